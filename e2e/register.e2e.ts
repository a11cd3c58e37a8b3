/*
 * Takes registration and password reset through their screens, with the simulator in the role of
 * both server and phone. The image code and the SMS code are read back from its control addresses
 * through control. Both flows run verifyNumber first and setPassword second, because the password
 * screen opens only after the number is verified. The remaining tests stop on the first screen and
 * check refusals and keyboard focus.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SimControl } from './fixtures';
import { openAtLogin } from './steps';

/**
 * The path is glued to the origin, so it must begin with a slash. T is a plain cast: the reply's
 * shape is not checked at run time.
 */
async function control<T>(sim: SimControl, path: string): Promise<T> {
  const reply = await fetch(sim.origin + path);
  expect(reply.status).toBe(200);
  return (await reply.json()) as T;
}

/**
 * The login screen has a phone field with the same placeholder, so lookups of that field are
 * limited to this page.
 */
const regPage = (page: Page) => page.getByTestId('reg-page');

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The first step: number, the code of the picture shown, the SMS code the phone got. */
async function verifyNumber(page: Page, sim: SimControl, mobile: string): Promise<void> {
  await regPage(page).getByPlaceholder('请输入手机号').fill(mobile);
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect(picture).toHaveAttribute('src', /\/qmv\/system\/code_image\?sign=[0-9a-f]{32}$/);
  // naturalWidth stays 0 until the browser has loaded and decoded the image, so 96 proves a real
  // picture arrived and not just an address.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  // The pattern checked above guarantees exactly one sign= in the address, so the second piece of
  // the split is the sign itself.
  const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  const { code } = await control<{ code: string }>(sim, `/sim/image-code?sign=${sign}`);
  await page.getByPlaceholder('请输入动态码').fill(code);
  const send = page.getByRole('button', { name: '获取验证码' });
  await send.click();
  // Matches a countdown from 100 to 199: 119 passes, 99 does not. The SMS code is read only after
  // this, since before the send there may be none to read.
  await expect(page.getByRole('button', { name: /^重新发送\(1\d\d\)$/ })).toBeVisible();
  const sms = await control<{ code: string }>(sim, `/sim/sms-code?mobile=${mobile}`);
  const next = page.getByRole('button', { name: '下一步' });
  // The button's state is read from its CSS class. Checking before and after the fill shows that
  // the SMS code was the last thing it waited for.
  await expect(next).not.toHaveClass(/enabled/);
  await page.getByPlaceholder('请输入验证码').fill(sms.code);
  await expect(next).toHaveClass(/enabled/);
  await next.click();
}

/**
 * The title tells the two flows apart: 设置密码 when registering, 重置密码 after a forgotten password.
 */
async function setPassword(page: Page, title: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('不允许有空格')).toBeVisible();
  await page.getByPlaceholder('请输入密码').last().fill(password);
  await page.getByRole('button', { name: '完成并登录' }).click();
}

const homeTabs = (page: Page) => page.getByRole('tab', { name: '我的' });

test('a new number registers with the image code and the SMS code and lands on the home page', async ({ page, sim, consoleLines }) => {
  await openAtLogin(page, 'android');
  await page.getByText('立即注册').click();
  await expect(page.getByRole('heading', { name: '手机号注册' })).toBeVisible();
  await verifyNumber(page, sim, '13612345678');
  // The outer spaces are dropped on the way: eight characters are typed, and the account checked
  // below holds the six of abc123.
  await setPassword(page, '设置密码', ' abc123 ');
  await expect(homeTabs(page)).toBeVisible();
  expect(sim.running.simulator.world.findAccount('13612345678')?.password).toBe('abc123');
  // The spread turns localStorage into a plain object, which evaluate can hand back to the test
  // process.
  const saved = await page.evaluate(() => ({ ...localStorage }));
  expect(saved['CapacitorStorage.account']).toBe('13612345678');
  expect(saved['CapacitorStorage.phoneSn']).toBeTruthy();
  expect(JSON.stringify(saved) + consoleLines.join('\n')).not.toContain('abc123');
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  // The saved credentials sign the new user in on the next start.
  await page.reload();
  await expect(homeTabs(page)).toBeVisible({ timeout: 10_000 });
});

test('13800000000 resets the password and is signed in with the new one', async ({ page, sim }) => {
  await openAtLogin(page, 'android');
  await page.getByText('忘记密码?').click();
  await expect(page.getByRole('heading', { name: '密码找回' })).toBeVisible();
  await verifyNumber(page, sim, '13800000000');
  await setPassword(page, '重置密码', 'fresh2027');
  await expect(homeTabs(page)).toBeVisible();
  // The home tab shows that the app moved on; the last login entry in the log shows that the
  // server accepted the sign-in too.
  const login = sim.running.simulator.log.forPath('/qmv/common/user/login').at(-1)!;
  expect(login.rltCode).toBe('VL0000');
  expect(sim.running.simulator.world.findAccount('13800000000')?.password).toBe('fresh2027');
});

test('a reset for 13700000000 is refused on the phone', async ({ page }) => {
  await openAtLogin(page, 'android');
  await page.getByText('忘记密码?').click();
  await expect(page.getByRole('heading', { name: '密码找回' })).toBeVisible();
  await regPage(page).getByPlaceholder('请输入手机号').fill('13700000000');
  await expect(regPage(page).getByPlaceholder('请输入手机号')).toHaveValue('13700000000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '非普通用户或安装用户请在PC端找回密码')).toBeVisible();
  // The button keeps its first label instead of turning into a countdown, so the user can try
  // again at once with another number.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
});

test('a wrong image code shows the server message and a new picture', async ({ page }) => {
  await openAtLogin(page, 'android');
  await page.getByText('立即注册').click();
  await expect(page.getByRole('heading', { name: '手机号注册' })).toBeVisible();
  await regPage(page).getByPlaceholder('请输入手机号').fill('13612345678');
  await expect(regPage(page).getByPlaceholder('请输入手机号')).toHaveValue('13612345678');
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect(picture).toHaveAttribute('src', /sign=/);
  // Kept for the comparison at the end: a refused code must bring a picture with a different
  // address.
  const first = await picture.getAttribute('src');
  await page.getByPlaceholder('请输入动态码').fill('abcd');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '图片验证码错误')).toBeVisible();
  await expect(picture).not.toHaveAttribute('src', first!);
});

test.describe('the keyboard\'s "next" action moves to the following field', () => {
  // The loop registers one test for each entry, so a failure names the flow it belongs to.
  for (const [entry, title] of [['立即注册', '手机号注册'], ['忘记密码?', '密码找回']] as const) {
    test(`on ${title}`, async ({ page }) => {
      await openAtLogin(page, 'android');
      await page.getByText(entry).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // Nothing is typed in any field, so the focus has to move on even from an empty one.
      await regPage(page).getByPlaceholder('请输入手机号').press('Enter');
      await expect(page.getByPlaceholder('请输入动态码')).toBeFocused();
      await page.getByPlaceholder('请输入动态码').press('Enter');
      await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
    });
  }
});
