import { expect, openApp, test } from './fixtures';
import type { Page } from '@playwright/test';

const CONSENT = '感谢您下载Velmo智能APP';
const NOTICE = '可能使用您以下权限';
const TRACKING = '亲爱的 Velmo用户';

/** The key-value store of the browser build keeps its values under this prefix. */
const kv = (key: string) => `CapacitorStorage.${key}`;

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), kv(key));
}

async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/sim-assets/start.png');
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, Object.entries(values));
}

function dialog(page: Page, title: string) {
  return page.locator('.dialog-card, ion-alert').filter({ hasText: title });
}

const loginScreen = (page: Page) => page.getByPlaceholder('请输入手机号');
const homeScreen = (page: Page) => page.getByRole('tab', { name: '设备' });

test('first run on Android: consent, notice, "跳过" stores "middle", the next start shows only the notice', async ({ page, consoleLines }) => {
  await openApp(page, 'android');
  await expect(dialog(page, CONSENT)).toBeVisible();
  await expect(dialog(page, CONSENT)).toContainText('注册成为Velmo用户后方可使用本软件。');
  await expect(dialog(page, TRACKING)).toHaveCount(0);
  await dialog(page, CONSENT).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page, CONSENT)).toHaveCount(0);
  const notice = dialog(page, NOTICE);
  await expect(notice).toContainText('1. 蓝牙权限：');
  await expect(notice.getByRole('button')).toHaveText(['跳过', '继续']);
  await notice.getByRole('button', { name: '跳过', exact: true }).click();
  await expect.poll(() => stored(page, 'firstload')).toBe('middle');
  // No saved credentials: the automatic login fails and the login screen follows.
  await expect(loginScreen(page)).toBeVisible();

  await page.reload();
  await expect(dialog(page, NOTICE)).toBeVisible();
  await expect(dialog(page, CONSENT)).toHaveCount(0);
  await dialog(page, NOTICE).getByRole('button', { name: '继续', exact: true }).click();
  await expect.poll(() => stored(page, 'firstload')).toBe('last');
  await expect(loginScreen(page)).toBeVisible();
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('first run on iOS: tracking explanation, "同意", consent, notice with "不再提示"', async ({ page }) => {
  await openApp(page, 'ios');
  const tracking = page.locator('ion-alert').filter({ hasText: TRACKING });
  await expect(tracking).toContainText('获取标记权限仅为了使用智能门锁功能');
  await expect(tracking.locator('button')).toHaveText(['不再提示', '同意']);
  await tracking.getByRole('button', { name: '同意', exact: true }).click();
  await dialog(page, CONSENT).getByRole('button', { name: '同意', exact: true }).click();
  const notice = dialog(page, NOTICE);
  await expect(notice.getByRole('button')).toHaveText(['不再提示', '继续']);
  await notice.getByRole('button', { name: '不再提示', exact: true }).click();
  await expect.poll(() => stored(page, 'firstload')).toBe('last');
  await expect(loginScreen(page)).toBeVisible();
  // The system prompt was answered: the explanation is not shown again.
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-alert').filter({ hasText: TRACKING })).toHaveCount(0);
});

