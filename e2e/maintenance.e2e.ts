/*
 * Runs the clock check, the firmware upgrade and the re-activation of a simulated lock through the
 * real screens, in success and in failure. Each test picks a lock from the fleet, then walks from
 * the detail page to the settings and into one maintenance row; the helpers must be called in that
 * order, since each acts on the screen the one before it opened. Faults are posted to the
 * simulator before the operation starts. Results are read from the alerts and the start button,
 * and where the lock itself should change, from the simulator's state.
 */
import { test, expect } from './fixtures';
import { back, demoLock, imageAlert, lockFault, openDetail, openMaintenanceRow, openSettings, startOperation, topPage } from './maintenance_steps';

test('a clock check on a kind "7" lock ends "校时成功"', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  await openMaintenanceRow(page, '门锁校时');
  const button = topPage(page).getByTestId('start-button');
  // Tapped while the hint is still unticked, so nothing may start and the label stays "开始校时".
  // startOperation then ticks the hint before it taps.
  await button.click();
  await expect(button).toHaveText('开始校时');
  await startOperation(page);
  await expect(button).toHaveText('校时中...');
  const success = imageAlert(page, '校时成功');
  await expect(success).toContainText('门锁校时成功', { timeout: 30_000 });
  await expect(button).toHaveText('开始校时');
  await success.getByRole('button', { name: '确认' }).click();
  await expect(success).toHaveCount(0);
});

test('with the lock out of range the clock check fails, offers "重新校时" and shows its idle button behind the alert', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await lockFault(sim, { lock_id: lock.lock_id, outOfRange: true });
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  await openMaintenanceRow(page, '门锁校时');
  await startOperation(page);
  const failure = imageAlert(page, '校时失败');
  // The long timeout leaves room for the search to give up before the alert appears.
  await expect(failure).toContainText(`未搜索到：${lock.lock_no}门锁`, { timeout: 30_000 });
  await expect(failure.getByRole('button')).toHaveText(['取消', '重新校时']);
  const button = topPage(page).getByTestId('start-button');
  // Nothing runs behind the failure: the button does not say "校时中...".
  await expect(button).toHaveText('开始校时');
  await expect(button).toHaveAttribute('data-look', 'ready');

  await failure.getByRole('button', { name: '重新校时' }).click();
  // The fault is still set, so the retry ends in the same alert as before. Seeing the busy label
  // first proves that a second run took place and that the next check is not matching the old
  // alert.
  await expect(button).toHaveText('校时中...');
  await expect(imageAlert(page, '校时失败')).toBeVisible({ timeout: 30_000 });
  await imageAlert(page, '校时失败').getByRole('button', { name: '取消' }).click();
  await expect(button).toHaveText('开始校时');
});

test('a firmware upgrade ends "升级成功" and the information screen shows the new software version', async ({ page, sim }) => {
  // Single steps below may take up to 200 seconds, so the whole test gets four minutes.
  test.setTimeout(240_000);
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  // Copied before the upgrade because lock is the simulator's live record: its software_version
  // changes during the test and is read again below as the new version.
  const oldVersion = lock.software_version;
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  await openMaintenanceRow(page, '门锁升级');
  await startOperation(page);
  await expect(topPage(page).getByTestId('start-button')).toHaveText('升级中...');
  const progress = topPage(page).getByTestId('upgrade-progress');
  await expect(progress.getByTestId('upgrade-versions')).toHaveText(`当前版本 ${oldVersion}`);
  await expect(progress).toContainText('请保持手机靠近门锁');
  await expect(progress.getByTestId('upgrade-step')).toHaveText('正在发送固件', { timeout: 30_000 });
  await expect(progress).toContainText('第2步/共4步');
  // Through the long transfer the step stands still, the running time does not.
  const elapsed = progress.getByTestId('upgrade-elapsed');
  const sendingSince = await elapsed.innerText();
  expect(sendingSince).toMatch(/^已用时 \d+秒$/);
  // Waits for any text other than the one just read, so the counter must move while the step
  // checked next stays the same.
  await expect(elapsed).not.toHaveText(sendingSince, { timeout: 5000 });
  await expect(progress.getByTestId('upgrade-step')).toHaveText('正在发送固件');

  // Leaving mid-upgrade asks; "取消" stays on the screen and the upgrade goes on.
  await back(page);
  const leave = page.locator('ion-alert').filter({ hasText: '门锁升级中' });
  await expect(leave).toContainText('离开后将看不到升级进度');
  await leave.getByRole('button', { name: '取消' }).click();
  await expect(leave).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText('门锁升级');

  await expect(progress.getByTestId('upgrade-step')).toHaveText('等待门锁重启', { timeout: 90_000 });
  // Asked again, and left unanswered: the question closes by itself when the upgrade ends.
  await back(page);
  // The question is open again when the upgrade finishes. It has to vanish without an answer, and
  // the title check below confirms that the screen was not left.
  await expect(leave).toBeVisible();
  const success = imageAlert(page, '升级成功');
  await expect(success).toContainText('门锁升级成功', { timeout: 200_000 });
  await expect(leave).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText('门锁升级');
  await success.getByRole('button', { name: '确认' }).click();
  await expect(progress.getByTestId('upgrade-step')).toHaveText('升级完成');
  // The two versions follow each other without a space because the text is compared as one joined
  // string.
  await expect(progress.getByTestId('upgrade-versions')).toHaveText(`原版本 ${oldVersion}新版本 ${lock.software_version}`);

  // One step back leads from the upgrade to the settings, the second to the detail page, whose
  // header card opens the information screen.
  await back(page);
  await back(page);
  await page.getByTestId('detail-header-card').click();
  const info = topPage(page).getByTestId('lock-info');
  await expect(info).toContainText('软件版本');
  await expect(info).not.toContainText(oldVersion);
  expect(lock.software_version).not.toBe(oldVersion);
  await expect(info).toContainText(lock.software_version);
});

test('re-activating a lock whose writes all fail ends "激活失败" with the write message and leaves the lock disconnected', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await lockFault(sim, { lock_id: lock.lock_id, failWrites: -1 });
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  await openMaintenanceRow(page, '重新激活');
  await startOperation(page);
  const failure = imageAlert(page, '激活失败');
  await expect(failure).toContainText('下发数据失败', { timeout: 30_000 });
  await expect(imageAlert(page, '激活成功')).toHaveCount(0);
  await expect(topPage(page).getByTestId('start-button')).toHaveText('开始激活');
  const listed = async () => {
    const reply = await fetch(`${sim.origin}/sim/locks`);
    const locks = (await reply.json()) as { lock_id: string; connected: boolean }[];
    // A lock absent from the list gives undefined, which is not false, so the poll cannot pass by
    // accident.
    return locks.find((l) => l.lock_id === lock.lock_id)?.connected;
  };
  // Polled, because the simulator may drop the connection only after the alert is already on
  // screen.
  await expect.poll(listed).toBe(false);
});
