import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { radioOf } from '../simulator/lock/radio';
import { dataPlanState, getComuStatus, getPowerTitle, getSignalTitle } from '../src/locks/lock_record';
import { asItem, dragList, fleetLocks, listRequests, ownLocksByInstall, pullUpAtEnd, scrollListToEnd, scrollToCard, signInToHome } from './home_sign_in';

const cards = (page: Page) => page.getByTestId('device-item');
const card = (page: Page, lockId: string) => page.locator(`[data-testid="device-item"][data-lock-id="${lockId}"]`);

async function choose(page: Page, part: 'filter-power' | 'filter-status' | 'filter-sort', option: string): Promise<void> {
  await page.getByTestId(part).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByTestId('options-layer')).toHaveCount(0);
}

/** Whether the element is what is drawn at its own centre (nothing lies over it). */
function onTop(target: ReturnType<Page['locator']>): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/**
 * Whether the text is really drawn on screen: the picture of its box changes when the text turns
 * transparent (a text painted behind something else leaves the picture as it was).
 */
async function drawn(page: Page, text: ReturnType<Page['locator']>): Promise<boolean> {
  const clip = (await text.boundingBox())!;
  const before = await page.screenshot({ clip, animations: 'disabled' });
  await text.evaluate((el: HTMLElement) => (el.style.color = 'transparent'));
  const after = await page.screenshot({ clip, animations: 'disabled' });
  await text.evaluate((el: HTMLElement) => (el.style.color = ''));
  return !before.equals(after);
}

/** How many rows the list holds (it draws only those in view; each is 111 high). */
function loadedRows(page: Page): Promise<number> {
  return page.getByTestId('device-list').locator('.refresh-list-rows').evaluate((el: HTMLElement) => Math.round(el.offsetHeight / 111));
}

/** Waits until the list holds `rows` rows and no load is running. */
async function settledAt(page: Page, rows: number): Promise<void> {
  await expect.poll(() => loadedRows(page)).toBe(rows);
  await expect(page.getByTestId('load-footer')).not.toHaveText('加载中');
}

test('the first page shows the newest locks with the badge, battery and signal texts of the fleet', async ({ page, sim }) => {
  await signInToHome(page);
  const expected = ownLocksByInstall(sim).slice(0, 10);
  await expect(card(page, expected[0]!.lock_id)).toBeVisible();
  const shown = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-lock-id')));
  expect(shown).toEqual(expected.map((l) => l.lock_id).slice(0, shown.length));
  expect(shown.length).toBeGreaterThanOrEqual(5);
  for (const lock of expected.slice(0, shown.length)) {
    const item = asItem(lock);
    const view = card(page, lock.lock_id);
    await expect(view.getByTestId('status-badge')).toHaveText(getComuStatus(item));
    await expect(view.getByTestId('power-title')).toHaveText(getPowerTitle(item), { useInnerText: false });
    await expect(view.getByTestId('signal-title')).toHaveText(getSignalTitle(item), { useInnerText: false });
    await expect(view).toContainText(lock.lock_no);
    await expect(view).toContainText(`房间编号: ${lock.room_code}`);
    await expect(view.getByTestId('blue-open')).toHaveCount(lock.ble_open_door === '1' ? 1 : 0);
  }
  await expect(page.getByTestId('filter-power')).toHaveText('电量(全部)');
  await expect(page.getByTestId('filter-status')).toHaveText('通信状态(全部)');
  await expect(page.getByTestId('filter-sort')).toHaveText('安装时间倒序(默认)');
});

test('each row of the battery filter sends its own range', async ({ page, sim }) => {
  await signInToHome(page);
  for (const [option, title, from, to] of [
    ['低电量', '电量(低)', '0', '40'],
    ['正常', '电量(正常)', '41', '100'],
    ['全部', '电量(全部)', '0', '100'],
  ] as const) {
    await choose(page, 'filter-power', option);
    await expect(page.getByTestId('filter-power')).toHaveText(title);
    await expect.poll(() => listRequests(sim).at(-1)).toMatchObject({ current_page: '1', power_from: from, power_to: to });
  }
});

