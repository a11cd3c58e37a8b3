import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type SimControl } from './fixtures';
import { fleetOf } from '../simulator/server/seed/fleet';
import { DEMO_MOBILE, ownLocksByInstall, signInToHome } from './home_sign_in';
import { demoLock, openSettings, shownAlert, topPage } from './maintenance_steps';

/**
 * Every screen family against every way the server can fail: each row sets one fault on the path
 * the screen's action calls, performs the action with typed input, and checks what the user is
 * left with: the reaction the screen promises, no loading dialog left spinning, at most one login
 * page on the stack, the typed input still in its fields and no uncaught error.
 */
test.describe.configure({ mode: 'parallel' });

type FaultName = 'timeout' | 'http500' | 'notJson' | 'rejectedToken' | 'errorCode' | 'wrongType';

/** What the user should see once the failed action has settled. */
type Reaction =
  /** The shared alert with this title and text. */
  | { alert: string; text: string }
  /** The login page, pushed once over the screen. */
  | { login: true; toast?: string }
  /** The server ended the session: the login page is the only page, under the server's toast. */
  | { sessionEnded: true; toast: string }
  /** Back to the login page the screen was opened from, with no second one. */
  | { backToLogin: true; toast: string }
  /** A toast with this text and nothing else. */
  | { toast: string }
  /** Nothing at all: the screen stays as it was. */
  | { quiet: true }
  /** The server did the work and the screen reports it as usual (the family's check says how). */
  | { succeeded: true };

interface Family {
  name: string;
  /** The server path of the action under test. */
  path: string;
  /** The form client (5 s connection time-out) or the list client (no time-outs of its own). */
  client: 'form' | 'list';
  /** The dotted path in the reply that gets a wrong JSON type. */
  wrongType: string;
  /** Login pages on the stack while the screen is open (the login screen itself counts one). */
  logins: number;
  /** Opens the screen and types the input; returns the fields whose text must survive. */
  open(page: Page, sim: SimControl): Promise<Kept[]>;
  /** Starts the action that meets the fault. */
  act(page: Page): Promise<void>;
  reactions: Record<FaultName, Reaction>;
  /** A check of the screen's own state after the failure (rows kept, figures blank...). */
  after?(page: Page, sim: SimControl, fault: FaultName): Promise<void>;
}

interface Kept {
  field: Locator;
  value: string;
}

const REJECTED_TEXT = '登录已失效，请重新登录';
const ERROR = { code: 'VL5001', msg: '服务器繁忙，请稍后再试' };

function faultOf(name: FaultName, family: Family): Record<string, unknown> {
  switch (name) {
    // The list client waits as long as the platform does (a minute), so a dropped connection
    // stands in for its time-out.
    case 'timeout':
      return family.client === 'form' ? { delayMs: 5500 } : { drop: true };
    case 'http500':
      return { status: 500 };
    case 'notJson':
      return { notJson: true };
    case 'rejectedToken':
      return { rejectToken: 'CM0003' };
    case 'errorCode':
      return { error: ERROR };
    case 'wrongType':
      return { wrongType: family.wrongType };
  }
}

/** Login pages in the navigator's stack (hidden ones included). */
const loginPages = (page: Page) => page.locator('ion-nav > .ion-page:has(.login-page)');
const loadingDialog = (page: Page) => page.locator('.my-custom-loading-dialog');
const toast = (page: Page, text: string) => page.locator('.toast-host__toast', { hasText: text });

interface DemoHooks {
  openLockDetail(token: string | null, lockId: string, lockNo?: string, tab?: number): Promise<unknown>;
  depth(): number;
}

async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.firstload', 'last');
    localStorage.setItem('velmo-demo-tracking', 'authorized');
  });
  await openApp(page);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 10_000 });
}

/** Signs in on the login screen and lands on the home page (the login page is replaced). */
async function signIn(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  await openLoginScreen(page);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  await expect(loginPages(page)).toHaveCount(0);
}

