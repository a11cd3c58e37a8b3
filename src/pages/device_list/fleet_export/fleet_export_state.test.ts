/*
 * Runs the fleet export against a simulated server and compares the shared file with the same list
 * read page by page. The server's faults, delays and request log show how the export retries,
 * stops and reports. Dialog answers are queued before the export starts, because the export waits
 * for them while it runs. The signed-in session and the share fake are set up anew before each
 * test.
 */
import Papa from 'papaparse';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../net/endpoints';
import { sharedLoginStore } from '../../../global_stores/login/login_store';
import { DevicePowerType, DeviceSortType, DeviceTabType } from '../../../locks/list_codes';
import { TEXT_NETWORK_RETRY } from '../../../tools/standard_reaction';
import { growFleet } from '../../../../simulator/server/seed/fleet_growth';
import type { Fault } from '../../../../simulator/server/faults';
import { simulatorToken, useSimulator } from '../../../../testing/node_simulator';
import { installShareFake, type FakeShareService } from '../../../../testing/share_fake';
import { testPorts } from '../../../../testing/test_ports';
import { requestListPage, type ListQuery } from '../service';
import { DevicesStore } from '../store';
import { EXPORT_DIALOG, FleetExportState, TEXT_NO_LOCKS, TITLE_EXPORT_FAILED } from './fleet_export_state';
import { readFleet, TEXT_LIST_CHANGED } from './fleet_pages';

const sim = useSimulator();
let share: FakeShareService;

beforeEach(async () => {
  sharedLoginStore.login(await simulatorToken(sim.current.origin), 'U1001');
  share = installShareFake();
});

const NOW = Date.UTC(2027, 0, 4, 4, 0, 0);

/**
 * A store left at its defaults exports list type 1, so the tests that pass none compare with
 * allOf(1). The fixed clock keeps the day in the file name predictable.
 */
function exportState(store = new DevicesStore()): FleetExportState {
  return new FleetExportState(store, testPorts().navigator, () => null, () => NOW);
}

/** The lock numbers of the file handed on, in its order (the header row left out). */
function exportedLockNumbers(): string[] {
  expect(share.files).toHaveLength(1);
  // The file's text opens with one character ahead of the header. Without it, this slice would cut
  // into the header and the check below would fail.
  const rows = Papa.parse<string[]>(share.files[0]!.text.slice(1), { skipEmptyLines: true }).data;
  expect(rows[0]![0]).toBe('门锁编号');
  return rows.slice(1).map((row) => row[0]!);
}

/** The list as the list screen pages it, ten at a time, to the end. */
async function listedByTens(query: ListQuery): Promise<string[]> {
  const numbers: string[] = [];
  for (let page = 1; ; page++) {
    const reply = await requestListPage(query, page, '10');
    numbers.push(...(reply.rows ?? []).map((row) => row.lock_no!));
    // The page count is read from each reply. With 25 locks it is 3, so pages 1, 2 and 3 are read;
    // a reply without a count ends the loop after page 1.
    if (page >= (reply.total_page ?? 0)) return numbers;
  }
}

/**
 * Ties the fault to requests for one page number, so the other pages are answered as usual. A
 * `fields` entry in `extra` would replace that condition.
 */
function fault(page: number, extra: Fault): void {
  sim.current.simulator.faults.set(Api.lockList, { fields: { current_page: String(page) }, ...extra });
}

/**
 * Counts retries too, and also what listedByTens asked for; tests that call it first clear the log
 * before the export.
 */
function pageRequests(page: number): number {
  return sim.current.simulator.log.forPath(Api.lockList).filter((r) => r.parts.some((p) => p.name === 'current_page' && p.value === String(page))).length;
}

/**
 * List type 1 is the account's own locks and 2 the authorised ones.
 */
const allOf = (listType: number): ListQuery => ({ communicateType: 'all' as ListQuery['communicateType'], listType, powerType: DevicePowerType.all, sortType: DeviceSortType.installTimeDesc });