test('each filter changes its title, the request and the rows', async ({ page, sim }) => {
  await signInToHome(page);
  await choose(page, 'filter-power', '低电量');
  await expect(page.getByTestId('filter-power')).toHaveText('电量(低)');
  await expect.poll(() => listRequests(sim).at(-1)).toMatchObject({ current_page: '1', power_from: '0', power_to: '40' });
  const low = ownLocksByInstall(sim).filter((l) => (l.power ?? 0) <= 40);
  await expect(cards(page).first()).toHaveAttribute('data-lock-id', low[0]!.lock_id);

  await choose(page, 'filter-status', '离线');
  await expect(page.getByTestId('filter-status')).toHaveText('通信状态(离线)');
  await expect.poll(() => listRequests(sim).at(-1)).toMatchObject({ comu_status: '01', power_to: '40' });
  const lowOffline = low.filter((l) => l.comu_status === '01');
  await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-lock-id')))).toEqual(lowOffline.map((l) => l.lock_id));

  await choose(page, 'filter-power', '全部');
  await choose(page, 'filter-status', '全部');
  await choose(page, 'filter-sort', '房间编码顺序');
  await expect(page.getByTestId('filter-sort')).toHaveText('房间编码顺序');
  await expect.poll(() => listRequests(sim).at(-1)).toMatchObject({ sort_type: '20', comu_status: '', power_to: '100' });
  const byRoom = ownLocksByInstall(sim).sort((a, b) => a.room_code.localeCompare(b.room_code, 'zh-CN', { numeric: true }) || a.lock_id.localeCompare(b.lock_id));
  await expect(cards(page).first()).toHaveAttribute('data-lock-id', byRoom[0]!.lock_id);
});

