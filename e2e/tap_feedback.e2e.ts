// On a slow mobile network every tap shows at once that it was taken. Each test holds the reply
// the screen waits for and looks at the screen meanwhile: nothing here measures time.
import type { Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { demoLock, openDetail, openMaintenanceRow, openSettings, startOperation, topPage } from './maintenance_steps';
import { openAtLogin } from './steps';
import { seedRow } from '../testing/password_harness';

const TYPE_TABLE = '/qmv/pwd/qmv_getPwdKindInfo.do';

/**
 * Slows the simulator's replies by way of its own HTTP endpoint. The tests call it once the screen
 * under test is ready, so the steps leading there run at normal speed. A refused call fails at
 * once instead of letting a test go on with fast replies.
 */
async function latency(sim: SimControl, ms: number): Promise<void> {
  const reply = await fetch(`${sim.origin}/sim/latency`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms }) });
  expect(reply.ok).toBe(true);
}

/**
 * Counts what the log holds for a path so far; a test that wants the requests of one tap subtracts
 * a count taken before it.
 */
const requests = (sim: SimControl, path: string) => sim.running.simulator.log.forPath(path).length;
const loading = (page: Page, text: string) => page.getByTestId('loading-dialog').filter({ hasText: text });

/** A kind "5" lock with a user-set password "乙（看房）" on its open detail page. */
async function openWithUserSetPassword(page: Page, sim: SimControl) {
  const lock = demoLock(sim, (l) => l.lock_kind === '5' && l.unactive === '0');
  // The row must exist before the detail page opens, because the card is looked for on that page
  // without a reload.
  seedRow(sim.running, lock.lock_id, { pwd_no: 7, pwd_type: '10', pwd_type_name: '看房', pwd_user_name: '乙' });
  await openDetail(page, sim, lock.lock_id);
  const card = page.getByTestId('password-card').filter({ hasText: '乙（看房）' });
  await expect(card).toBeVisible();
  return card;
}

test('a password card\'s 编辑 shows 获取信息 while the type table is on its way', async ({ page, sim }) => {
  const card = await openWithUserSetPassword(page, sim);
  await latency(sim, 600);
  // The table's reply is held: whatever the screen shows now, it shows before any reply came.
  await sim.fault(TYPE_TABLE, { delayMs: 60_000, times: 1 });
  await card.getByRole('button', { name: '编辑' }).click();
  await expect(loading(page, '获取信息')).toBeVisible();
  // With the reply held for a minute, the edit page must not have opened yet: the loading dialog
  // stands over the page where the tap was made.
  await expect(topPage(page).locator('ion-title')).not.toHaveText('修改密码');
});

test('a password card\'s 编辑 asks for the type table once, on a slow network', async ({ page, sim }) => {
  const card = await openWithUserSetPassword(page, sim);
  await latency(sim, 600);
  // Taken right before the tap, so requests made while the detail page opened do not count towards
  // the one expected.
  const before = requests(sim, TYPE_TABLE);
  await card.getByRole('button', { name: '编辑' }).click();
  await expect(loading(page, '获取信息')).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('修改密码', { timeout: 15_000 });
  expect(requests(sim, TYPE_TABLE) - before).toBe(1);
});

test('获取验证码 says it is working from the tap until the countdown starts', async ({ page, sim }) => {
  await openAtLogin(page);
  await page.getByText('立即注册').click();
  const reg = page.getByTestId('reg-page');
  await reg.getByPlaceholder('请输入手机号').fill('13612345678');
  const picture = page.getByRole('img', { name: '图片验证码' });
  // The picture's address gets its sign only when the picture has been asked for, so this waits
  // for it. The pattern also pins the 32 hex digits to the end, which makes the part after "sign="
  // in the next step exactly the sign.
  await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
  const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  // The simulator tells which code belongs to a sign, so the test can type what a person would
  // read off the picture.
  const { code } = (await (await fetch(`${sim.origin}/sim/image-code?sign=${sign}`)).json()) as { code: string };
  await page.getByPlaceholder('请输入动态码').fill(code);
  await latency(sim, 600);
  // Set last, after the form is filled, so that the one held reply is the one the tap below waits
  // for.
  await sim.fault('/qmv/common/user/check_mobile', { delayMs: 60_000, times: 1 });
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Held at the number check: the button already says it is at work, and takes no second tap.
  const busy = page.getByRole('button', { name: '发送中...' });
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(busy).toHaveAttribute('aria-disabled', 'true');
});

