import type { Navigator } from '../../../nav/navigator';
import { lazyPage } from '../../../nav/lazy_page';
import { UiTools } from '../../../tools/ui_tools';
import { debugLog, describe } from '../../../tools/debug_log';
import { dataPlanState, type DeviceItemEntity } from '../entity';
import { TapGuard } from '../../../tools/tap_guard';

/** The detail page, loaded when a card is first opened. */
export const LockDetailRoute = lazyPage(() => import('../../../detail/lock_detail_page'), 'LockDetailPage', 'LockDetailPage');

/** What the detail page is opened with. */
export interface LockDetailRouteProps {
  lockId: string;
  lockNo?: string;
  initialTabIndex: number;
}

/** What the card needs of the Bluetooth lock link. */
export interface CardBlue {
  BlueLockOpenDoor(
    lockId: string | undefined,
    lockNo: string,
    context?: unknown,
    item?: DeviceItemEntity,
    lockKind?: string,
  ): Promise<{ code?: string; msg?: string } | null | undefined>;
  ReportDeviceInfo(lockId: string | undefined, lockNo: string, time: number, status: string, msg: string): Promise<void>;
}

export const OPEN_SUCCESS = 'BLE_0000';
/** Reported when the open-door operation yielded nothing at all. */
export const OPEN_NO_RESULT = 'BLE_9999';

/**
 * The cards' taps and door openings, one at a time: a double tap on a card pushes one detail page
 * and a double tap on its Bluetooth button opens the door once. Only one card's page or door
 * dialog can be in front of the user at a time, so one guard serves every card.
 */
const cardActions = new TapGuard();

/**
 * Opens the lock's detail page on its first tab; `onReturn` runs when that page is closed (the
 * list reloads; search results do not).
 */
export async function handleDeviceItem(record: DeviceItemEntity, context: Navigator, onReturn?: () => void | Promise<void>): Promise<void> {
  await cardActions.run(async () => {
    const props: LockDetailRouteProps = { lockId: record.lock_id ?? '', lockNo: record.lock_no, initialTabIndex: 0 };
    await context.push(LockDetailRoute, props);
  });
  await onReturn?.();
}

/**
 * The card's Bluetooth button. A lock whose data plan has run out gets the purchase alert and no
 * attempt; every attempt is reported to the server (not awaited) and ends in one "开门提示" alert.
 */
export async function openDoorFromCard(record: DeviceItemEntity, context: Navigator, blue: CardBlue, now: () => number = Date.now): Promise<void> {
  await cardActions.run(() => openDoor(record, context, blue, now));
}

async function openDoor(record: DeviceItemEntity, context: Navigator, blue: CardBlue, now: () => number): Promise<void> {
  const startedAt = now();
  if (dataPlanState(record.lock_kind, record.flow_time_end, startedAt) === 'expired') {
    await UiTools.showAlertBugDialog(context, '操作失败', '流量已到期，请及时购买');
    return;
  }
  const lockNo = record.lock_no ?? '';
  const result = await UiTools.showLoadingDialog(context, '努力开门中', () =>
    blue.BlueLockOpenDoor(record.lock_id, lockNo, context, record, record.lock_kind),
  );
  const code = result ? (result.code ?? OPEN_NO_RESULT) : OPEN_NO_RESULT;
  blue.ReportDeviceInfo(record.lock_id, lockNo, now() - startedAt, code, result?.msg ?? 'unknow').catch((error: unknown) => {
    debugLog('ReportDeviceInfo: ', describe(error));
  });
  const message = code === OPEN_SUCCESS ? (result?.msg ?? '') : result?.msg || '开门异常';
  await UiTools.showAlertDialog(context, '开门提示', message);
}
