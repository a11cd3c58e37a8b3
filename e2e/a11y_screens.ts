/*
 * Drives the app through the browser until a chosen screen shows the content worth auditing. A
 * recipe starts from the login page, the signed-in home, a lock's detail page or, for the consent
 * dialog, a bare start of the app, then taps its way on and ends by waiting for something that
 * proves the screen has loaded. Locks, picture codes and SMS codes are read from the running
 * simulator, so the steps follow its seeded data instead of fixed ids. Where simulator state is
 * prepared by a recipe, its place among the page steps matters, since the app must meet that state
 * at the right moment.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, type SimControl } from './fixtures';
import { signInToHome } from './home_sign_in';
import { demoLock, openDetail, openMaintenanceRow, openSettings, topPage } from './maintenance_steps';
import { fleetOf } from '../simulator/server/seed/fleet';
import { seedTenancy } from '../testing/tenancy_harness';

/** The screens the accessibility audit opens, each with the steps that bring it up and settle it. */

export interface Screen {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in one
   * group, so it has to be unique in the list.
   */
  name: string;
  /**
   * Must resolve only when the screen's own content is there: the audit afterwards waits for
   * animations and page slides, not for data still loading.
   */
  open(page: Page, sim: SimControl): Promise<void>;
}

/**
 * A function, not a constant, because the lock is looked up in the simulator that the running test
 * was given.
 */
const ACTIVE_KIND_7 = (sim: SimControl) => demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0').lock_id;

/** An active lock of the demo account without authorisations, so its tab offers the grant tile. */
function lockWithoutAuths(sim: SimControl): string {
  // The kind is tested as a substring of the list: '5' passes, '1' does not. If no lock of the
  // account fits, find gives undefined and reading lock_id throws, so the test stops here rather
  // than on a wrong page.
  return fleetOf(sim.running.simulator.world)
    .ownedBy('13800000000')
    .find((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && l.authorisedTo.length === 0)!.lock_id;
}

/**
 * Leaves the page at the login form with the demo hooks in place, which withUi relies on.
 */
export async function atLogin(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a document of that origin has to be loaded before
  // anything can be written. A picture serves for this without starting the app, which then finds
  // both values on its first run.
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.firstload', 'last');
    localStorage.setItem('velmo-demo-tracking', 'authorized');
  });
  await openApp(page, 'web');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 10_000 });
  // The form can be drawn before the hooks are attached to the window; a script run too early
  // would fail on an undefined velmoDemo.
  await page.waitForFunction(() => 'velmoDemo' in window);
}

async function openProfile(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // The tab can open before the account's data is in it; the number appearing shows that the user
  // has been filled in.
  await expect(page.getByTestId('profile-user')).toContainText('13800000000');
}

async function openSearch(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('device-search-page')).toBeVisible();
}

/**
 * Asks the simulator from the test process, not from the page, for a code a person would read off
 * the picture or the SMS. The status is checked first, so a refused request fails here and not
 * later as an undefined code typed into a field.
 */