async function openDetailOf(page: Page, lockId: string): Promise<void> {
  await page.evaluate((id) => void (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.openLockDetail(null, id, undefined, 0), lockId);
}

/** The newest own lock that is active, with no data plan about to end and no authorisations. */
function freeLock(sim: SimControl): string {
  const soon = Date.now() + 91 * 86_400_000;
  return fleetOf(sim.running.simulator.world)
    .ownedBy(DEMO_MOBILE)
    .filter((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && (l.flow_time_end === null || l.flow_time_end > soon))
    .filter((l) => l.authorisedTo.length === 0)
    .sort((a, b) => b.install_time - a.install_time)[0]!.lock_id;
}

const editor = (page: Page) => page.locator('.modify-password');
const editorField = (page: Page, label: string) => editor(page).locator('.form-row', { has: page.getByText(label, { exact: true }) }).locator('input');

const NETWORK_TEXT = '网络请求失败，请检查网络后重试';

/**
 * The standard reaction of a feature screen: no usable reply is a network failure told in the
 * alert titled with the operation (the session is still valid, so no login page), a rejected token
 * leads to the login page with the server's toast, an error code to the alert with its message.
 */
function standardReaction(title: string, wrongType: Reaction): Record<FaultName, Reaction> {
  const noReply: Reaction = { alert: title, text: NETWORK_TEXT };
  return {
    timeout: noReply,
    http500: noReply,
    notJson: noReply,
    rejectedToken: { sessionEnded: true, toast: REJECTED_TEXT },
    errorCode: { alert: title, text: ERROR.msg },
    wrongType,
  };
}

const families: Family[] = [
  {
    name: 'login',
    path: '/qmv/common/user/login',
    client: 'form',
    wrongType: 'data.access_token',
    logins: 1,
    async open(page) {
      await openLoginScreen(page);
      const mobile = page.getByPlaceholder('请输入手机号');
      const password = page.getByPlaceholder('请输入密码');
      await mobile.fill(DEMO_MOBILE);
      await password.fill('demo1234');
      return [
        { field: mobile, value: DEMO_MOBILE },
        { field: password, value: 'demo1234' },
      ];
    },
    act: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
    reactions: {
      timeout: { alert: '登录失败', text: '网络请求失败' },
      http500: { alert: '登录失败', text: '网络请求失败' },
      notJson: { alert: '登录失败', text: '网络请求失败' },
      // The login answers a rejected token like any other refusal: the screen shows it.
      rejectedToken: { alert: '登录失败', text: REJECTED_TEXT },
      errorCode: { alert: '登录失败', text: ERROR.msg },
      // A reply without a usable token is no sign-in.
      wrongType: { alert: '登录失败', text: '数据异常' },
    },
    async after(page) {
      await expect(page.getByTestId('device-page')).toHaveCount(0);
      await expect(loginPages(page)).toHaveCount(1);
    },
  },
  {
    name: 'lock list',
    path: '/qmv/lock/qmv_list.do',
    client: 'list',
    wrongType: 'data.rows',
    logins: 0,
    async open(page, sim) {
      await signInToHome(page);
      const first = ownLocksByInstall(sim)[0]!.lock_id;
      await expect(page.locator(`[data-testid="device-item"][data-lock-id="${first}"]`)).toBeVisible();
      return [];
    },
    async act(page) {
      await page.getByTestId('filter-power').click();
      await page.getByRole('option', { name: '正常', exact: true }).click();
    },
    reactions: {
      timeout: { quiet: true },
      http500: { quiet: true },
      notJson: { quiet: true },
      rejectedToken: { sessionEnded: true, toast: REJECTED_TEXT },
      errorCode: { toast: ERROR.msg },
      wrongType: { quiet: true },
    },
    async after(page, sim, fault) {
      if (fault === 'rejectedToken') {
        // The session has ended: nothing of the list stays behind the login page, and the list
        // client has signed the session out (the sealed session record is gone).
        await expect(page.getByTestId('device-page')).toHaveCount(0);
        await expect.poll(() => page.evaluate(() => localStorage.getItem('velmo-secure:VLLoginPersistentKey'))).toBeNull();
        return;
      }
      // The chosen filter stays chosen, and the rows loaded before are still listed.
      await expect(page.getByTestId('filter-power')).toHaveText('电量(正常)');
      await expect(page.getByTestId('refresh-banner')).toHaveCount(0, { timeout: 5000 });
      const first = ownLocksByInstall(sim)[0]!.lock_id;
      await expect(page.locator(`[data-testid="device-item"][data-lock-id="${first}"]`)).toHaveCount(1);
    },
  },
  {
    name: 'statistics',
    path: '/qmv/home/qmv_statistic.do',
    client: 'form',
    wrongType: 'data.total_count',
    logins: 0,
    async open(page) {
      await signInToHome(page);
      return [];
    },
    act: (page) => page.getByRole('tab', { name: '统计' }).click(),
    reactions: {
      timeout: { quiet: true },
      http500: { quiet: true },
      notJson: { quiet: true },
      rejectedToken: { sessionEnded: true, toast: REJECTED_TEXT },
      errorCode: { quiet: true },
      wrongType: { quiet: true },
    },
    async after(page, _sim, fault) {
      // The session has ended: nothing of the statistics stays behind the login page.
      if (fault === 'rejectedToken') return expect(page.getByTestId('preview-page')).toHaveCount(0);
      await expect(page.getByTestId('preview-page')).toBeAttached();
      await expect(page.getByTestId('preview-total')).toHaveText('--');
      if (fault === 'wrongType') {
        // Only the unreadable count stays blank; the rest of the reply is shown.
        await expect(page.getByTestId('preview-离线')).not.toHaveText('--离线');
      } else {
        // A failed first request stops the load: the warranty figures are never asked for.
        await expect(page.getByTestId('preview-warranty-line')).toHaveText('截止过保设备数量如下:');
      }
    },
  },
  {
    name: 'lock detail',
    path: '/qmv/lock/qmv_lock_detail_info.do',
    client: 'form',
    wrongType: 'data.lock_info',
    logins: 0,
    async open(page) {
      await signIn(page);
      return [];
    },
    async act(page) {
      await openDetailOf(page, 'L10003');
    },
    // An answer that cannot be read is a failure to show, not a missing reply.
    reactions: { ...standardReaction('数据获取失败', { alert: '数据获取失败', text: '数据异常' }), notJson: { alert: '数据获取失败', text: '数据异常' } },
    async after(page, _sim, fault) {
      if (fault !== 'rejectedToken') {
        // A page that never had a record closes with the alert: the lock list is back on top.
        await shownAlert(page).getByRole('button', { name: '确认' }).click();
        await expect(page.getByTestId('detail-header-card')).toHaveCount(0);
        await expect(page.getByTestId('device-page')).toBeVisible();
      }
    },
  },
  {
    name: 'lock settings save',
    path: '/qmv/lock/qmv_edit.do',
    client: 'form',
    wrongType: 'data',
    logins: 0,
    async open(page, sim) {
      const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
      await signIn(page);
      await openDetailOf(page, lock.lock_id);
      await expect(page.getByTestId('detail-header-card')).toBeVisible();
      await openSettings(page);
      // Bound to the settings page itself: a login page pushed on top must not change what is read.
      const fields = page.getByTestId('installation').locator('input');
      const address = fields.nth(0);
      const room = fields.nth(3);
      await address.fill('深圳市南山区科技园南区一栋');
      await room.fill('2201');
      return [
        { field: address, value: '深圳市南山区科技园南区一栋' },
        { field: room, value: '2201' },
      ];
    },
    act: (page) => topPage(page).getByRole('button', { name: '保存' }).click(),
    // The server saved; a payload the screen does not read changes nothing.
    reactions: standardReaction('操作失败', { alert: '操作提示', text: '保存成功' }),
  },
  {
    name: 'password add',
    path: '/qmv/pwd/edit.do',
    client: 'form',
    wrongType: 'data.pwd_no',
    logins: 0,
    async open(page) {
      await signIn(page);
      await openDetailOf(page, 'L10003');
      await expect(page.getByText('添加密码', { exact: true }).last()).toBeVisible();
      await page.locator('.password-management__add').click();
      await expect(editor(page).locator('.modify-password__submit')).toBeVisible();
      const name = editorField(page, '密码名称');
      const password = editorField(page, '密码');
      const again = editorField(page, '重复密码');
      await name.fill('夜班保洁');
      await password.fill('246813');
      await again.fill('246813');
      return [
        { field: name, value: '夜班保洁' },
        { field: password, value: '246813' },
        { field: again, value: '246813' },
      ];
    },
    act: (page) => editor(page).locator('.modify-password__submit').click(),
    // The number of the new password is not read: the password was added all the same.
    reactions: standardReaction('操作失败', { succeeded: true }),
    async after(page, _sim, fault) {
      if (fault === 'wrongType') await expect(page.getByTestId('password-card').filter({ hasText: '夜班保洁' })).toBeVisible();
    },
  },
  {
    name: 'password edit',
    path: '/qmv/pwd/edit.do',
    client: 'form',
    wrongType: 'data.pwd_no',
    logins: 0,
    async open(page) {
      await signIn(page);
      await openDetailOf(page, 'L10003');
      const card = page.getByTestId('password-card').filter({ hasText: '赵磊' });
      await card.getByRole('button', { name: '编辑' }).click();
      await expect(editor(page).locator('.modify-password__submit')).toBeVisible();
      const name = editorField(page, '密码名称');
      await name.fill('赵磊（续租）');
      // The password is shown as stored; an edit confirms it once more.
      const again = editorField(page, '重复密码');
      const password = await editorField(page, '密码').inputValue();
      await again.fill(password);
      return [
        { field: name, value: '赵磊（续租）' },
        { field: again, value: password },
      ];
    },
    act: (page) => editor(page).locator('.modify-password__submit').click(),
    reactions: standardReaction('操作失败', { succeeded: true }),
    async after(page, _sim, fault) {
      if (fault === 'wrongType') await expect(page.getByTestId('password-card').filter({ hasText: '赵磊（续租）' })).toBeVisible();
    },
  },
  {
    name: 'authorisation grant',
    path: '/qmv/lock/auth.do',
    client: 'form',
    wrongType: 'data',
    logins: 0,
    async open(page, sim) {
      const lockId = freeLock(sim);
      await signIn(page);
      await openDetailOf(page, lockId);
      await page.getByRole('tab', { name: '授权管理' }).click();
      const tab = page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('auth-management');
      await expect(tab).toContainText('无授权记录，请先授权');
      await expect(loadingDialog(page)).toHaveCount(0);
      await tab.getByRole('button', { name: '授权', exact: true }).click();
      const grant = topPage(page);
      await expect(grant.locator('ion-title')).toHaveText('添加授权');
      const mobile = page.locator('ion-nav > .ion-page', { has: page.locator('ion-title', { hasText: '添加授权' }) }).getByPlaceholder('请输入手机号');
      await mobile.fill('13900000000');
      await grant.getByRole('button', { name: '检查账号有效性' }).click();
      await expect(grant.getByRole('button', { name: '提交' })).toBeVisible();
      return [{ field: mobile, value: '13900000000' }];
    },
    act: (page) => topPage(page).getByRole('button', { name: '提交' }).click(),
    reactions: standardReaction('授权失败', { succeeded: true }),
    async after(page, _sim, fault) {
      if (fault === 'wrongType') await expect(page.getByTestId('auth-record-name')).toHaveText('李租客');
    },
  },
  {
    name: 'search',
    path: '/qmv/lock/qmv_find_list.do',
    client: 'list',
    wrongType: 'data.rows',
    logins: 0,
    async open(page) {
      await signInToHome(page);
      await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
      await expect(page.getByTestId('device-search-page')).toBeVisible();
      const keyword = page.getByTestId('device-search-page').getByPlaceholder('搜索');
      await keyword.fill('HS1002');
      return [{ field: keyword, value: 'HS1002' }];
    },
    act: (page) => page.getByTestId('device-search-page').getByPlaceholder('搜索').press('Enter'),
    reactions: {
      timeout: { quiet: true },
      http500: { quiet: true },
      notJson: { quiet: true },
      rejectedToken: { sessionEnded: true, toast: REJECTED_TEXT },
      // The server's message is shown where the results go, not in a toast as well.
      errorCode: { quiet: true },
      wrongType: { quiet: true },
    },
    async after(page, _sim, fault) {
      if (fault === 'rejectedToken') return;
      const failure = page.getByTestId('device-search-page').getByTestId('search-failure');
      await expect(failure).toContainText(fault === 'errorCode' ? ERROR.msg : '刷新失败，请检查网络后重试', { timeout: 12_000 });
      await expect(failure.getByRole('button', { name: '重新搜索' })).toBeVisible();
      // A failed search records no keyword.
      await page.getByTestId('device-search-page').getByPlaceholder('搜索').focus();
      await expect(page.getByTestId('device-search-page').getByTestId('search-history')).toContainText('暂无搜索历史');
    },
  },
  {
    name: 'registration SMS',
    path: '/qmv/common/sms/send_with_image',
    client: 'form',
    wrongType: 'data',
    logins: 1,
    async open(page, sim) {
      await openLoginScreen(page);
      await page.getByText('立即注册').click();
      const form = page.getByTestId('reg-page');
      await expect(page.getByRole('heading', { name: '手机号注册' })).toBeVisible();
      const mobile = form.getByPlaceholder('请输入手机号');
      await mobile.fill('13612345678');
      const picture = page.getByRole('img', { name: '图片验证码' });
      await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
      const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
      const { code } = (await (await fetch(`${sim.origin}/sim/image-code?sign=${sign}`)).json()) as { code: string };
      const imageCode = page.getByPlaceholder('请输入动态码');
      await imageCode.fill(code);
      return [{ field: mobile, value: '13612345678' }];
    },
    act: (page) => page.getByRole('button', { name: '获取验证码' }).click(),
    reactions: {
      // Without a reply the step ends and the page stays, with no word.
      timeout: { quiet: true },
      http500: { quiet: true },
      notJson: { quiet: true },
      // A fresh login page on top: the one under the registration holds the state of then.
      rejectedToken: { sessionEnded: true, toast: REJECTED_TEXT },
      errorCode: { toast: ERROR.msg },
      // The send's payload is not read: the code went out and the countdown runs.
      wrongType: { succeeded: true },
    },
    async after(page, _sim, fault) {
      if (fault === 'rejectedToken') {
        // A sign-in from the new login page leaves the home page alone: nothing leads back into the
        // registration.
        const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
        await top.getByPlaceholder('请输入手机号').fill('13800000000');
        await top.getByPlaceholder('请输入密码').fill('demo1234');
        await top.getByRole('button', { name: '登录', exact: true }).click();
        await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
        return;
      }
      await expect(page.getByTestId('reg-page')).toBeVisible();
      if (fault === 'wrongType') await expect(page.getByRole('button', { name: /^重新发送\(1\d\d\)$/ })).toBeVisible();
      else await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    path: '/qmv/common/user/view.do',
    client: 'form',
    wrongType: 'data.name',
    logins: 0,
    async open(page) {
      await signInToHome(page);
      return [];
    },
    act: (page) => page.getByRole('tab', { name: '我的' }).click(),
    reactions: {
      timeout: { quiet: true },
      http500: { quiet: true },
      notJson: { quiet: true },
      rejectedToken: { sessionEnded: true, toast: REJECTED_TEXT },
      errorCode: { quiet: true },
      wrongType: { quiet: true },
    },
    async after(page, _sim, fault) {
      if (fault === 'rejectedToken') return;
      // The profile stays without a name; it never shows a failure.
      await expect(page.getByTestId('my-profile')).toBeVisible();
      await expect(page.getByTestId('profile-user')).not.toContainText('王经理');
    },
  },
];

const FAULTS: FaultName[] = ['timeout', 'http500', 'notJson', 'rejectedToken', 'errorCode', 'wrongType'];

async function expectReaction(page: Page, reaction: Reaction, loginsBefore: number): Promise<void> {
  if ('alert' in reaction) {
    const alert = shownAlert(page);
    await expect(alert).toContainText(reaction.alert, { timeout: 12_000 });
    await expect(alert).toContainText(reaction.text);
    await expect(loginPages(page)).toHaveCount(loginsBefore);
  } else if ('login' in reaction) {
    // Exactly one login page more, whatever number of parties learn of the failure.
    await expect(loginPages(page)).toHaveCount(loginsBefore + 1, { timeout: 12_000 });
    if (reaction.toast) await expect(toast(page, reaction.toast)).toBeVisible();
    await expect(shownAlert(page)).toHaveCount(0);
  } else if ('sessionEnded' in reaction) {
    const pages = page.locator('ion-nav > .ion-page');
    await expect(pages).toHaveCount(1, { timeout: 12_000 });
    await expect(pages.locator('.login-page')).toBeVisible();
    await expect(toast(page, reaction.toast)).toBeVisible();
    await expect(shownAlert(page)).toHaveCount(0);
  } else if ('backToLogin' in reaction) {
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .login-page')).toBeVisible({ timeout: 12_000 });
    await expect(toast(page, reaction.toast)).toBeVisible();
    await expect(loginPages(page)).toHaveCount(loginsBefore);
  } else if ('toast' in reaction) {
    await expect(toast(page, reaction.toast)).toBeVisible({ timeout: 12_000 });
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(loginPages(page)).toHaveCount(loginsBefore);
  } else {
    await expect(loginPages(page)).toHaveCount(loginsBefore);
    await expect(shownAlert(page)).toHaveCount(0);
  }
}

for (const family of families) {
  for (const faultName of FAULTS) {
    const reaction = family.reactions[faultName];
    test(`${family.name} × ${faultName}`, async ({ page, sim, consoleLines }) => {
      const kept = await family.open(page, sim);
      // The login page a sign-in replaced leaves the document once its page has moved away.
      await expect(loginPages(page)).toHaveCount(family.logins);
      const loginsBefore = family.logins;
      await sim.fault(family.path, faultOf(faultName, family));
      const requestsBefore = sim.running.simulator.log.forPath(family.path).length;
      await family.act(page);
      // The request reached the server (or the fault) before the reaction is judged.
      await expect.poll(() => sim.running.simulator.log.forPath(family.path).length, { timeout: 8000 }).toBeGreaterThan(requestsBefore);
      await expectReaction(page, reaction, loginsBefore);
      await expect(loadingDialog(page)).toHaveCount(0, { timeout: 8000 });
      // A second look after the late parties (a time-out, a second listener) have had their say.
      await page.waitForTimeout(300);
      await expect(loginPages(page)).toHaveCount('sessionEnded' in reaction ? 1 : loginsBefore + ('login' in reaction ? 1 : 0));
      // Input is kept on every screen that stays; a screen left behind on purpose takes its input along.
      if (!('succeeded' in reaction) && !('backToLogin' in reaction) && !('sessionEnded' in reaction)) for (const { field, value } of kept) await expect(field).toHaveValue(value);
      await family.after?.(page, sim, faultName);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }
}
