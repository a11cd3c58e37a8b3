import type { Navigator } from '../../../nav/navigator';
import { openDoor, type DoorTools } from '../door_opening';
import type { DeviceItemEntity } from '../entity';
import { LockDetailRoute } from '../../../detail/lock_detail_route';

/** What the detail page is opened with. */
export interface LockDetailRouteProps {
  lockId: string;
  lockNo?: string;
  initialTabIndex: number;
}

/**
 * Opens the lock's detail page on its first tab; `onReturn` runs when that page is closed (the
 * list reloads; search results do not).
 */
export async function handleDeviceItem(record: DeviceItemEntity, context: Navigator, onReturn?: () => void | Promise<void>): Promise<void> {
  const props: LockDetailRouteProps = { lockId: record.lock_id ?? '', lockNo: record.lock_no, initialTabIndex: 0 };
  await context.push(LockDetailRoute, props);
  await onReturn?.();
}

/** The card's Bluetooth button: the shared door opening, with the card's record. */
export async function openDoorFromCard(record: DeviceItemEntity, context: Navigator, blue: DoorTools, now: () => number = Date.now): Promise<void> {
  const lock = { lockId: record.lock_id, lockNo: record.lock_no ?? '', lockKind: record.lock_kind, flowTimeEnd: record.flow_time_end, item: record };
  await openDoor(context, blue, lock, now);
}
