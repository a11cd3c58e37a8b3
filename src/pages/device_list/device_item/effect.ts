import type { Navigator } from '../../../nav/navigator';
import { openDoor, type DoorTools } from '../../../lock_flows/door_opening';
import type { DeviceItemEntity } from '../../../locks/lock_record';
import { LockDetailRoute, type LockDetailRouteProps } from '../../../detail/lock_detail_route';
import { TapGuard } from '../../../tools/tap_guard';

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
  const opened = await cardActions.run(async () => {
    const props: LockDetailRouteProps = { lockId: record.lock_id ?? '', lockNo: record.lock_no, initialTabIndex: 0 };
    await context.push(LockDetailRoute, props);
    return true;
  });
  // A tap the guard ignored opened nothing: it must not reload the list under the page it found.
  if (opened) await onReturn?.();
}

/** The card's Bluetooth button: the shared door opening, with the card's record. */
export async function openDoorFromCard(record: DeviceItemEntity, context: Navigator, blue: DoorTools, now: () => number = Date.now): Promise<void> {
  const lock = { lockId: record.lock_id, lockNo: record.lock_no ?? '', lockKind: record.lock_kind, flowTimeEnd: record.flow_time_end, item: record };
  await cardActions.run(() => openDoor(context, blue, lock, now));
}