test('the options panel: one part at a time, the current row checked, the dimmed area closes it unchanged', async ({ page, sim }) => {
  await signInToHome(page);
  await expect(cards(page).first()).toBeVisible();
  const before = listRequests(sim).length;
  await page.getByTestId('filter-power').click();
  await expect(page.getByRole('option')).toHaveText(['全部', '正常', '低电量']);
  await expect(page.getByRole('option', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('filter-power').locator('img')).toHaveAttribute('src', 'images/device_arrow_up.png');
  await page.getByTestId('filter-sort').click();
  await expect(page.getByRole('option')).toHaveText(['安装时间顺序', '安装时间倒序(默认)', '房源编码顺序', '房源编码倒序', '房间编码顺序', '房间编码倒序']);
  await expect(page.getByTestId('filter-power').locator('img')).toHaveAttribute('src', 'images/device_arrow_down.png');
  await page.getByTestId('filter-sort').click();
  await expect(page.getByTestId('options-layer')).toHaveCount(0);
  await page.getByTestId('filter-status').click();
  await page.getByTestId('options-dim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('options-layer')).toHaveCount(0);
  await expect(page.getByTestId('filter-status')).toHaveText('通信状态(全部)');
  expect(listRequests(sim)).toHaveLength(before);
});

test('pulling down refreshes the list with the header texts', async ({ page, sim }) => {
  await signInToHome(page);
  await expect(cards(page).first()).toBeVisible();
  const before = listRequests(sim).length;
  sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { delayMs: 800, times: 1 });
  // A short pull shows the first text and, let go, refreshes nothing. (The refresher takes a
  // moment to be ready after the list appears, and again after a pull is let go.)
  await expect(async () => {
    await dragList(page, 40);
    try {
      await expect(page.getByText('下拉刷新')).toBeVisible({ timeout: 1000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass();
  expect(listRequests(sim)).toHaveLength(before);
  await expect(async () => {
    await dragList(page, 100);
    try {
      await expect(page.getByText('准备刷新')).toBeVisible({ timeout: 1000 });
      // Drawn in the gap the pull opened, not behind the page; and the dragged list stays above
      // the tab bar.
      expect(await drawn(page, page.getByText('准备刷新'))).toBe(true);
      expect(await onTop(page.locator('.home-tab-bar'))).toBe(true);
    } finally {
      await page.mouse.up();
    }
  }).toPass();
  await expect(page.getByText('刷新中')).toBeVisible();
  await expect(page.getByText('刷新完成')).toBeVisible();
  await expect.poll(() => listRequests(sim).length).toBe(before + 1);
  expect(listRequests(sim).at(-1)).toMatchObject({ current_page: '1' });
});

test('the first load shows a loading indicator and no footer; the footer offers more only while there is more', async ({ page, sim }) => {
  sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { delayMs: 1500, times: 1 });
  await signInToHome(page);
  await expect(page.getByTestId('first-load')).toContainText('加载中');
  await expect(page.getByTestId('load-footer')).toHaveCount(0);
  await expect(page.getByTestId('refresh-banner')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('first-load')).toHaveCount(0);
  await scrollListToEnd(page);
  await expect(page.getByTestId('load-footer')).toBeVisible();
});

test.describe('a failed list request says so and keeps the rows', () => {
  for (const [name, fault] of [
    ['an HTTP error page', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
  ] as const) {
    test(`on a refresh: ${name}`, async ({ page, sim }) => {
      await signInToHome(page);
      await expect(cards(page).first()).toBeVisible();
      const shown = await cards(page).count();
      sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { ...fault, times: 1 });
      await choose(page, 'filter-status', '在线');
      await expect(page.getByRole('status').filter({ hasText: '刷新失败，请检查网络后重试' })).toBeVisible();
      await expect(cards(page)).toHaveCount(shown);
    });
  }

  test('on a load-more', async ({ page, sim }) => {
    await signInToHome(page);
    await expect(cards(page).first()).toBeVisible();
    const before = listRequests(sim).length;
    sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { status: 500, times: 1 });
    await pullUpAtEnd(page);
    await expect(page.getByRole('status').filter({ hasText: '加载失败，请检查网络后重试' })).toBeVisible();
    expect(listRequests(sim).length).toBeGreaterThan(before);
    await expect(cards(page).first()).toBeVisible();
  });
});

test('a dropped first load is no empty fleet: the failure stays with "重新加载", and one tap brings the locks back', async ({ page, sim }) => {
  // Every try is dropped (the browser tries a dropped request once more by itself).
  sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { drop: true });
  await signInToHome(page);
  const empty = page.getByTestId('device-empty');
  const failure = page.getByTestId('device-list-failure');
  await expect(failure).toContainText('刷新失败，请检查网络后重试');
  // Told once, in place of the empty text: no "暂无任何设备", no toast saying the same.
  await expect(empty).toHaveCount(0);
  await expect(page.locator('.toast-host__toast')).toHaveCount(0);
  await expect(failure).toBeVisible();
  sim.running.simulator.faults.clear();
  const before = listRequests(sim).length;
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(card(page, ownLocksByInstall(sim)[0]!.lock_id)).toBeVisible();
  await expect(empty).toHaveCount(0);
  expect(listRequests(sim)).toHaveLength(before + 1);
  expect(listRequests(sim).at(-1)).toMatchObject({ current_page: '1', list_type: '1' });
});

test('loads more page by page until there is no more, then asks no further', async ({ page, sim }) => {
  await signInToHome(page);
  const own = ownLocksByInstall(sim);
  const pages = Math.ceil(own.length / 10);
  expect(pages).toBeGreaterThanOrEqual(4);
  await expect(cards(page).first()).toBeVisible();
  const before = listRequests(sim).length;
  for (let p = 2; p <= pages; p++) {
    await pullUpAtEnd(page);
    await expect.poll(() => listRequests(sim).length).toBe(before + p - 1);
    await expect.poll(() => loadedRows(page)).toBe(Math.min(p * 10, own.length));
  }
  expect(listRequests(sim).slice(before - 1).map((r) => r.current_page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
  await scrollListToEnd(page);
  await expect(card(page, own.at(-1)!.lock_id)).toBeVisible();
  // With nothing more the footer is gone, and a pull up at the end asks nothing.
  await expect(page.getByTestId('load-footer')).toHaveCount(0);
  await dragList(page, -120);
  await expect(page.getByTestId('load-footer')).toHaveCount(0);
  await page.mouse.up();
  expect(listRequests(sim)).toHaveLength(before + pages - 1);
  // Only the cards in view are drawn, however many are loaded.
  expect(await cards(page).count()).toBeLessThan(20);
});

test('a short list loads its next page by a pull up at the end', async ({ page, sim }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: '授权门锁' }).click();
  await expect.poll(() => listRequests(sim).at(-1)).toMatchObject({ list_type: '2', current_page: '1' });
  await choose(page, 'filter-status', '在线');
  const online = fleetLocks(sim).filter((l) => l.owner !== '13800000000' && l.authorisedTo.includes('13800000000') && l.comu_status === '00' && l.lock_kind !== '1');
  expect(online.length).toBeGreaterThan(10);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  await pullUpAtEnd(page);
  await expect.poll(() => listRequests(sim).at(-1)).toMatchObject({ list_type: '2', current_page: '2', comu_status: '00' });
});

test('a filter with no rows shows the empty state, which still lets a pull refresh', async ({ page, sim }) => {
  await signInToHome(page);
  const locks = fleetLocks(sim);
  const keep = locks.filter((l) => !(l.owner === '13800000000' && l.comu_status === '01'));
  locks.splice(0, locks.length, ...keep);
  await expect(cards(page).first()).toBeVisible();
  const before = listRequests(sim).length;
  await choose(page, 'filter-status', '离线');
  const empty = page.getByTestId('device-empty');
  await expect(empty).toBeVisible();
  await expect(empty).toContainText('暂无任何设备');
  await expect(page.getByTestId('load-footer')).toHaveCount(0);
  await dragList(page, 100);
  await page.mouse.up();
  await expect.poll(() => listRequests(sim).slice(before).map((r) => r.comu_status)).toEqual(['01', '01']);
  await expect(empty).toBeVisible();
});

test('a card opens the lock detail page, and the list reloads on return', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim)[1]!;
  await card(page, lock.lock_id).locator('.device-item-middle').click();
  await expect(page.getByText(lock.lock_no).last()).toBeVisible();
  await expect.poll(() => page.getByTestId('device-page').isVisible()).toBe(false);
  const before = listRequests(sim).length;
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('device-page')).toBeVisible();
  await expect.poll(() => listRequests(sim).length).toBe(before + 1);
  expect(listRequests(sim).at(-1)).toMatchObject({ current_page: '1', list_type: '1' });
});