async function simCode(sim: SimControl, path: string): Promise<string> {
  const reply = await fetch(sim.origin + path);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/** The first step of the registration: number, the picture's code and the SMS code. */
async function registerNumber(page: Page, sim: SimControl, mobile: string): Promise<void> {
  // Fills the step in the order the form needs and returns right after the last tap; the caller
  // waits for the next step's heading.
  await page.getByTestId('reg-page').getByPlaceholder('请输入手机号').fill(mobile);
  const picture = page.getByRole('img', { name: '图片验证码' });
  // The sign in the picture's address is the key to its code. Waiting for the full 32 hex digits
  // avoids splitting an address that is still empty or incomplete: '...?sign=ab…' gives the part
  // after 'sign='.
  await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
  const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  await page.getByPlaceholder('请输入动态码').fill(await simCode(sim, `/sim/image-code?sign=${sign}`));
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The resend label shows that the request for an SMS went through; asking the simulator sooner
  // could find no code for this number.
  await expect(page.getByRole('button', { name: /^重新发送/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await simCode(sim, `/sim/sms-code?mobile=${mobile}`));
  await page.getByRole('button', { name: '下一步' }).click();
}

/** Runs `script` with the demo hooks' UiTools and the root navigator as `nav`. */
async function withUi(page: Page, script: string): Promise<void> {
  // The script is pasted into a block body that returns nothing, so evaluate finishes at once and
  // does not wait for a dialog's promise. Without that, a dialog that stays open would hang the
  // test.
  await page.evaluate(`(() => { const { UiTools, navigator } = window.velmoDemo; const nav = navigator(); ${script} })()`);
}

/**
 * Builds the entry for one detail tab. The name must be the tab's visible label and the index its
 * position, as the selected state is checked by label. The ready argument is a function because a
 * page exists only once the test runs.
 */
const detailTab = (name: string, index: number, ready: (page: Page) => ReturnType<Page['locator']>): Screen => ({
  name: `lock detail, tab ${name}`,
  open: async (page, sim) => {
    await openDetail(page, sim, ACTIVE_KIND_7(sim), index);
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // A tab may hold several cards, and Playwright's visibility check rejects a locator that
    // matches more than one element; first() settles for one.
    await expect(ready(page).first()).toBeVisible();
  },
});

export const screens: Screen[] = [
  {
    name: 'start-up consent dialog',
    open: async (page) => {
      // Skips atLogin on purpose: nothing is written to storage beforehand, so the app starts as
      // on a first launch.
      await openApp(page, 'android');
      await expect(page.locator('.dialog-card').filter({ hasText: '感谢您下载Velmo智能APP' })).toBeVisible();
    },
  },
  { name: 'login', open: (page) => atLogin(page) },
  {
    name: 'lock list',
    open: async (page) => {
      await signInToHome(page);
      await expect(page.getByTestId('device-item').first()).toBeVisible();
    },
  },
  {
    name: 'statistics tab',
    open: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: '统计' }).click();
      // The total reads '--' until its figure arrives, so this waits for real numbers to be on
      // screen.
      await expect(page.getByTestId('preview-total')).not.toHaveText('--');
    },
  },
  {
    name: 'profile tab',
    open: async (page) => {
      await openProfile(page);
    },
  },
  {
    name: 'share sheet',
    open: async (page) => {
      await openProfile(page);
      await page.getByText('分享', { exact: true }).click();
      await expect(page.locator('ion-modal.vl-share-sheet').getByText('微信好友')).toBeVisible();
    },
  },
  {
    name: 'profile settings',
    open: async (page) => {
      await openProfile(page);
      await page.getByText('设置', { exact: true }).click();
      await expect(page.getByRole('button', { name: '退出当前账号' })).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await openProfile(page);
      await page.getByText('设置', { exact: true }).click();
      await page.getByText('关于', { exact: true }).click();
      await expect(page.getByText('Version 1.1.0')).toBeVisible();
    },
  },
  {
    name: 'privacy policy',
    open: async (page) => {
      await openProfile(page);
      await page.getByText('设置', { exact: true }).click();
      await page.getByText('用户注册协议及隐私政策').click();
      await expect(page.locator('.vl-policy h2')).toHaveCount(12);
    },
  },
  {
    name: 'search page with its history',
    open: async (page) => {
      await openSearch(page);
      await expect(page.getByTestId('search-history')).toContainText('暂无搜索历史');
    },
  },
  {
    name: 'nearby locks with a batch result',
    open: async (page, sim) => {
      const locks = fleetOf(sim.running.simulator.world).locks;
      const checked = locks.find((l) => l.lock_kind === '7' && l.owner === '13800000000' && l.unactive === '0')!;
      // Out of range at once: its clock check fails and leaves a failure line to read.
      await fetch(`${sim.origin}/sim/lock-faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lock_id: checked.lock_id, rssi: -50 }) });
      await signInToHome(page);
      await page.getByRole('button', { name: '附近门锁' }).click();
      const row = topPage(page).locator(`[data-testid="nearby-row"][data-lock-no="${checked.lock_no}"]`);
      await row.getByTestId('nearby-tick').click();
      // Sent after the tick and before the start: the row is picked while the lock is still in
      // range, and the batch then meets it out of range.
      await fetch(`${sim.origin}/sim/lock-faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lock_id: checked.lock_id, outOfRange: true }) });
      await topPage(page).getByTestId('batch-start').click();
      await expect(topPage(page).getByTestId('batch-entry')).toHaveAttribute('data-step', 'failed', { timeout: 30_000 });
    },
  },
  {
    name: 'search page with keywords in its history',
    open: async (page) => {
      await openSearch(page);
      const search = page.getByTestId('device-search-page');
      for (const keyword of ['HS1002', '幸福']) {
        await search.getByPlaceholder('搜索').fill(keyword);
        await search.getByPlaceholder('搜索').press('Enter');
        // Enter closes the history panel and the tap on the field opens it again. Waiting for it
        // to close keeps the two apart; after the second round the panel is open with both
        // keywords searched.
        await expect(search.getByTestId('search-history')).toBeHidden();
        await search.getByPlaceholder('搜索').click();
      }
      await expect(search.getByTestId('search-history').getByRole('button', { name: 'HS1002' })).toBeVisible();
      // The results' short "刷新完成" banner has gone: the panel is what is measured.
      await expect(page.getByTestId('refresh-banner')).toHaveCount(0, { timeout: 5000 });
    },
  },
  {
    name: 'search results',
    open: async (page, sim) => {
      const lock = fleetOf(sim.running.simulator.world).ownedBy('13800000000').find((l) => l.lock_kind === '7')!;
      await openSearch(page);
      const field = page.getByTestId('device-search-page').getByPlaceholder('搜索');
      await field.fill(lock.lock_no);
      await field.press('Enter');
      // Matched by lock id, so the list shown before the search cannot pass for its result unless
      // it already holds this very lock.
      await expect(page.getByTestId('device-search-page').locator(`[data-testid="device-item"][data-lock-id="${lock.lock_id}"]`)).toBeVisible();
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await atLogin(page);
      await page.getByText('立即注册').click();
      await expect(page.getByRole('heading', { name: '手机号注册' })).toBeVisible();
      // An image element is in place before its data is. Its natural width stays 0 until the
      // picture has loaded, so polling for more than 0 keeps a blank picture out of the audit.
      await expect.poll(() => page.getByRole('img', { name: '图片验证码' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    },
  },
  {
    name: 'registration password step',
    open: async (page, sim) => {
      await atLogin(page);
      await page.getByText('立即注册').click();
      await registerNumber(page, sim, '13612345678');
      await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible();
    },
  },
  detailTab('密码管理', 0, (page) => page.getByTestId('password-card')),
  detailTab('授权管理', 1, (page) => page.getByTestId('auth-management')),
  detailTab('开门记录', 2, (page) => page.getByTestId('unlock-record-card')),
  {
    name: 'lock settings',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await openSettings(page);
    },
  },
  {
    name: 'region picker',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await openSettings(page);
      await topPage(page).getByTestId('installation').getByRole('button').click();
      await expect(page.getByTestId('city-picker').getByRole('button', { name: '确定' })).toBeVisible();
    },
  },
  {
    name: 'lock information',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await page.getByTestId('detail-header-card').click();
      await expect(topPage(page).getByTestId('lock-info')).toBeVisible();
    },
  },
  {
    name: 'help',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await openSettings(page);
      await openMaintenanceRow(page, '使用帮助');
      await expect(topPage(page).getByTestId('lock-help')).toBeVisible();
    },
  },
  {
    name: 'clock check (maintenance, the view all three maintenance screens share)',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await openSettings(page);
      await openMaintenanceRow(page, '门锁校时');
      // Stops before the start button is pressed, so the view is audited at rest and no lock is
      // contacted from here.
      await expect(topPage(page).getByTestId('start-button')).toBeVisible();
    },
  },
  {
    name: 'password editor',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await topPage(page).locator('.password-management__add').click();
      await expect(topPage(page).locator('.modify-password__submit')).toBeVisible();
    },
  },
  {
    name: 'move-out with a tenant ticked',
    open: async (page, sim) => {
      const lockId = ACTIVE_KIND_7(sim);
      // Seeded before the detail page opens, and for the same lock, so that the page loads with
      // tenants to tick.
      seedTenancy(sim.running.simulator.world, lockId);
      await openDetail(page, sim, lockId);
      await topPage(page).getByRole('button', { name: '退租清理', exact: true }).click();
      await topPage(page).getByTestId('holder').first().locator('.tenancy-card__holder input').check();
      // The label carries the number of chosen items, for example 开始清理（2项）, so a match shows that
      // the tick was counted.
      await expect(topPage(page).getByRole('button', { name: /开始清理（\d+项）/ })).toBeVisible();
    },
  },
  {
    name: 'move-in form',
    open: async (page, sim) => {
      await openDetail(page, sim, ACTIVE_KIND_7(sim));
      await topPage(page).getByRole('button', { name: '入住登记', exact: true }).click();
      await expect(topPage(page).getByText(/^密码类型：/)).toBeVisible();
    },
  },
  {
    name: 'authorisation grant',
    open: async (page, sim) => {
      // Index 1 is the authorisation tab, the same position the detailTab entry for 授权管理 uses.
      await openDetail(page, sim, lockWithoutAuths(sim), 1);
      await topPage(page).getByRole('button', { name: '授权', exact: true }).click();
      await expect(topPage(page).locator('ion-title')).toHaveText('添加授权');
    },
  },
  {
    name: 'image code dialog',
    open: async (page) => {
      await atLogin(page);
      await page.getByPlaceholder('请输入手机号').fill('13800000000');
      await page.getByPlaceholder('请输入密码').fill('wrong-pass');
      // Two wrong passwords each end in the failure alert; the third press brings up the image
      // code dialog instead.
      for (let i = 0; i < 2; i++) {
        await page.getByRole('button', { name: '登录', exact: true }).click();
        const alert = page.locator('ion-alert').filter({ hasText: '登录失败' });
        await alert.getByRole('button', { name: '确认' }).click();
        // The alert must have left the document before the next press, as it would cover the
        // button and could be taken for the next round's alert.
        await expect(alert).toHaveCount(0);
      }
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByTestId('image-code-dialog')).toBeVisible();
    },
  },
  {
    name: 'image alert',
    open: async (page) => {
      await atLogin(page);
      await withUi(page, `UiTools.showAlertDialog1(nav, '删除失败', '门锁不在线', 'images/fail.png', { cancel: true, confirmTitle: '' });`);
      await expect(page.locator('.dialog-card--alert1')).toBeVisible();
    },
  },
  {
    name: 'confirm alert',
    open: async (page) => {
      await atLogin(page);
      await withUi(page, `UiTools.showConfirmDialog(nav, '提示', '确定删除吗');`);
      await expect(page.locator('ion-alert').filter({ hasText: '确定删除吗' })).toBeVisible();
    },
  },
  {
    name: 'loading dialog',
    open: async (page) => {
      await atLogin(page);
      // The task's promise never settles, which keeps the loading dialog open for as long as the
      // audit needs it.
      await withUi(page, `UiTools.showLoadingDialog(nav, '正在添加密码', () => new Promise(() => {}));`);
      await expect(page.getByTestId('loading-dialog')).toContainText('正在添加密码');
    },
  },
];
