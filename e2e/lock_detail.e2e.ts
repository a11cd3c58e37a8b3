import type { Page } from '@playwright/test';
import { test, expect, type SimControl } from './fixtures';
import { Api } from '../src/net/endpoints';
import { signInAndOpenDetail, type DemoHooks } from './steps';
import { fleetOf, type FleetLock } from '../simulator/server/seed/fleet';
import { lockDetailsOf } from '../simulator/server/seed/detail';
import { radioOf } from '../simulator/lock/radio';
import { bluetoothOf } from '../simulator/server/routes/bluetooth_state';
import { passwordRowsOf } from '../simulator/server/routes/passwords_store';
import { demoLock } from './maintenance_steps';
import { ownLocksByInstall, scrollToCard, signInToHome } from './home_sign_in';

const DETAIL = '/qmv/lock/qmv_lock_detail_info.do';
const DAY = 86_400_000;

function fleetLock(sim: SimControl, lockId: string): FleetLock {
  const lock = fleetOf(sim.running.simulator.world).byId(lockId);
  if (!lock) throw new Error(`no fleet lock ${lockId}`);
  return lock;
}

const depth = (page: Page) => page.evaluate(() => (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.depth());
// A dismissed alert may stay in the document, hidden, until its element is removed.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** Taps the back button of the page titled `title`. */
const backFrom = (page: Page, title: string) =>
  page.locator('ion-toolbar', { has: page.locator('ion-title', { hasText: title }) }).locator('ion-buttons[slot="start"] ion-button, ion-back-button').first().click();
const oneKey = (page: Page) => page.getByRole('button', { name: '一键开门' });
/** An activated kind "7" lock of the demo account that opens over Bluetooth and asks nothing about a data plan. */
const quietKind7 = (sim: SimControl) => demoLock(sim, (l) => l.lock_kind === '7' && l.unactive === '0' && l.ble_open_door === '1' && l.comu_status === '00');

test('the header card shows the lock as the fleet has it', async ({ page, sim }) => {
  const lock = fleetLock(sim, 'L10001');
  await signInAndOpenDetail(page, 'L10001');
  const card = page.getByTestId('detail-header-card');
  await expect(card).toBeVisible();
  await expect(page.locator('.detail-app-bar ion-title')).toHaveText(lock.lock_no);
  await expect(page.getByTestId('header-address')).toHaveText(lock.address);
  await expect(page.getByTestId('header-house')).toHaveText(`房源编号：${lock.house_code}`);
  await expect(page.getByTestId('header-room')).toHaveText(`房间编号：${lock.room_code}`);
  await expect(page.getByTestId('door-badge')).toHaveText('关门');
  await expect(page.getByTestId('header-power')).toHaveText('86%');
  await expect(page.getByTestId('header-power').locator('img')).toHaveAttribute('src', 'images/icon_status/battery_81_99.png');
  await expect(page.getByTestId('header-comu')).toHaveText('在线');
  await expect(page.getByTestId('header-signal')).toHaveText('信号强');
  // Once the page has slid in: 16 points from both screen edges, 180 high.
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(16);
  const box = await card.boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([390 - 32, 180]);
  await expect(tab(page, '密码管理')).toHaveAttribute('aria-selected', 'true');
  await expect(oneKey(page)).toBeVisible();
  // Every status icon is drawn.
  for (const img of await card.locator('img').all()) expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});

test('a lock that is not activated shows no one-key button and stays on its first tab', async ({ page, sim }) => {
  await signInAndOpenDetail(page, 'L10007');
  await expect(page.getByTestId('header-power')).toHaveText('未上报');
  await expect(page.getByTestId('header-comu')).toHaveText('未激活');
  await expect(page.getByTestId('header-signal')).toHaveText('未上报');
  await expect(page.getByRole('tabpanel')).toBeVisible();
  await expect(oneKey(page)).toHaveCount(0);
  await tab(page, '开门记录').click();
  await expect(tab(page, '密码管理')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '开门记录')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('unlock-record')).toHaveCount(0);
  await expect.poll(() => sim.running.simulator.log.forPath(DETAIL).length).toBe(2);
});