test('a dropped detail reply tells of the network and leaves the user on the list, still signed in', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim)[1]!;
  // Every try is dropped (the browser tries a dropped request once more by itself).
  sim.running.simulator.faults.set('/qmv/lock/qmv_lock_detail_info.do', { drop: true });
  await card(page, lock.lock_id).locator('.device-item-middle').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert).toContainText('数据获取失败');
  await expect(alert).toContainText('网络请求失败，请检查网络后重试');
  await expect(page.locator('.login-page')).toHaveCount(0);
  sim.running.simulator.faults.clear();
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('device-page')).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0);
  // The session was never lost: the next tap opens the lock's page.
  await card(page, lock.lock_id).locator('.device-item-middle').click();
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  await expect(page.getByTestId('header-address')).toHaveText(lock.address);
});

test('scrolling to the end loads nothing: only a pull up does, also after coming back from a card near the end', async ({ page, sim }) => {
  await signInToHome(page);
  const own = ownLocksByInstall(sim);
  await expect(cards(page).first()).toBeVisible();
  const start = listRequests(sim).length;
  await scrollListToEnd(page);
  await expect(card(page, own[9]!.lock_id)).toBeVisible();
  await pullUpAtEnd(page);
  await settledAt(page, 20);
  expect(listRequests(sim).map((r) => r.current_page).slice(start)).toEqual(['2']);
  // A card of the second page whose detail page opens without a data-plan warning.
  const nearEnd = own.slice(10, 20).reverse().find((l) => dataPlanState(l.lock_kind, l.flow_time_end ?? undefined) === 'none')!;
  await scrollToCard(page, nearEnd.lock_id);
  await card(page, nearEnd.lock_id).locator('.device-item-middle').click();
  await expect.poll(() => page.getByTestId('device-page').isVisible()).toBe(false);
  const before = listRequests(sim).length;
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('device-page')).toBeVisible();
  await expect.poll(() => listRequests(sim).length).toBe(before + 1);
  // The reload replaces the two pages with the first one.
  await expect.poll(() => loadedRows(page)).toBe(10);
  // Reaching the end again asks for nothing; the next pull up asks for page 2 and nothing more.
  await scrollListToEnd(page);
  await expect(card(page, own[9]!.lock_id)).toBeVisible();
  await pullUpAtEnd(page);
  await settledAt(page, 20);
  expect(listRequests(sim).slice(before).map((r) => r.current_page)).toEqual(['1', '2']);
});