test('"不同意" then "我再想想" returns to the consent; "退出应用" ends the app', async ({ page }) => {
  await openApp(page, 'web');
  await dialog(page, CONSENT).getByRole('button', { name: '不同意', exact: true }).click();
  const refusal = dialog(page, '非常抱歉，若您不同意隐私政策，我们将无法为您提供服务。');
  await expect(refusal).toBeVisible();
  await expect(refusal.getByRole('button')).toHaveText(['退出应用', '我再想想']);
  // A dialog of its own: narrower than the consent beneath it, over a backdrop of its own.
  // Polled: the stacked look settles while the refusal's opening animation runs.
  const consentWidth = (await dialog(page, CONSENT).boundingBox())!.width;
  await expect.poll(async () => (await refusal.boundingBox())?.width ?? Infinity).toBeLessThan(consentWidth);
  const backdrops = () =>
    page.locator('ion-modal.velmo-dialog').evaluateAll((modals) =>
      modals.map((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity)),
    );
  await expect.poll(async () => (await backdrops()).length).toBe(2);
  // Dimmed as a dialog's backdrop dims the page: the consent beneath is seen to be beneath.
  await expect.poll(async () => (await backdrops())[1]).toBeGreaterThanOrEqual(0.3);
  await refusal.getByRole('button', { name: '我再想想', exact: true }).click();
  await expect(refusal).toHaveCount(0);
  await expect(dialog(page, CONSENT)).toBeVisible();
  await dialog(page, CONSENT).getByRole('button', { name: '不同意', exact: true }).click();
  await dialog(page, '非常抱歉').getByRole('button', { name: '退出应用', exact: true }).click();
  await expect(page.locator('body')).toHaveAttribute('data-exited', '0');
  expect(await stored(page, 'firstload')).toBeNull();
});

test('the privacy link opens the policy above the consent, and back returns to it', async ({ page }) => {
  await openApp(page, 'android');
  await dialog(page, CONSENT).getByRole('link', { name: '《Velmo科技用户注册协议及隐私政策》' }).click();
  await expect(page.getByText('本政策说明Velmo智能APP如何收集、使用和保护您的个人信息。')).toBeVisible();
  await expect(dialog(page, CONSENT)).toBeHidden();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(dialog(page, CONSENT)).toBeVisible();
  await dialog(page, CONSENT).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page, NOTICE)).toBeVisible();
});

test('a returning user sees the start picture, then lands on the home page; no secret is logged', async ({ page, sim, consoleLines }) => {
  // An older install kept the password in the key-value store: it is moved on the way.
  await seed(page, { firstload: 'last', account: '13800000000', password: 'demo1234', phoneSn: 'fake_abcdefghijklmnop' });
  await openApp(page, 'android');
  await expect(page.getByTestId('start-carousel').locator('img')).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.dialog-card, ion-alert')).toHaveCount(0);
  expect(await stored(page, 'password')).toBeNull();
  const login = sim.running.simulator.log.forPath('/qmv/common/user/login').at(-1);
  expect(login?.parts.map((p) => [p.name, p.value])).toEqual([
    ['account', '13800000000'],
    ['password', '***'],
    ['phone_sn', 'fake_abcdefghijklmnop'],
    ['source', '26'],
  ]);
  const tokens = [...sim.running.simulator.world.sessions.keys()];
  expect(tokens.length).toBeGreaterThan(0);
  const everything = consoleLines.join('\n') + JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
  for (const secret of ['demo1234', ...tokens]) expect(everything).not.toContain(secret);
});

test('with an empty saved password the next start shows the login screen', async ({ page }) => {
  await seed(page, { firstload: 'last', account: '13800000000', password: '', phoneSn: 'fake_abcdefghijklmnop' });
  await openApp(page, 'web');
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  await expect(loginScreen(page)).toHaveValue('13800000000');
});

test('no reply to the automatic login still leads to the login screen', async ({ page, sim }) => {
  await sim.fault('/qmv/common/user/login', { status: 500 });
  await seed(page, { firstload: 'last', account: '13800000000', password: 'demo1234' });
  await openApp(page, 'web');
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
});

test('a rejected token on the first list page, asked for while the picture shows, leaves the login page alone', async ({ page, sim, consoleLines }) => {
  await sim.fault('/qmv/lock/qmv_list.do', { rejectToken: 'CM0003' });
  await seed(page, { firstload: 'last', account: '13800000000', password: 'demo1234', phoneSn: 'fake_abcdefghijklmnop' });
  await openApp(page, 'android');
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  // The start page's own step comes once the picture has had its 3 s: it leaves the login page be.
  await expect.poll(() => consoleLines.some((l) => l.includes('the login page stays')), { timeout: 10_000 }).toBe(true);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(homeScreen(page)).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
});
