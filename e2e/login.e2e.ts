import { expect, openApp, test } from './fixtures';
import { openAtLogin, type Platform } from './steps';
import type { Page } from '@playwright/test';

const kv = (key: string) => `CapacitorStorage.${key}`;

/** Opens the app as a returning user whose automatic login fails, so the login screen shows. */
const openLogin = (page: Page, platform: Platform, saved: Record<string, string> = {}) => openAtLogin(page, platform, { saved });

const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

async function typeCredentials(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
}

test('sign-in with the demo account lands on the home page and saves the credentials', async ({ page, sim, consoleLines }) => {
  await openLogin(page, 'android');
  await expect(page.getByText('您好')).toBeVisible();
  await expect(loginButton(page)).toHaveAttribute('data-enabled', 'false');
  await typeCredentials(page, '13800000000', 'demo1234');
  await expect(loginButton(page)).toHaveAttribute('data-enabled', 'true');
  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: '设备' })).toBeVisible();
  // The login page was replaced, not covered.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  // The credentials are saved beside the move to the home page, the serial last.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), kv('phoneSn'))).not.toBeNull();
  const saved = await page.evaluate(() => ({ ...localStorage }));
  expect(saved[kv('account')]).toBe('13800000000');
  // In a browser the permission is refused: brand_device_ and a random serial.
  expect(saved[kv('phoneSn')]).toMatch(/_fake_[a-zA-Z]{16}$/);
  expect(saved[kv('password')]).toBeUndefined();
  const tokens = [...sim.running.simulator.world.sessions.keys()];
  const everything = consoleLines.join('\n') + JSON.stringify(saved);
  for (const secret of ['demo1234', ...tokens]) expect(everything).not.toContain(secret);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  const sent = sim.running.simulator.log.forPath('/qmv/common/user/login').at(-1);
  expect(sent?.parts.map((p) => p.name)).toEqual(['account', 'password', 'phone_sn', 'source']);
  expect(sent?.parts.find((p) => p.name === 'phone_sn')?.value).toBe(saved[kv('phoneSn')]);

  // The next start signs in by itself with what was saved (the password from the secure storage).
  await page.reload();
  await expect(page.getByRole('tab', { name: '设备' })).toBeVisible({ timeout: 10_000 });
});

test('three wrong passwords give two alerts, then the image-code dialog', async ({ page, consoleLines }) => {
  await openLogin(page, 'ios');
  await typeCredentials(page, '13800000000', 'wrong-pass');
  for (let i = 0; i < 2; i++) {
    await loginButton(page).click();
    const alert = page.locator('ion-alert').filter({ hasText: '登录失败' });
    await expect(alert).toContainText('密码错误，请重新输入');
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(alert).toHaveCount(0);
  }
  await loginButton(page).click();
  const dialog = page.getByTestId('image-code-dialog');
  await expect(dialog).toContainText('请输入图片验证码');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const boxes = dialog.getByRole('textbox');
  await expect(boxes.nth(0)).toBeFocused();
  const picture = dialog.getByRole('img', { name: '图片验证码' });
  const first = await picture.getAttribute('src');
  expect(first).toMatch(/\/mv\/system\/code_image\?index=\d+$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80);
  await dialog.getByRole('button', { name: '换一张' }).click();
  const counter = Number(first!.split('=')[1]);
  await expect(picture).toHaveAttribute('src', new RegExp(`index=${counter + 1}$`));
  // Each character moves the focus on; any change in the fourth box closes the dialog.
  await boxes.nth(0).focus();
  for (const [i, ch] of ['a', 'b', 'c'].entries()) {
    await page.keyboard.type(ch);
    await expect(boxes.nth(i + 1)).toBeFocused();
  }
  await page.keyboard.type('d');
  await expect(dialog).toHaveCount(0);
  expect(consoleLines.join('\n')).not.toContain('wrong-pass');
});