test('an expired data plan gives the purchase alert and no Bluetooth attempt and no report', async ({ page, sim }) => {
  await signInToHome(page);
  const expired = ownLocksByInstall(sim).find((l) => l.lock_kind === '6' && l.flow_time_end !== null && l.flow_time_end < Date.now() && l.ble_open_door === '1')!;
  await choose(page, 'filter-power', '低电量');
  await expect(cards(page).first()).toBeVisible();
  await scrollToCard(page, expired.lock_id);
  const view = card(page, expired.lock_id);
  await view.getByTestId('blue-open').click();
  const alert = page.locator('ion-alert').filter({ hasText: '操作失败' });
  await expect(alert).toContainText('流量已到期，请及时购买');
  await expect(alert.getByRole('button', { name: '去购买' })).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  for (const path of ['/qmv/pwd/bt_key.do', '/qmv/lock/qmv_report_device_info.do']) expect(sim.running.simulator.log.forPath(path)).toEqual([]);
  await expect(page.getByText('努力开门中')).toHaveCount(0);
});

for (const [name, fault] of [
  ['an HTTP 500', { status: 500 }],
  ['a body that is not JSON', { notJson: true }],
  ['an error code', { error: { code: 'VL5001', msg: '查询失败' } }],
  ['a wrong field type', { wrongType: 'data.rows' }],
  ['a dropped connection', { drop: true }],
] as const) {
  test(`${name} on a refresh leaves the rows and no spinner`, async ({ page, sim }) => {
    await signInToHome(page);
    const first = ownLocksByInstall(sim)[0]!.lock_id;
    await expect(card(page, first)).toBeVisible();
    sim.running.simulator.faults.set('/qmv/lock/qmv_list.do', { ...fault });
    await choose(page, 'filter-power', '正常');
    await expect(page.getByTestId('filter-power')).toHaveText('电量(正常)');
    await expect(page.getByTestId('refresh-banner')).toHaveCount(0, { timeout: 5000 });
    await expect(card(page, first)).toBeVisible();
    if ('error' in fault) await expect(page.getByText('查询失败')).toBeVisible();
    sim.running.simulator.faults.clear();
    await dragList(page, 100);
    await page.mouse.up();
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 5000 });
  });
}

test('the Bluetooth button opens the door through the simulated lock and reports the attempt', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim).find((l) => l.lock_kind === '7' && l.unactive !== '1' && l.ble_open_door === '1' && l.comu_status === '00')!;
  await expect(cards(page).first()).toBeVisible();
  await scrollToCard(page, lock.lock_id);
  await card(page, lock.lock_id).getByTestId('blue-open').click();
  const alert = page.locator('ion-alert').filter({ hasText: '开门提示' });
  await expect(alert).toContainText('开门成功(0)', { timeout: 20_000 });
  expect(radioOf(sim.running.simulator.world).byLockId(lock.lock_id)!.openCount).toBe(1);
  await expect.poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_report_device_info.do').length).toBe(1);
  const report = Object.fromEntries(sim.running.simulator.log.forPath('/qmv/lock/qmv_report_device_info.do')[0]!.parts.map((p) => [p.name, p.value]));
  expect(report).toMatchObject({ lock_id: lock.lock_id, lock_no: lock.lock_no, status: 'BLE_0000' });
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('device-page')).toBeVisible();
});