describe('the fleet export', () => {
  // The `void` matters: Vitest would treat a function returned from beforeEach as a cleanup. The
  // list grows past 200 locks, so at 100 a page an export needs at least three pages, and faults
  // on pages 2 and 3 are met.
  beforeEach(() => void growFleet(sim.current.simulator.world, 230));

  it('hands on every lock of the list with its filters and sort, in the list’s order, named after the list and the day', async () => {
    const store = new DevicesStore();
    store.currentDevicesListStore.updatePowerType(DevicePowerType.normal);
    store.currentDevicesListStore.updateSortType(DeviceSortType.hourseNoTimeAesc);
    const expected = await listedByTens({ ...allOf(1), powerType: DevicePowerType.normal, sortType: DeviceSortType.hourseNoTimeAesc });
    // The expected list was read ten at a time; left in the log, those requests would fail the
    // page_size check below.
    sim.current.simulator.log.clear();
    await exportState(store).onExportTap();
    expect(expected.length).toBeGreaterThan(100);
    expect(exportedLockNumbers()).toEqual(expected);
    expect(share.files[0]!.fileName).toMatch(/^设备清单_我的门锁_2027-01-0[45]\.csv$/);
    expect(share.files[0]!.mimeType).toBe('text/csv');
    const sent = sim.current.simulator.log.forPath(Api.lockList).map((r) => Object.fromEntries(r.parts.map((p) => [p.name, p.value])));
    expect(sent.every((f) => f['page_size'] === '100' && f['power_from'] === '41' && f['sort_type'] === '10' && f['list_type'] === '1')).toBe(true);
  });

  it('exports the authorised locks when that list is shown', async () => {
    const store = new DevicesStore();
    store.handleChangeTab(DeviceTabType.accredit);
    const expected = await listedByTens(allOf(2));
    await exportState(store).onExportTap();
    expect(expected.length).toBeGreaterThan(0);
    expect(exportedLockNumbers()).toEqual(expected);
    expect(share.files[0]!.fileName).toContain('授权门锁');
  });

  it('a page that fails once is asked again and the whole list is handed on, with no alert', async () => {
    const expected = await listedByTens(allOf(1));
    sim.current.simulator.log.clear();
    // The fault is used up by the first request for page 2, so the second one succeeds and the log
    // shows two.
    fault(2, { status: 500, times: 1 });
    await exportState().onExportTap();
    expect(exportedLockNumbers()).toEqual(expected);
    expect(pageRequests(2)).toBe(2);
    expect(testPorts().overlays.last({ title: TITLE_EXPORT_FAILED })).toBeUndefined();
  });

  it.each([
    ['no usable reply', { status: 500 } as Fault, TEXT_NETWORK_RETRY],
    ['a body that is not JSON', { notJson: true } as Fault, TEXT_NETWORK_RETRY],
    ['the server’s refusal', { error: { code: 'VL5001', msg: '服务繁忙' } } as Fault, '服务繁忙'],
  ])('a page that fails twice (%s) ends with the reason and no file; 取消 leaves it so', async (_case, failure, reason) => {
    // Two failures cover the first request and its one retry, which is why page 3 is asked for
    // exactly twice.
    fault(3, { ...failure, times: 2 });
    testPorts().overlays.answerNext({ title: TITLE_EXPORT_FAILED }, { button: '取消' });
    await exportState().onExportTap();
    expect(share.requests).toEqual([]);
    const alert = testPorts().overlays.last({ title: TITLE_EXPORT_FAILED })!;
    expect([alert.content, alert.buttons]).toEqual([reason, ['取消', '重试']]);
    expect(pageRequests(3)).toBe(2);
  });

  it('重试 after a failed reading reads the list again and hands it on whole', async () => {
    const expected = await listedByTens(allOf(1));
    sim.current.simulator.log.clear();
    fault(2, { status: 502, times: 2 });
    testPorts().overlays.answerNext({ title: TITLE_EXPORT_FAILED }, { button: '重试' });
    await exportState().onExportTap();
    expect(exportedLockNumbers()).toEqual(expected);
    // Page 1 is read once per attempt. Page 2 fails twice in the first attempt and succeeds in the
    // second: 2 + 1 = 3.
    expect([pageRequests(1), pageRequests(2)]).toEqual([2, 3]);
  });

  it('asks for at most four pages at once, and for four once the page count is known', async () => {
    // The delay keeps requests open long enough to overlap, so the highest count can reach the
    // limit.
    sim.current.simulator.setLatency(20);
    let inFlight = 0;
    let most = 0;
    const progress: [number, number][] = [];
    const rows = await readFleet({
      fetchPage: async (page) => {
        most = Math.max(most, ++inFlight);
        try {
          return await requestListPage(allOf(1), page, '20');
        } finally {
          inFlight -= 1;
        }
      },
      signal: new AbortController().signal,
      onProgress: (read, known) => progress.push([read, known]),
    });
    expect(most).toBe(4);
    expect(rows.map((r) => r.lock_no)).toEqual(await listedByTens(allOf(1)));
    const known = progress[0]![1];
    // Page 1 has to arrive before the page count is known, so at least four more pages are needed
    // to fill four places at once.
    expect(known).toBeGreaterThan(5);
    // Progress counts pages read, not page numbers, so it rises by one whatever order the replies
    // come in. With 12 pages it runs from [1, 12] to [12, 12].
    expect(progress).toEqual(Array.from({ length: known }, (_, i) => [i + 1, known]));
  });
});