test('switching tabs re-fetches, shows the unlock records and hides the one-key button off the first tab', async ({ page, sim }) => {
  await signInAndOpenDetail(page, 'L10001');
  await expect(oneKey(page)).toBeVisible();
  await tab(page, '授权管理').click();
  await expect(tab(page, '授权管理')).toHaveAttribute('aria-selected', 'true');
  await expect(oneKey(page)).toHaveCount(0);
  await tab(page, '开门记录').click();
  const history = lockDetailsOf(sim.running.simulator.world).history.get('L10001')!;
  const cards = page.getByTestId('unlock-record-card');
  await expect(cards).toHaveCount(history.length);
  for (const [index, entry] of history.entries()) {
    const card = cards.nth(index);
    await expect(card.locator('.unlock-record-name')).toHaveText(entry.user_name !== '' ? entry.user_name : entry.op_way_name);
    await expect(card.locator('.unlock-record-time')).toHaveText(entry.op_way === '8' ? /^关门时间\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/ : /^开门时间： \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(card.locator('img')).toHaveAttribute('src', `images/icon_status/unlock_record_icon_${entry.op_way}.png`);
    await expect.poll(() => card.locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await tab(page, '密码管理').click();
  await expect(oneKey(page)).toBeVisible();
  await expect.poll(() => sim.running.simulator.log.forPath(DETAIL).length).toBe(4);
});

test('a page opened on the authorisation tab (as after a grant or a revoke) highlights it and shows no one-key button', async ({ page }) => {
  await signInAndOpenDetail(page, 'L10001', 1);
  await expect(tab(page, '授权管理')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  await expect(oneKey(page)).toHaveCount(0);
  await tab(page, '密码管理').click();
  await expect(oneKey(page)).toBeVisible();
});

test('the one-key button opens the door through the simulated lock and shows the open door', async ({ page, sim }) => {
  const world = sim.running.simulator.world;
  const lock = fleetLock(sim, 'L10001');
  await signInAndOpenDetail(page, 'L10001');
  await expect(oneKey(page)).toHaveAttribute('data-door', '1');
  await expect(page.getByTestId('door-badge')).toHaveText('关门');
  await oneKey(page).click();
  await expect(alert(page)).toContainText('开门提示', { timeout: 20_000 });
  await expect(alert(page)).toContainText('开门成功(0)');
  expect(radioOf(world).byLockId('L10001')!.openCount).toBe(1);
  await expect(oneKey(page)).toHaveAttribute('data-door', '0');
  await expect(oneKey(page).locator('img')).toHaveAttribute('src', 'images/onekey_unlock.png');
  // The header says what the button says.
  await expect(page.getByTestId('door-badge')).toHaveText('开门');
  await expect
    .poll(() => bluetoothOf(world).deviceReports.filter((r) => r.lock_id === 'L10001').map((r) => [r.lock_no, r.status, r.msg]))
    .toEqual([[lock.lock_no, 'BLE_0000', '开门成功(0)']]);
  await alert(page).getByRole('button', { name: '确认' }).click();
  // The next tab change reads the door state from the record again.
  await tab(page, '密码管理').click();
  await expect(oneKey(page)).toHaveAttribute('data-door', '1');
  await expect(page.getByTestId('door-badge')).toHaveText('关门');
});

test('a lock that answers inside the key write (answerDelayMs 0) opens from the detail page: "开门成功"', async ({ page, sim }) => {
  const reply = await fetch(`${sim.origin}/sim/lock-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lock_id: 'L10001', answerDelayMs: 0 }),
  });
  expect(reply.ok).toBe(true);
  await signInAndOpenDetail(page, 'L10001');
  await oneKey(page).click();
  await expect(alert(page)).toContainText('开门提示', { timeout: 20_000 });
  await expect(alert(page)).toContainText('开门成功(0)');
  expect(radioOf(sim.running.simulator.world).byLockId('L10001')!.openCount).toBe(1);
});

test('a page opened on the unlock-record tab shows the records and highlights "开门记录"', async ({ page }) => {
  await signInAndOpenDetail(page, 'L10001', 2);
  await expect(tab(page, '开门记录')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('unlock-record-card').first()).toBeVisible();
});

test('an expired data plan warns on opening and refuses the one-key open without a Bluetooth attempt or report', async ({ page, sim }) => {
  fleetLock(sim, 'L10010').flow_time_end = Date.now() - DAY;
  await signInAndOpenDetail(page, 'L10010');
  await expect(alert(page)).toContainText('流量到期提醒');
  await expect(alert(page)).toContainText('NB流量已到期，无法完成操作，请在MV系统购买流量');
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  await oneKey(page).click();
  await expect(alert(page)).toContainText('操作失败');
  await expect(alert(page)).toContainText('流量已到期，请及时购买');
  await expect(alert(page).getByRole('button', { name: '去购买' })).toBeVisible();
  expect(sim.running.simulator.log.forPath(Api.btKey)).toEqual([]);
  expect(sim.running.simulator.log.forPath('/qmv/lock/qmv_report_device_info.do')).toEqual([]);
});

test('a data plan ending within 90 days shows the reminder, the record stays', async ({ page, sim }) => {
  fleetLock(sim, 'L10012').flow_time_end = Date.now() + 45 * DAY;
  await signInAndOpenDetail(page, 'L10012');
  await expect(alert(page)).toContainText('NB流量即将到期，为了不影响您的正常使用，请在MV系统购买流量');
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
});

test('a first fetch answered with an error shows "数据获取失败" and leaves the page once closed', async ({ page, sim }) => {
  await sim.fault(DETAIL, { error: { code: 'VL1001', msg: '门锁不存在' } });
  await signInAndOpenDetail(page, 'L10001');
  await expect(alert(page)).toContainText('数据获取失败');
  await expect(alert(page)).toContainText('门锁不存在');
  await expect.poll(() => depth(page)).toBe(2);
  await alert(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => depth(page)).toBe(1);
});

test('the settings icon opens the settings and the page fetches again on return; back leaves the page', async ({ page, sim }) => {
  await signInAndOpenDetail(page, 'L10001');
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  await page.getByRole('button', { name: '门锁设置' }).click();
  await expect(page.locator('ion-title', { hasText: '门锁设置' })).toBeVisible();
  fleetLock(sim, 'L10001').address = '深圳市南山区新地址1号';
  await backFrom(page, '门锁设置');
  await expect(page.getByTestId('header-address')).toHaveText('深圳市南山区新地址1号');
  expect(sim.running.simulator.log.forPath(DETAIL)).toHaveLength(2);
  // The header card leads to the lock's information; coming back fetches nothing.
  await page.getByTestId('detail-header-card').click();
  await expect.poll(() => depth(page)).toBe(3);
  await page.locator('ion-toolbar').last().locator('ion-buttons[slot="start"] ion-button, ion-back-button').first().click();
  await expect.poll(() => depth(page)).toBe(2);
  expect(sim.running.simulator.log.forPath(DETAIL)).toHaveLength(2);
  // The information page may still be leaving; the detail page's own button comes first.
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await expect.poll(() => depth(page)).toBe(1);
});

test.describe('a detail request that gets no usable reply', () => {
  for (const [name, fault] of [
    ['a dropped connection', { drop: true }],
    ['a reply that stalls half-way', { stallBodyMs: 8000 }],
    ['an HTTP 500', { status: 500 }],
  ] as const) {
    test(`${name} closes the loading dialog, tells of the network and leaves the user signed in`, async ({ page, sim }) => {
      await sim.fault(DETAIL, fault);
      await signInAndOpenDetail(page, 'L10001');
      await expect(alert(page)).toContainText('网络请求失败，请检查网络后重试', { timeout: 15_000 });
      await expect(alert(page)).toContainText('数据获取失败');
      await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
      await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
      // A page that never had a record closes with the alert: the home page is back.
      await alert(page).getByRole('button', { name: '确认' }).click();
      await expect.poll(() => depth(page)).toBe(1);
      await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
    });
  }
});

test('scrolled, the app bar turns white with dark icons; at the end the last card lies above the door button', async ({ page, sim }) => {
  const lock = fleetOf(sim.running.simulator.world)
    .ownedBy('13800000000')
    .find((l) => l.lock_kind === '7' && l.unactive === '0' && l.ble_open_door === '1')!;
  await signInAndOpenDetail(page, lock.lock_id);
  await expect(page.getByTestId('password-card').first()).toBeVisible();
  await expect(oneKey(page)).toBeVisible();
  const bar = page.getByTestId('detail-app-bar');
  const backIcon = bar.locator('ion-buttons[slot="start"] ion-icon');
  const iconColour = () => backIcon.evaluate((el) => getComputedStyle(el).color);
  await expect(bar).not.toHaveClass(/detail-app-bar--solid/);
  expect(await iconColour()).toBe('rgb(255, 255, 255)');

  const content = page.locator('ion-content.detail-page');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(bar).toHaveClass(/detail-app-bar--solid/);
  expect(await iconColour()).toBe('rgb(0, 0, 0)');
  const toolbar = await bar.locator('ion-toolbar').evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
  expect(toolbar).toBe('rgb(255, 255, 255)');

  // Nothing of the last card hides under the door button.
  const lastCard = (await page.getByTestId('password-card').last().boundingBox())!;
  const button = (await oneKey(page).boundingBox())!;
  expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(button.y);

  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(bar).not.toHaveClass(/detail-app-bar--solid/);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const) {
  test.describe(`at ${size.width} wide`, () => {
    test.use({ viewport: size });

    test('no control of the page lies under the door button at any scroll position, and a tap on a card never opens the door', async ({ page, sim }) => {
      const lock = quietKind7(sim);
      // Enough cards that the list scrolls well past a screen, each with its buttons ("启用" ...).
      const rows = passwordRowsOf(sim.running.simulator.world, lock);
      const now = Date.now();
      for (let i = 0; i < 8; i++) {
        rows.push({
          ...rows[0]!,
          pwd_no: 7000 + i,
          pwd_type: '4',
          pwd_type_name: '时效密码',
          pwd_user_name: `租客${i}`,
          status: '12',
          valid_time_start: now - 3_600_000,
          valid_time_end: now + 30 * DAY,
          show_edit_flag: '1',
          show_delete_flag: '1',
          show_enable_flag: '1',
          show_active_code_flag: '0',
        });
      }
      await signInAndOpenDetail(page, lock.lock_id);
      await expect(page.getByTestId('password-card')).toHaveCount(rows.length);
      await expect(oneKey(page)).toBeVisible();

      const scroller = await page.locator('ion-content.detail-page').evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
      const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
      expect(scrollHeight).toBeGreaterThan(clientHeight * 1.5);
      /** Every control stacked under some point of the door button's square, at this scroll position. */
      const controlsUnderDoorButton = () =>
        page.evaluate(() => {
          const square = document.querySelector('.onekey-fab')!.getBoundingClientRect();
          const found = new Set<string>();
          for (let x = square.left + 1; x < square.right; x += 6) {
            for (let y = square.top + 1; y < square.bottom; y += 6) {
              for (const el of document.elementsFromPoint(x, y)) {
                if (el.closest('.onekey-bar')) continue;
                const control = el.closest('button, [role=button], [role=tab], [role=switch], a, input, ion-toggle, ion-button, [data-testid=password-card]');
                if (control) found.add(`${control.getAttribute('data-testid') ?? control.className} "${(control.textContent ?? '').trim().slice(0, 10)}"`);
              }
            }
          }
          return [...found];
        });
      for (let top = 0; top <= scrollHeight; top += 60) {
        await scroller.evaluate((el, at) => el.scrollTo({ top: at }), top);
        expect(await controlsUnderDoorButton(), `scrolled to ${top}`).toEqual([]);
      }
      // At the very end the last card's buttons lie wholly above the door button's bar.
      const lastButtons = page.getByTestId('password-card').last().getByRole('button');
      const barTop = (await page.getByTestId('onekey-bar').boundingBox())!.y;
      for (const button of await lastButtons.all()) {
        const box = (await button.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(barTop);
      }

      // A real tap on the last card's "启用", right above the door button: it asks to enable, no door opens.
      const btKeys = () => sim.running.simulator.log.forPath(Api.btKey).length;
      await page.getByTestId('password-card').last().getByRole('button', { name: '启用' }).tap();
      await expect(alert(page)).toContainText('是否需要启用密码');
      expect(btKeys()).toBe(0);
      await alert(page).getByRole('button', { name: '取消' }).click();
      await expect(alert(page)).toHaveCount(0);
      await oneKey(page).tap();
      await expect(alert(page).filter({ hasText: '开门提示' })).toBeVisible({ timeout: 20_000 });
      expect(btKeys()).toBe(1);
    });
  });
}

for (const [name, fault] of [
  ['a redirect', { status: 302 }],
  ['a body that is not JSON', { notJson: true }],
] as const) {
  test(`a detail reply that is ${name} shows "数据获取失败" and the page closes to the list, never standing blank`, async ({ page, sim }) => {
    await signInToHome(page);
    const lock = ownLocksByInstall(sim)[0]!;
    await scrollToCard(page, lock.lock_id);
    sim.running.simulator.faults.set(DETAIL, fault);
    await page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}] .device-item-no`).click();
    await expect(alert(page)).toContainText('数据获取失败');
    await expect(alert(page)).toContainText('数据异常');
    expect(sim.running.simulator.log.forPath(DETAIL).map((r) => r.parts.find((p) => p.name === 'lock_id')?.value)).toEqual([lock.lock_id]);
    await alert(page).getByRole('button', { name: '确认' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('device-page')).toBeVisible();
    await expect(page.locator('.login-page')).toHaveCount(0);
  });
}
