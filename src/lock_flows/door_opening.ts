import { BlueCode } from '../blue/result_codes';
import type { Navigator } from '../nav/navigator';
import { TITLE_OPERATION_FAILED } from '../tools/standard_reaction';
import { debugLog, describe } from '../base/debug_log';
import { UiTools } from '../tools/ui_tools';
import { dataPlanState, type DeviceItemEntity } from '../locks/lock_record';

export const TEXT_PLAN_EXPIRED_SHORT = '流量已到期，请及时购买';
export const TEXT_OPENING_DOOR = '努力开门中';
export const TITLE_OPEN_DOOR = '开门提示';
export const TEXT_OPEN_DOOR_FAILED = '开门异常';
/** Reported when the lock link gave no message. */
const REPORT_NO_MESSAGE = 'unknow';

/** What a Bluetooth door opening yields: the result record's code and message, or nothing. */
export interface DoorOpenResult {
  code?: string | null;
  msg?: string | null;
}

/** What the lock card and the detail page need of the lock link (the app passes `BlueTools`). */
export interface DoorTools {
  BlueLockOpenDoor(
    lockId: string | undefined,
    lockNo: string,
    context: Navigator | undefined,
    item: DeviceItemEntity | undefined,
    lockKind: string | undefined,
  ): Promise<DoorOpenResult | null | undefined>;
  ReportDeviceInfo(lockId: string | undefined, lockNo: string, time: number, status: string, msg: string): Promise<unknown>;
}

/** The lock whose door is to open, as the card's record or the detail page's map gives it. */
export interface DoorToOpen {
  lockId: string | undefined;
  lockNo: string;
  lockKind: string | undefined;
  flowTimeEnd: number | undefined;
  /** The list record, when the opening starts from a card. */
  item?: DeviceItemEntity;
}

/** A door opening attempt as reported to the server. */
export function openDoorReport(result: DoorOpenResult | null | undefined): { status: string; msg: string } {
  if (!result) return { status: BlueCode.NO_RESULT, msg: REPORT_NO_MESSAGE };
  return { status: result.code ?? BlueCode.NO_RESULT, msg: result.msg ?? REPORT_NO_MESSAGE };
}

/**
 * Opens a door over Bluetooth. A lock whose data plan has run out gets the purchase alert and no
 * attempt; every attempt runs under the loading dialog, is reported to the server (not awaited)
 * and ends in one "开门提示" alert. `onOpened` runs before that alert when the door opened.
 */
export async function openDoor(navigator: Navigator, door: DoorTools, lock: DoorToOpen, now: () => number, onOpened?: () => void): Promise<void> {
  const startedAt = now();
  if (dataPlanState(lock.lockKind, lock.flowTimeEnd, startedAt) === 'expired') {
    await UiTools.showAlertBugDialog(navigator, TITLE_OPERATION_FAILED, TEXT_PLAN_EXPIRED_SHORT);
    return;
  }
  const result = await UiTools.showLoadingDialog(navigator, TEXT_OPENING_DOOR, () =>
    door.BlueLockOpenDoor(lock.lockId, lock.lockNo, navigator, lock.item, lock.lockKind),
  );
  const report = openDoorReport(result);
  door.ReportDeviceInfo(lock.lockId, lock.lockNo, now() - startedAt, report.status, report.msg).catch((error: unknown) => {
    debugLog('ReportDeviceInfo: ', describe(error));
  });
  if (result?.code === BlueCode.SUCCESS) {
    onOpened?.();
    await UiTools.showAlertDialog(navigator, TITLE_OPEN_DOOR, result.msg ?? '');
  } else {
    await UiTools.showAlertDialog(navigator, TITLE_OPEN_DOOR, result?.msg ? result.msg : TEXT_OPEN_DOOR_FAILED);
  }
}
