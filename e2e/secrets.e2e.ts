import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { findLeaks, pageExposures, worldSecrets } from './secrets_scan';
import { DEMO_MOBILE, signInToHome } from './home_sign_in';
import { openSettings, shownAlert, topPage } from './maintenance_steps';

/**
 * Secrets across whole flows. The shared guard checks every test's console, debug log and storage
 * afterwards; these flows touch every place a secret passes through (typing, the wire, the sealed
 * store, failures that log their request) and look at the logs while the session is still alive.
 */
test.describe.configure({ mode: 'parallel' });

interface DemoHooks {
  openLockDetail(token: string | null, lockId: string, lockNo?: string, tab?: number): Promise<unknown>;
  debugLog(): string[];
}

const debugLog = (page: Page) => page.evaluate(() => (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.debugLog());

async function leaksNow(page: Page, consoleLines: string[], secrets: string[]) {
  return findLeaks([{ where: 'console', text: consoleLines.join('\n') }, ...(await pageExposures(page))], secrets);
}

test('a session from sign-in through the list, statistics, detail, password and settings leaks no token or password', async ({ page, sim, consoleLines, secretGuard }) => {
  await signInToHome(page);
  const [token] = [...sim.running.simulator.world.sessions.keys()];
  expect(token).toBeTruthy();

  // The list client carries the token in its query string: accepted on the wire, absent from its log line.
  await expect.poll(async () => (await debugLog(page)).some((l) => l.startsWith('host: ') && l.includes(', api: /qmv/lock/qmv_list.do'))).toBe(true);
  const listLines = (await debugLog(page)).filter((l) => l.includes('api: /qmv/lock/qmv_list.do'));
  for (const line of listLines) expect(line).not.toMatch(/access_token/);
  expect(sim.running.simulator.log.forPath('/qmv/lock/qmv_list.do').every((r) => r.rltCode === 'VL0000')).toBe(true);

  await page.getByRole('tab', { name: '统计' }).click();
  await expect(page.getByTestId('preview-total')).not.toHaveText('--');
  await page.getByRole('tab', { name: '设备' }).click();

  // A lock password typed, sent and shown on the password tab stays out of the logs as well.
  await page.evaluate((id) => void (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.openLockDetail(null, id, undefined, 0), 'L10003');
  await expect(page.getByText('添加密码', { exact: true }).last()).toBeVisible();
  await page.locator('.password-management__add').click();
  const editor = page.locator('.modify-password');
  const field = (label: string) => editor.locator('.form-row', { has: page.getByText(label, { exact: true }) }).locator('input');
  const lockPassword = '918273';
  secretGuard.watch(lockPassword);
  await field('密码名称').fill('门卫');
  await field('密码').fill(lockPassword);
  await field('重复密码').fill(lockPassword);
  await editor.locator('.modify-password__submit').click();
  const card = page.getByTestId('password-card').filter({ hasText: '门卫' });
  await card.getByRole('button', { name: '显示密码' }).click();
  await expect(card.locator('.password-card__text')).toHaveText(lockPassword);

  await openSettings(page);
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(shownAlert(page)).toContainText('保存成功');
  await shownAlert(page).getByRole('button', { name: '确认' }).click();

  expect(await leaksNow(page, consoleLines, [...worldSecrets(sim.running), lockPassword])).toEqual([]);
  // The log held the list's lines: the search above had text to look through.
  expect((await debugLog(page)).length).toBeGreaterThan(0);
});

test('failing requests log what failed without the token, and a wrong password typed stays out of the logs', async ({ page, sim, consoleLines, secretGuard }) => {
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.firstload', 'last');
    localStorage.setItem('velmo-demo-tracking', 'authorized');
  });
  await openApp(page);
  const wrong = 'not-my-pass';
  secretGuard.watch(wrong);
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await page.getByPlaceholder('请输入密码').fill(wrong);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(shownAlert(page)).toContainText('登录失败');
  await shownAlert(page).getByRole('button', { name: '确认' }).click();

  await signInToHome(page);
  // The list client logs a refused reply and a reply it cannot read, each with its request.
  sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { error: { code: 'VL5001', msg: '查询失败' }, times: 1 });
  await page.getByTestId('filter-power').click();
  await page.getByRole('option', { name: '正常', exact: true }).click();
  await expect.poll(async () => (await debugLog(page)).some((l) => l.startsWith('网络请求返回错误Code: VL5001'))).toBe(true);
  sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { notJson: true, times: 1 });
  await page.getByTestId('filter-power').click();
  await page.getByRole('option', { name: '低电量', exact: true }).click();
  await expect.poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_list.do').length).toBeGreaterThan(2);
  // Then the server rejects the token: the session ends and the login page opens.
  sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { rejectToken: 'CM0003', times: 1 });
  await page.getByTestId('filter-power').click();
  await page.getByRole('option', { name: '全部', exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page:has(.login-page)')).toHaveCount(1);

  const log = (await debugLog(page)).join('\n');
  expect(log).not.toMatch(/access_token=/);
  expect(await leaksNow(page, consoleLines, [...worldSecrets(sim.running), wrong])).toEqual([]);
});

test('a restart signs in from the sealed store, and nothing in the browser reads as the token or password', async ({ page, sim, consoleLines }) => {
  await signInToHome(page);
  await page.reload();
  await expect(page.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  expect(sim.running.simulator.world.sessions.size).toBe(2);
  const exposures = await pageExposures(page);
  // The sealed entries are there, so the search below looked at them.
  expect(exposures.some((e) => e.where.startsWith('localStorage velmo-secure:'))).toBe(true);
  expect(await leaksNow(page, consoleLines, worldSecrets(sim.running))).toEqual([]);
});

test('the search finds a secret written in the clear', async ({ page, sim }) => {
  await signInToHome(page);
  const [token] = [...sim.running.simulator.world.sessions.keys()];
  await page.evaluate((t) => sessionStorage.setItem('probe', `token=${t}`), token!);
  expect((await leaksNow(page, [], worldSecrets(sim.running))).map((l) => l.where)).toEqual(['sessionStorage probe']);
  // Leave nothing behind for the shared check after the test.
  await page.evaluate(() => sessionStorage.removeItem('probe'));
});

test('the registration picture\'s sign travels in the picture address only, never into a log or the storage', async ({ page, sim, consoleLines }) => {
  await page.goto('/sim-assets/start.png');
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.firstload', 'last');
    localStorage.setItem('velmo-demo-tracking', 'authorized');
  });
  await openApp(page, 'android');
  await page.getByText('立即注册').click();
  await page.getByTestId('reg-page').getByPlaceholder('请输入手机号').fill('13612345678');
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
  const first = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  // A wrong code is refused and renews the picture: two signs have now been in play.
  await page.getByPlaceholder('请输入动态码').fill('0000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(picture).not.toHaveAttribute('src', new RegExp(first));
  const current = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  // The server forgets a sign once its code was tried, so the first one is searched for by hand.
  const secrets = [...worldSecrets(sim.running), first];
  expect(secrets).toContain(current);
  expect(await leaksNow(page, consoleLines, secrets)).toEqual([]);
});