test('with hundreds of locks loaded the list draws only the cards in view and still scrolls to any of them', async ({ page, sim }) => {
  const locks = fleetLocks(sim);
  const model = ownLocksByInstall(sim)[0]!;
  for (let i = 0; i < 400; i++) {
    locks.push({ ...model, lock_id: `X${10000 + i}`, lock_no: `250.${i >> 8}.${i & 255}.1`, install_time: model.install_time - (i + 1) * 86_400_000 });
  }
  await signInToHome(page);
  await expect(cards(page).first()).toBeVisible();
  const total = ownLocksByInstall(sim).length;
  const pages = Math.ceil(total / 10);
  const start = listRequests(sim).length;
  for (let p = 2; p <= pages; p++) {
    await pullUpAtEnd(page);
    await expect.poll(() => listRequests(sim).length).toBe(start + p - 1);
  }
  // The last request counted is not yet the last page drawn: the list must hold every row, its
  // footer gone with nothing more to load, before a scroll to its end can reach the last card.
  await expect.poll(() => loadedRows(page)).toBe(total);
  await expect(page.getByTestId('load-footer')).toHaveCount(0);
  const last = ownLocksByInstall(sim).at(-1)!;
  await scrollListToEnd(page);
  await expect(card(page, last.lock_id)).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(20);
  const middle = ownLocksByInstall(sim)[Math.floor(total / 2)]!;
  await page.locator('[data-testid="device-list"] ion-content').evaluate((el: HTMLIonContentElement, top) => el.scrollToPoint(0, top, 0), Math.floor(total / 2) * 111);
  await expect(card(page, middle.lock_id)).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(20);
  // A screen reader gets the drawn cards in list order (the rows' slots stand rotated in the page)
  // once the list has come to rest: a jump past the spare rows draws them a frame later, and until
  // then the other slots keep the rows they showed, at those rows' places.
  const order = ownLocksByInstall(sim).map((l) => l.lock_id);
  const drawnInOrder = async () => {
    const drawn = await page.locator('.refresh-list-rows').evaluate((rows) =>
      (rows.getAttribute('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id)!.querySelector<HTMLElement>('[data-testid="device-item"]')!.dataset.lockId!),
    );
    const at = drawn.map((id) => order.indexOf(id));
    return drawn.length === (await cards(page).count()) && at.every((row, i) => row === at[0]! + i);
  };
  await expect.poll(drawnInOrder).toBe(true);
  expect(await cards(page).count()).toBeLessThan(20);
});

test('every drawn card stands at its place in the list, and a scroll by one row re-fills one slot only', async ({ page, sim }) => {
  const locks = fleetLocks(sim);
  const model = ownLocksByInstall(sim)[0]!;
  for (let i = 0; i < 40; i++) {
    locks.push({ ...model, lock_id: `Y${10000 + i}`, lock_no: `251.0.${i}.1`, install_time: model.install_time - (i + 1) * 86_400_000 });
  }
  await signInToHome(page);
  await expect(cards(page).first()).toBeVisible();
  const start = listRequests(sim).length;
  for (let p = 1; p <= 2; p++) {
    await pullUpAtEnd(page);
    await expect.poll(() => listRequests(sim).length).toBe(start + p);
  }
  await expect.poll(() => loadedRows(page)).toBe(30);
  const order = ownLocksByInstall(sim).map((l) => l.lock_id);
  const content = page.locator('[data-testid="device-list"] ion-content');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 10 * 111, 0));
  // The window starts four rows above the screen.
  await expect(card(page, order[6]!)).toHaveCount(1);
  await expect(card(page, order[5]!)).toHaveCount(0);

  // Each card's distance from the top of the rows: its row's place, below the card's 8-point gap.
  const places = () =>
    page.locator('.refresh-list-rows').evaluate((rows) => {
      const top = rows.getBoundingClientRect().top;
      return [...rows.querySelectorAll<HTMLElement>('[data-testid="device-item"]')].map((c) => [c.dataset.lockId!, Math.round(c.getBoundingClientRect().top - top)] as const);
    });
  for (const [lockId, top] of await places()) expect(top, lockId).toBe(order.indexOf(lockId) * 111 + 8);

  await page.locator('.refresh-list-rows').evaluate((rows) => {
    const touched = new Set<Element>();
    new MutationObserver((records) => {
      for (const r of records) {
        const slot = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.refresh-list-row');
        if (slot) touched.add(slot);
      }
    }).observe(rows, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'src', 'data-lock-id'], characterData: true });
    (window as unknown as { touchedSlots: Set<Element> }).touchedSlots = touched;
  });
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 11 * 111, 0));
  await expect(card(page, order[6]!)).toHaveCount(0);
  await expect(card(page, order[7]!)).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { touchedSlots: Set<Element> }).touchedSlots.size)).toBe(1);
  for (const [lockId, top] of await places()) expect(top, lockId).toBe(order.indexOf(lockId) * 111 + 8);
});