test('the countdown takes over from 发送中... once the SMS is sent', async ({ page, sim }) => {
  await openAtLogin(page);
  await page.getByText('立即注册').click();
  await page.getByTestId('reg-page').getByPlaceholder('请输入手机号').fill('13612345678');
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect(picture).toHaveAttribute('src', /sign=[0-9a-f]{32}$/);
  const sign = (await picture.getAttribute('src'))!.split('sign=')[1]!;
  const { code } = (await (await fetch(`${sim.origin}/sim/image-code?sign=${sign}`)).json()) as { code: string };
  await page.getByPlaceholder('请输入动态码').fill(code);
  // Nothing is held in this test, unlike the one before: the replies are slow but do come, so the
  // button can go on to the countdown.
  await latency(sim, 600);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Either label is accepted because the SMS may already be sent when the button is looked at.
  // `1\d\d` stands for 100 to 199, so the countdown has to be seen near its start. In both states
  // the button must refuse taps.
  await expect(page.getByRole('button', { name: /^(发送中\.\.\.|重新发送\(1\d\d\))$/ })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: /^重新发送\(1\d\d\)$/ })).toBeVisible({ timeout: 15_000 });
  expect(requests(sim, '/qmv/common/sms/send_with_image')).toBeLessThanOrEqual(1);
});

for (const row of ['重新激活', '门锁校时'] as const) {
  test(`${row} shows its running time from the tap`, async ({ page, sim }) => {
    const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
    await openDetail(page, sim, lock.lock_id);
    await openSettings(page);
    await openMaintenanceRow(page, row);
    await latency(sim, 600);
    // No running time may stand there before the start, otherwise the check after the tap could be
    // met by an old one.
    await expect(topPage(page).getByTestId('running-time')).toHaveCount(0);
    await startOperation(page);
    const running = topPage(page).getByTestId('running-time');
    await expect(running).toHaveText(/^已用时 \d+秒$/);
    // It counts on while the operation runs.
    const first = await running.innerText();
    // Retries until the text differs from the one just read, for example from "已用时 1秒" to "已用时
    // 2秒".
    await expect(running).not.toHaveText(first, { timeout: 15_000 });
  });
}

test('the upgrade bar moves with the blocks the lock has taken, under a picture left whole', async ({ page, sim }) => {
  // The poll below may take 90 seconds by itself, and opening the page and starting the upgrade
  // come on top.
  test.setTimeout(120_000);
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  await openMaintenanceRow(page, '门锁升级');
  await startOperation(page);
  const progress = topPage(page).getByTestId('upgrade-progress');
  // Each count of blocks the card shows, with the bar's fill then, until the lock restarts.
  const seen = new Map<number, number>();
  await expect
    .poll(
      async () => {
        // Read in one go, so the count and the fill are of the same moment.
        const now = await progress.evaluate((card) => ({
          blocks: card.querySelector('[data-testid="upgrade-blocks"]')?.textContent ?? null,
          fill: Number(card.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')),
          step: card.querySelector('[data-testid="upgrade-step"]')?.textContent ?? '',
        }));
        // "已发送 3/4" gives "3". When the card shows no count, `sent` stays undefined and that
        // reading is not recorded.
        const sent = now.blocks ? /^已发送 (\d)\/4$/.exec(now.blocks)?.[1] : undefined;
        // A count seen again overwrites its fill, so the map ends with the last fill seen for each
        // count.
        if (sent !== undefined) seen.set(Number(sent), now.fill);
        // The poll ends on the step's text; collecting the counts is a side effect of the repeated
        // reading.
        return now.step;
      },
      { timeout: 90_000, intervals: [100] },
    )
    .toBe('等待门锁重启');
  // The default sort compares as text, which is the numeric order here because the pattern lets
  // through single digits only.
  const counts = [...seen.keys()].sort();
  // Readings are about 100 ms apart and can miss a count, so three different ones are enough, but
  // the last must be 4.
  expect(counts.length).toBeGreaterThanOrEqual(3);
  expect(counts.at(-1)).toBe(4);
  const fills = counts.map((n) => seen.get(n)!);
  // The fill must grow with each recorded count: 50, 75, 100 passes, while 50, 50, 100 fails. The
  // first has nothing to be compared with. The pairs seen are printed when the check fails.
  expect(fills.every((fill, i) => i === 0 || fill > fills[i - 1]!), JSON.stringify([...seen])).toBe(true);
  // The card stands under the picture, which it leaves whole.
  const picture = (await topPage(page).locator('img[src="images/lock_check_time.png"]').boundingBox())!;
  const card = (await progress.boundingBox())!;
  // `y` grows downwards: for a picture at 100 with a height of 200, the card may start at 300 or
  // lower.
  expect(card.y).toBeGreaterThanOrEqual(picture.y + picture.height);
});
