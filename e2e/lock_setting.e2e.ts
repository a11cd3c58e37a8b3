import { test, expect } from './fixtures';
import { back, demoLock, openDetail, openMaintenanceRow, openSettings, shownAlert, topPage } from './maintenance_steps';

test('installation data saved twice shows "保存成功" each time and is on the detail page after returning', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);

  const fields = topPage(page).getByTestId('installation').locator('input');
  await expect(fields).toHaveCount(4);
  await expect(fields.nth(0)).toHaveValue(lock.address);
  await fields.nth(0).fill('深圳市福田区深南大道6008号特区报业大厦');
  await fields.nth(1).fill('HX-2026');
  await fields.nth(3).fill('1808');

  for (let round = 0; round < 2; round++) {
    await topPage(page).getByRole('button', { name: '保存' }).click();
    const alert = shownAlert(page);
    await expect(alert).toContainText('操作提示');
    await expect(alert).toContainText('保存成功');
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(alert).toHaveCount(0);
  }
  const saves = sim.running.simulator.log.forPath('/qmv/lock/qmv_edit.do');
  expect(saves).toHaveLength(2);
  expect(saves[0]!.parts.filter((p) => p.name !== 'access_token')).toEqual(saves[1]!.parts.filter((p) => p.name !== 'access_token'));

  await back(page);
  await expect(page.getByTestId('header-address')).toHaveText('深圳市福田区深南大道6008号特区报业大厦');
  await expect(page.getByTestId('header-house')).toHaveText('房源编号：HX-2026');
  await expect(page.getByTestId('header-room')).toHaveText('房间编号：1808');
});

test('a server refusal is shown as "操作失败" and the edits stay on the screen', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '6' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  await sim.fault('/qmv/lock/qmv_edit.do', { error: { code: 'VL5001', msg: '门锁信息更新失败' } });
  const room = topPage(page).getByTestId('installation').locator('input').nth(3);
  await room.fill('');
  await expect(room).toHaveAttribute('placeholder', lock.room_code);
  await topPage(page).getByRole('button', { name: '保存' }).click();
  const alert = shownAlert(page);
  await expect(alert).toContainText('操作失败');
  await expect(alert).toContainText('门锁信息更新失败');
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(room).toHaveValue('');
});

test('the settings lead to the information and the help by lock kind', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '3' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  const maintenance = topPage(page).getByTestId('maintenance');
  await expect(maintenance.getByRole('button')).toHaveText([/^使用帮助/]);

  await topPage(page).getByRole('button', { name: '门锁编码' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(lock.lock_no);
  const info = topPage(page).getByTestId('lock-info');
  await expect(info).toContainText('门锁基础信息');
  await expect(info).toContainText(lock.type_name);
  await expect(info).not.toContainText('SIM卡');
  await back(page);

  await openMaintenanceRow(page, '使用帮助');
  await expect(topPage(page).getByTestId('lock-help')).toContainText('二代433门锁支持的密码类型');
  await expect(topPage(page).getByTestId('lock-help')).toContainText('修改方式:密码+#+55#+新密码+新密码+#');
});

test('the region picker opens at the stored region; a confirmed pick is saved, a cancelled one shows the stored region', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '6' && l.unactive === '0' && l.region_code === '440305');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  const region = topPage(page).getByTestId('installation').getByRole('button');
  await expect(region).toHaveText(/^南山区/);

  await region.click();
  const picker = page.getByTestId('city-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(region).toHaveText(/^广东省深圳市南山区/);
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(shownAlert(page)).toContainText('保存成功');
  await shownAlert(page).getByRole('button', { name: '确认' }).click();
  const saved = sim.running.simulator.log.forPath('/qmv/lock/qmv_edit.do').at(-1)!;
  expect(saved.parts.find((p) => p.name === 'region_code')?.value).toBe('440305');
  expect(lock.region_name).toBe('广东省深圳市南山区');

  await region.click();
  await page.getByTestId('city-picker').getByRole('button', { name: '取消' }).click();
  await expect(region).toHaveText(/^南山区/);
});

test('the fields keep no control character that is typed or pasted, and an address of spaces only is saved as none', async ({ page, sim }) => {
  const lock = demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0');
  await openDetail(page, sim, lock.lock_id);
  await openSettings(page);
  const fields = topPage(page).getByTestId('installation').locator('input');
  await fields.nth(3).fill('18\u001b0\u00008');
  await expect(fields.nth(3)).toHaveValue('1808');
  await fields.nth(0).fill('   ');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(shownAlert(page)).toContainText('保存成功');
  const [saved] = sim.running.simulator.log.forPath('/qmv/lock/qmv_edit.do');
  expect(Object.fromEntries(saved!.parts.map((p) => [p.name, p.value]))).toMatchObject({ address: '', room_code: '1808' });
});
