import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test, type SimControl } from './fixtures';
import { signInToHome } from './home_sign_in';
import { demoLock, openDetail, openMaintenanceRow, openSettings, topPage } from './maintenance_steps';
import { fleetOf } from '../simulator/server/seed/fleet';
import { lowContrastTexts, type LowContrast } from './a11y_contrast';

/**
 * Accessibility audit of the main screens: axe finds no serious or critical issue, and every
 * control drawn without text (an icon, a picture) still tells a screen reader what it does.
 */

interface Screen {
  name: string;
  open(page: Page, sim: SimControl): Promise<void>;
}

const ACTIVE_KIND_7 = (sim: SimControl) => demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0').lock_id;

/** An active lock of the demo account without authorisations, so its tab offers the grant tile. */
function lockWithoutAuths(sim: SimControl): string {
  return fleetOf(sim.running.simulator.world)
    .ownedBy('13800000000')
    .find((l) => '03567'.includes(l.lock_kind) && l.unactive !== '1' && l.authorisedTo.length === 0)!.lock_id;
}

async function atLogin(page: Page): Promise<void> {
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.firstload', 'last');
    localStorage.setItem('velmo-demo-tracking', 'authorized');
  });
  await openApp(page, 'web');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => 'velmoDemo' in window);
}

async function openProfile(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-user')).toContainText('13800000000');
}

async function openSearch(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByTestId('device-page').getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('device-search-page')).toBeVisible();
}

async function simCode(sim: SimControl, path: string): Promise<string> {
  const reply = await fetch(sim.origin + path);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/** The first step of the registration: number, the picture's code and the SMS code. */
async function registerNumber(page: Page, sim: SimControl, mobile: string): Promise<void> {
  await page.getByTestId('reg-page').getByPlaceholder('请输入手机号').fill(mobile);
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
  const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  await page.getByPlaceholder('请输入动态码').fill(await simCode(sim, `/sim/image-code?sign=${sign}`));
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^重新发送/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await simCode(sim, `/sim/sms-code?mobile=${mobile}`));
  await page.getByRole('button', { name: '下一步' }).click();
}

/** Runs `script` with the demo hooks' UiTools and the root navigator as `nav`. */
async function withUi(page: Page, script: string): Promise<void> {
  await page.evaluate(`(() => { const { UiTools, navigator } = window.velmoDemo; const nav = navigator(); ${script} })()`);
}

const detailTab = (name: string, index: number, ready: (page: Page) => ReturnType<Page['locator']>): Screen => ({
  name: `lock detail, tab ${name}`,
  open: async (page, sim) => {
    await openDetail(page, sim, ACTIVE_KIND_7(sim), index);
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(ready(page).first()).toBeVisible();
  },
});