it('a server that keeps to a smaller page than asked for still gives the whole list, in more pages', async () => {
  growFleet(sim.current.simulator.world, 230);
  const expected = await listedByTens(allOf(1));
  // A server that pages by ten whatever the export asks for: the reader follows the pages it answers.
  const rows = await readFleet({ fetchPage: (page) => requestListPage(allOf(1), page, '10'), signal: new AbortController().signal, onProgress: () => undefined });
  expect(rows.map((r) => r.lock_no)).toEqual(expected);
  // At ten a page, more than 200 locks means over twenty pages, where pages of 100 would have
  // taken far fewer.
  expect(expected.length).toBeGreaterThan(200);
});

describe('an export that is stopped', () => {
  beforeEach(() => void growFleet(sim.current.simulator.world, 230));

  /** Starts an export whose second page waits until the test lets it go, and waits for page 1. */
  async function startedExport(): Promise<{ state: FleetExportState; done: Promise<void> }> {
    fault(2, { delayMs: 400 });
    // The progress dialog is held open, so that a test can answer it in the middle of the export.
    testPorts().overlays.answerNext({ name: EXPORT_DIALOG }, { hold: true });
    const state = exportState();
    const done = state.onExportTap();
    await vi.waitFor(() => expect(state.pagesRead).toBeGreaterThanOrEqual(1));
    // The promise travels inside an object because an async function waits for a promise it
    // returns directly, and the export would be over before the caller could stop it.
    return { state, done };
  }

  it.each([
    ['取消 in the progress dialog', () => testPorts().overlays.answer({ name: EXPORT_DIALOG }, { value: 'cancel' })],
    ['a logout', () => sharedLoginStore.logout()],
  ])('%s ends it with no file and no alert', async (_case, stop) => {
    const { state, done } = await startedExport();
    stop();
    await done;
    expect(state.running).toBe(false);
    // The page still on its way arrives unheard; the test waits for it, so that its reply cannot
    // reach the next test's session.
    await vi.waitFor(() => expect(pageRequests(2)).toBe(1));
    expect(share.requests).toEqual([]);
    expect(testPorts().overlays.last({ title: TITLE_EXPORT_FAILED })).toBeUndefined();
  });

  it('a list that changes while it is read is not handed on: the reading ends with the reason and 重试', async () => {
    testPorts().overlays.answerNext({ title: TITLE_EXPORT_FAILED }, { button: '取消' });
    const { done } = await startedExport();
    // Page 1 has been read and page 2 is still held back, so the list grows by twenty locks
    // partway through one reading.
    growFleet(sim.current.simulator.world, 20);
    await done;
    expect(share.requests).toEqual([]);
    expect(testPorts().overlays.last({ title: TITLE_EXPORT_FAILED })?.content).toBe(TEXT_LIST_CHANGED);
  });

  it('a rejected token ends it like any other request: no retry, no file, no alert of its own, the login page', async () => {
    fault(2, { rejectToken: 'CM0003' });
    await exportState().onExportTap();
    expect(share.requests).toEqual([]);
    // A count of one shows that a rejected token is not asked again, unlike the failures above,
    // which get a second request.
    expect(pageRequests(2)).toBe(1);
    expect(testPorts().overlays.last({ title: TITLE_EXPORT_FAILED })).toBeUndefined();
    expect(testPorts().navigator.names()).toEqual(['login']);
    expect(sharedLoginStore.isLogin).toBe(false);
  });
});

it('an empty list says so and hands nothing on', async () => {
  const store = new DevicesStore();
  store.currentDevicesListStore.updatePowerType(DevicePowerType.lower);
  const fleet = (await import('../../../../simulator/server/seed/fleet')).fleetOf(sim.current.simulator.world);
  // The low-battery filter is set on the list, and a power of 90 on each lock leaves it nothing to
  // match.
  for (const lock of fleet.locks) lock.power = 90;
  await exportState(store).onExportTap();
  expect(share.requests).toEqual([]);
  expect(testPorts().toaster.shown.map((t) => t.message)).toContain(TEXT_NO_LOCKS);
});
