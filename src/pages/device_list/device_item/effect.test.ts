import { beforeEach, describe, expect, it } from 'vitest';
import { overlaysPort } from '../../../tools/overlays';
import { FakeOverlays } from '../../../../testing/overlays_fake';
import { FakeNavigator } from '../../../../testing/fake_navigator';
import { DeviceItemEntity } from '../../../locks/lock_record';
import type { DoorTools } from '../../../lock_flows/door_opening';
import { handleDeviceItem, openDoorFromCard } from './effect';

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

interface Report {
  lockId: string | undefined;
  lockNo: string;
  time: number;
  status: string;
  msg: string;
}

/** Records what the card asked of the lock link and answers with a fixed result. */
class RecordingBlue implements DoorTools {
  opened: unknown[][] = [];
  reports: Report[] = [];
  constructor(private readonly result: { code?: string; msg?: string } | null | undefined | Error) {}

  async BlueLockOpenDoor(...args: unknown[]) {
    this.opened.push(args);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  async ReportDeviceInfo(lockId: string | undefined, lockNo: string, time: number, status: string, msg: string) {
    this.reports.push({ lockId, lockNo, time, status, msg });
  }
}

function lock(overrides: Record<string, unknown>): DeviceItemEntity {
  return DeviceItemEntity.fromJson({ lock_id: 'L1', lock_no: '16.0.5.7', lock_kind: '7', ble_open_door: '1', ...overrides });
}

let overlays: FakeOverlays;
let navigator: FakeNavigator;

beforeEach(() => {
  overlays = new FakeOverlays();
  overlaysPort.install(overlays);
  navigator = new FakeNavigator();
});

/** A clock that moves on by `step` each time it is read. */
function ticking(step: number): () => number {
  let t = NOW;
  return () => (t += step) - step;
}

describe('opening the door from a card', () => {
  it.each([
    ['kind 6, plan ended 1 ms ago', '6', NOW - 1],
    ['kind 5, plan ended a month ago', '5', NOW - 30 * DAY],
  ])('%s: the purchase alert, no attempt and no report', async (_name, kind, end) => {
    const blue = new RecordingBlue({ code: 'BLE_0000', msg: '开门成功(0)' });
    await openDoorFromCard(lock({ lock_kind: kind, flow_time_end: end }), navigator, blue, () => NOW);
    expect(overlays.shown.map((o) => [o.kind, o.title, o.content])).toEqual([['alertBug', '操作失败', '流量已到期，请及时购买']]);
    expect(blue.opened).toEqual([]);
    expect(blue.reports).toEqual([]);
  });

  it.each([
    ['kind 7 whatever its plan end', { lock_kind: '7', flow_time_end: NOW - DAY }],
    ['kind 6 with the plan ending now', { lock_kind: '6', flow_time_end: NOW }],
    ['kind 6 without a plan end', { lock_kind: '6' }],
  ])('%s goes ahead', async (_name, overrides) => {
    const blue = new RecordingBlue({ code: 'BLE_0000', msg: '开门成功(0)' });
    await openDoorFromCard(lock(overrides), navigator, blue, () => NOW);
    expect(blue.opened).toHaveLength(1);
  });

  it.each([
    ['success', { code: 'BLE_0000', msg: '开门成功(0)' }, 'BLE_0000', '开门成功(0)', '开门成功(0)'],
    ['a failure with its message', { code: 'BLE_0002', msg: '未找到门锁' }, 'BLE_0002', '未找到门锁', '未找到门锁'],
    ['a failure without a message', { code: 'BLE_0005' }, 'BLE_0005', 'unknow', '开门异常'],
    ['no result', undefined, 'BLE_9999', 'unknow', '开门异常'],
    ['an operation that throws', new Error('radio gone'), 'BLE_9999', 'unknow', '开门异常'],
  ])('%s: reported and shown in "开门提示"', async (_name, result, status, reportedMsg, shown) => {
    const blue = new RecordingBlue(result);
    const record = lock({});
    await openDoorFromCard(record, navigator, blue, ticking(700));
    expect(blue.opened).toEqual([['L1', '16.0.5.7', navigator, record, '7']]);
    expect(blue.reports).toEqual([{ lockId: 'L1', lockNo: '16.0.5.7', time: 700, status, msg: reportedMsg }]);
    expect(overlays.shown.map((o) => [o.kind, o.title ?? o.content])).toEqual([
      ['loading', '努力开门中'],
      ['alert', '开门提示'],
    ]);
    expect(overlays.last({ title: '开门提示' })!.content).toBe(shown);
  });

  it('does not wait for the report before the alert', async () => {
    const blue = new RecordingBlue({ code: 'BLE_0000', msg: '开门成功(0)' });
    blue.ReportDeviceInfo = () => new Promise<void>(() => undefined);
    await openDoorFromCard(lock({}), navigator, blue, () => NOW);
    expect(overlays.last({ title: '开门提示' })).toBeDefined();
  });
});

describe('opening a card', () => {
  it('pushes the detail page on its first tab and runs onReturn once it is closed', async () => {
    let returned = 0;
    const opening = handleDeviceItem(lock({ lock_id: 'L7', lock_no: '1.0.2.3' }), navigator, () => {
      returned += 1;
    });
    expect(navigator.top.name).toBe('LockDetailPage');
    expect(navigator.top.props).toEqual({ lockId: 'L7', lockNo: '1.0.2.3', initialTabIndex: 0 });
    expect(returned).toBe(0);
    navigator.pop();
    await opening;
    expect(returned).toBe(1);
  });

  it('a double tap pushes one detail page and reloads the list only once that page is closed', async () => {
    let returned = 0;
    const onReturn = () => {
      returned += 1;
    };
    const card = lock({ lock_id: 'L7', lock_no: '1.0.2.3' });
    const first = handleDeviceItem(card, navigator, onReturn);
    await handleDeviceItem(card, navigator, onReturn);
    expect(navigator.names()).toEqual(['root', 'LockDetailPage']);
    expect(returned).toBe(0);
    navigator.pop();
    await first;
    expect(returned).toBe(1);
  });
});