const screens: Screen[] = [
  {
    name: 'start-up consent dialog',
    open: async (page) => {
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
    name: 'search results',
    open: async (page, sim) => {
      const lock = fleetOf(sim.running.simulator.world).ownedBy('13800000000').find((l) => l.lock_kind === '7')!;
      await openSearch(page);
      const field = page.getByTestId('device-search-page').getByPlaceholder('搜索');
      await field.fill(lock.lock_no);
      await field.press('Enter');
      await expect(page.getByTestId('device-search-page').locator(`[data-testid="device-item"][data-lock-id="${lock.lock_id}"]`)).toBeVisible();
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await atLogin(page);
      await page.getByText('立即注册').click();
      await expect(page.getByRole('heading', { name: '手机号注册' })).toBeVisible();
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
    name: 'authorisation grant',
    open: async (page, sim) => {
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
      for (let i = 0; i < 2; i++) {
        await page.getByRole('button', { name: '登录', exact: true }).click();
        const alert = page.locator('ion-alert').filter({ hasText: '登录失败' });
        await alert.getByRole('button', { name: '确认' }).click();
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
      await withUi(page, `UiTools.showLoadingDialog(nav, '正在添加密码', () => new Promise(() => {}));`);
      await expect(page.getByTestId('loading-dialog')).toContainText('正在添加密码');
    },
  },
];

/** Waits until no transition or entrance animation is running (spinners run forever and do not count). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

interface Unnamed {
  html: string;
  reason: string;
}

/**
 * Every clickable element without visible text: buttons and button roles, Ionic buttons, links,
 * and anything with a click handler of its own (a tapped picture or icon). Each one must be a
 * control a screen reader can reach and must carry a name.
 */
async function iconOnlyControls(page: Page): Promise<Unnamed[]> {
  const marked = await page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const clickHandler = (el: Element) =>
      Object.entries(el).some(([key, value]) => key.startsWith('__reactProps$') && typeof (value as { onClick?: unknown })?.onClick === 'function');
    const controls = new Set<Element>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches('button, [role=button], a[href], ion-button, ion-back-button, ion-tab-button') || clickHandler(el)) controls.add(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    let count = 0;
    for (const el of controls) {
      if (!visible(el) || el.closest('[aria-hidden=true], .ion-page-hidden')) continue;
      const text = (el as HTMLElement).innerText?.trim() ?? '';
      if (text !== '') continue;
      el.setAttribute('data-a11y-probe', String(count++));
    }
    return count;
  });
  const unnamed: Unnamed[] = [];
  for (let i = 0; i < marked; i++) {
    const el = page.locator(`[data-a11y-probe="${i}"]`);
    const html = (await el.evaluate((e) => e.outerHTML)).slice(0, 200);
    const role = await el.evaluate((e) => {
      // Ionic's buttons carry their role and name on the native button inside them.
      const inner = e.shadowRoot?.querySelector('button, a');
      return inner ? 'native' : (e.getAttribute('role') ?? e.tagName.toLowerCase());
    });
    const target = role === 'native' ? el.locator('button, a').first() : el;
    // A tapped picture may stand as a picture, as long as it says what it shows.
    if (!['native', 'button', 'a', 'link', 'tab', 'switch', 'checkbox', 'option', 'ion-tab-button', 'img'].includes(role)) {
      unnamed.push({ html, reason: `clickable ${role} without a control role` });
      continue;
    }
    try {
      await expect(target).toHaveAccessibleName(/\S/, { timeout: 100 });
    } catch {
      unnamed.push({ html, reason: 'no accessible name' });
    }
  }
  return unnamed;
}

/**
 * Colours of the app's fixed design that fall below the usual contrast. Changing them would
 * change the app's look, so each is accepted where it is used, with the reason; any other
 * low-contrast text fails.
 */
const FIXED_COLOURS: { where: RegExp; fg: string[]; bg: string[]; why: string }[] = [
  {
    where: /^(dialog-card__button|dialog-card__link|login-page__link|login-page__forgot|image-code-dialog__next|alert-button-inner)$/,
    fg: ['#2196F3', '#03A9F4'],
    bg: ['#FFFFFF', '#F9F9F9'],
    why: 'the blue of text buttons and links, and the theme colour, on white cards and on the alert',
  },
  {
    where: /^(home-tab span|password-card__button|device-search-cancel|vl-account-send)$/,
    fg: ['#1E90FF'],
    bg: ['#FFFFFF'],
    why: 'the blue of the chosen home tab, of the card buttons, of the search page\'s cancel and of the SMS code button',
  },
  { where: /^detail-tab$/, fg: ['#2597FF', '#727272'], bg: ['#FFFFFF', '#EAEAEA'], why: 'the detail tabs: blue on white when chosen, grey on light grey otherwise' },
  { where: /^device-search-tab$/, fg: ['#2597FF'], bg: ['#FFFFFF'], why: 'the blue of the chosen search tab' },
  {
    where: /^(device-item-line|power-title|signal-title|device-search span|header-house|header-room|dynamic-password__tips|password-card__validity span|unlock-record-time|device-search-history-title span|device-search-no-history)$/,
    fg: ['#999999'],
    bg: ['#FFFFFF'],
    why: 'the grey of secondary lines on cards',
  },
  {
    where: /^(login-page__welcome span|inner-scroll span|vl-account-hint)$/,
    fg: ['#9E9E9E'],
    bg: ['#FFFFFF'],
    why: 'the plain grey of the greeting, the maintenance hint and the password rules',
  },
  {
    where: /^(login-page__login|start-button|vl-account-submit)$/,
    fg: ['#FFFFFF'],
    bg: ['#9E9E9E', '#BDBDBD'],
    why: 'the plain grey of a button that cannot act yet (an inactive control needs no contrast)',
  },
  { where: /^device-item-type$/, fg: ['#FFBA61', '#66D1FF', '#68DEEA', '#55E693'], bg: ['#FFFFFF'], why: 'the colour of each lock kind' },
  { where: /^door-badge$/, fg: ['#FFFFFF'], bg: ['#999999', '#EA8B34'], why: 'the grey and orange door badges' },
  { where: /^password-card__tag$/, fg: ['#FFFFFF'], bg: ['#24A6FF', '#39C75A', '#EA8B34', '#999999', '#D63515'], why: 'the colour of each password state' },
  { where: /^dynamic-password__button$/, fg: ['#FFFFFF'], bg: ['#717EF6', '#FE973D'], why: 'the show and hide colours of the dynamic password button' },
  { where: /^auth-submit$/, fg: ['#FFFFFF'], bg: ['#03A9F4'], why: 'white on the theme colour' },
];

function unexplainedLowContrast(found: LowContrast[]): string[] {
  return found
    .filter((l) => !FIXED_COLOURS.some((c) => c.where.test(l.where) && c.fg.includes(l.fg) && c.bg.includes(l.bg)))
    .map((l) => `${l.where} "${l.text}": ${l.fg} on ${l.bg} is ${l.ratio}:1`);
}

/** Serious and critical findings of axe on what is on screen now, one line per element. */
async function blockingFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // The app runs full screen in a phone's web view, where the document title is never shown
    // nor announced; each page announces its own title bar.
    .disableRules(['document-title'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

for (const screen of screens) {
  test(`accessibility of the ${screen.name}`, async ({ page, sim }) => {
    await screen.open(page, sim);
    await settled(page);
    expect(await blockingFindings(page)).toEqual([]);
    expect(await iconOnlyControls(page)).toEqual([]);
    expect(unexplainedLowContrast(await lowContrastTexts(page))).toEqual([]);
  });
}

test('the audit catches a nameless icon button, a tapped picture, an unnamed dialog and faint text', async ({ page }) => {
  await atLogin(page);
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'a11y-decoys';
    host.innerHTML =
      '<button type="button"><img src="images/fail.png" alt="" width="20" height="20"></button>' +
      '<img class="tapped" src="images/fail.png" alt="" width="20" height="20">' +
      '<div class="tapped" style="width:20px;height:20px"></div>' +
      '<div role="dialog" style="width:20px;height:20px"></div>' +
      '<p class="faint" style="color:#BBBBBB;font-size:14px">淡色文字</p>';
    document.querySelector('.login-page__body')!.appendChild(host);
    // Click handlers as React attaches them.
    for (const el of host.querySelectorAll('.tapped')) Object.assign(el, { __reactProps$decoy: { onClick: () => undefined } });
  });
  const findings = await blockingFindings(page);
  expect(findings.some((f) => f.startsWith('button-name (critical)'))).toBe(true);
  expect(findings.some((f) => f.startsWith('aria-dialog-name (serious)'))).toBe(true);
  const unnamed = await iconOnlyControls(page);
  expect(unnamed.map((u) => u.reason)).toEqual(['no accessible name', 'no accessible name', 'clickable div without a control role']);
  const faint = unexplainedLowContrast(await lowContrastTexts(page)).filter((l) => l.startsWith('faint'));
  expect(faint).toEqual(['faint "淡色文字": #BBBBBB on #FFFFFF is 1.92:1']);
});