test('the login page draws its icons without the icon element, and a third failure whose dialog cannot load still alerts', async ({ page }) => {
  // Neither the icon element's code nor the image-code dialog's arrives.
  const refused: string[] = [];
  await page.route(/\/assets\/(ion-icon|image_code_dialog)-[^/]*\.js$/, (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await openLogin(page, 'android');
  const fields = page.locator('.login-page__field');
  // The phone and the lock before the fields, the eye after the password.
  for (const field of [0, 1]) await expect(fields.nth(field).locator('> svg.login-icon')).toBeVisible();
  await expect(page.getByRole('button', { name: '显示密码' }).locator('svg')).toBeVisible();
  await typeCredentials(page, '13800000000', 'wrong-pass');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
  for (let i = 0; i < 3; i++) {
    await loginButton(page).click();
    const alert = page.locator('ion-alert').filter({ hasText: '登录失败' });
    await expect(alert).toContainText('密码错误，请重新输入');
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(alert).toHaveCount(0);
  }
  await expect(page.getByTestId('image-code-dialog')).toHaveCount(0);
  expect(refused.some((path) => path.includes('image_code_dialog'))).toBe(true);
});

test('an unknown account shows the server message; a bad pattern and a long password are refused before sending', async ({ page, sim }) => {
  await openLogin(page, 'web');
  await typeCredentials(page, '23800000000', 'demo1234');
  await loginButton(page).click();
  await expect(page.locator('ion-alert').filter({ hasText: '手机号错误' })).toContainText('请输入正确的手机号');
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await typeCredentials(page, '13800000000', 'a'.repeat(17));
  await loginButton(page).click();
  await expect(page.locator('ion-alert').filter({ hasText: '密码输入错误' })).toContainText('请输入6-16位字符');
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Nothing was saved, so the start sent no login either.
  expect(sim.running.simulator.log.forPath('/qmv/common/user/login')).toHaveLength(0);
  await typeCredentials(page, '13300000000', 'demo1234');
  await loginButton(page).click();
  await expect(page.locator('ion-alert').filter({ hasText: '登录失败' })).toContainText('账号不存在');
});

test('a 16-character password is taken and sent whole', async ({ page, sim }) => {
  const long = 'Velmo-1234567890';
  expect(long).toHaveLength(16);
  sim.running.simulator.world.findAccount('13800000000')!.password = long;
  await openLogin(page, 'web');
  await typeCredentials(page, '13800000000', long);
  await loginButton(page).click();
  // The server compares the whole password: a shortened one would be refused.
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  expect(sim.running.simulator.log.forPath('/qmv/common/user/login').at(-1)?.rltCode).toBe('VL0000');
});

test('saved credentials fill the fields and enable the button', async ({ page }) => {
  // The saved password is wrong, so the automatic login fails and the login screen opens filled in.
  await openLogin(page, 'android', { account: '13800000000', password: 'stale-pass', phoneSn: 'fake_abcdefghijklmnop' });
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000000');
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('stale-pass');
  await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
  await expect(loginButton(page)).toHaveAttribute('data-enabled', 'true');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
  // "next" on the account field moves on; the clear button empties the password field.
  await page.getByPlaceholder('请输入手机号').press('Enter');
  await expect(page.getByPlaceholder('请输入密码')).toBeFocused();
  await page.getByRole('button', { name: '清除密码' }).click();
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
  await expect(loginButton(page)).toHaveAttribute('data-enabled', 'false');
});

test('"login" pushed through the root navigator while a dialog is open shows above it', async ({ page }) => {
  await openApp(page, 'android');
  const consent = page.locator('.dialog-card').filter({ hasText: '感谢您下载Velmo智能APP' });
  await expect(consent).toBeVisible();
  await page.evaluate(() => (window as unknown as { velmoDemo: { pushNamed(n: string): void } }).velmoDemo.pushNamed('login'));
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(consent).toBeHidden();
  await page.getByPlaceholder('请输入手机号').click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeFocused();
});