test('a lock out of range ends in "开门提示" with the lock link message, and the attempt is reported', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim).find((l) => l.lock_kind === '7' && l.unactive !== '1' && l.ble_open_door === '1')!;
  radioOf(sim.running.simulator.world).setFaults(lock.lock_id, { outOfRange: true });
  await expect(cards(page).first()).toBeVisible();
  await scrollToCard(page, lock.lock_id);
  await card(page, lock.lock_id).getByTestId('blue-open').click();
  const alert = page.locator('ion-alert').filter({ hasText: '开门提示' });
  await expect(alert).toContainText(`未搜索到：${lock.lock_no}门锁`, { timeout: 20_000 });
  await expect.poll(() => sim.running.simulator.log.forPath('/qmv/lock/qmv_report_device_info.do').length).toBe(1);
  const report = Object.fromEntries(sim.running.simulator.log.forPath('/qmv/lock/qmv_report_device_info.do')[0]!.parts.map((p) => [p.name, p.value]));
  expect(report).toMatchObject({ lock_id: lock.lock_id, status: 'BLE_0002' });
  expect(radioOf(sim.running.simulator.world).byLockId(lock.lock_id)!.openCount).toBe(0);
});

test('during the first load the empty state is not shown', async ({ page }) => {
  // Every list request is held in the browser until the test lets it go, so the page stays in its
  // first load for as long as the checks below look at it.
  let arrived!: () => void;
  const firstRequest = new Promise<void>((resolve) => (arrived = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/qmv/lock/qmv_list.do*', async (route) => {
    arrived();
    await released;
    await route.continue();
  });
  await signInToHome(page);
  await firstRequest;
  // Two frames after the request left, the page has drawn whatever it draws while it waits.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.getByTestId('device-empty').count()).toBe(0);
  expect(await cards(page).count()).toBe(0);
  release();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('device-empty')).toHaveCount(0);
});

test('for a screen reader a lock card is one button named by its number and room, beside its Bluetooth button', async ({ page, sim }) => {
  await signInToHome(page);
  const lock = ownLocksByInstall(sim).find((l) => l.ble_open_door === '1')!;
  await scrollToCard(page, lock.lock_id);
  const card = page.locator(`[data-testid=device-item][data-lock-id=${lock.lock_id}]`);
  const open = card.getByRole('button', { name: `${lock.lock_no} 房间编号: ${lock.room_code}` });
  await expect(open).toHaveCount(1);
  // The number inside is part of that name, not a button of its own.
  await expect(card.getByRole('button', { name: lock.lock_no, exact: true })).toHaveCount(0);
  await expect(card.getByRole('button')).toHaveCount(2);
  await expect(card.getByRole('button').nth(1)).toHaveAccessibleName('蓝牙开门');
  // The button does what a tap on the card does, from the keyboard as well.
  const fetches = sim.running.simulator.log.forPath('/qmv/lock/qmv_lock_detail_info.do').length;
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-header-card')).toBeVisible();
  expect(sim.running.simulator.log.forPath('/qmv/lock/qmv_lock_detail_info.do').length).toBe(fetches + 1);
});
