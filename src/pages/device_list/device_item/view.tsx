import { memo, useRef, type MouseEvent } from 'react';
import { cssColor } from '../../../conf/configure';
import { Screen } from '../../../utils/screen_util';
import type { Navigator } from '../../../nav/navigator';
import {
  _iconForPower,
  getFrontColor,
  getPowerTitle,
  getSignalPng,
  getSignalTitle,
  lockKindIcon,
  type DeviceItemEntity,
} from '../../../locks/lock_record';
import { handleDeviceItem, openDoorFromCard } from './effect';
import { cardBlue } from './card_blue';
import { StatusBadge } from '../../../toolkit/status_badge';
import { refreshDeviceList } from '../effect';
import type { DevicesStore } from '../store';
import './view.css';

/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * The card's pictures are backgrounds, not images: a card that a scroll fills with another lock
 * then only restyles them, where an image element would fetch its picture again and send a load
 * event for each (most of a fast fling's time went there).
 */
function pictureOf(url: string): string {
  return `url(${url})`;
}

/** Height of one card with its 8-point gaps above and below. */
export const DEVICE_ITEM_ROW_HEIGHT = 95 + 16;

/** Left inset of the type label under the kind icon, by the label's length. */
function typeLabelInset(label: string): number {
  if (label.length < 5) return 12;
  return label.length === 5 ? 9 : 6;
}

export interface DeviceItemViewProps {
  item: DeviceItemEntity;
  navigator: Navigator;
  /** Runs when the detail page opened from this card is closed. */
  onReturn?: () => void;
}

/**
 * One lock's card in the list and in the search results. A card draws again only when its record
 * changes, so appending a page redraws nothing already on screen.
 */
export const DeviceItemView = memo(function DeviceItemView({ item, navigator, onReturn }: DeviceItemViewProps) {
  const width = Screen.width;
  const press = useRef<{ x: number; y: number } | null>(null);
  // A drag of the list (a pull with a mouse) ends in a click on the card it started on: not a tap.
  const wasTap = (event: MouseEvent) => {
    const start = press.current;
    return start === null || Math.hypot(event.clientX - start.x, event.clientY - start.y) < TAP_SLOP_PX;
  };
  const label = item.type ?? '   ';
  const icon = lockKindIcon(item.lock_kind);
  return (
    <div
      className="device-item"
      data-testid="device-item"
      data-lock-id={item.lock_id ?? ''}
      role="group"
      onPointerDown={(event) => (press.current = { x: event.clientX, y: event.clientY })}
      onClick={(event) => {
        if (wasTap(event)) void handleDeviceItem(item, navigator, onReturn);
      }}
    >
      {icon && <span className="device-item-kind" style={{ left: width / 20, backgroundImage: pictureOf(icon) }} />}
      <span className="device-item-type" style={{ left: width / 20 + typeLabelInset(label), color: cssColor(getFrontColor(item)) }}>
        {label}
      </span>
      <div className="device-item-middle" style={{ left: width / 4 }}>
        {/* For a screen reader the card's tap is one button named by the lock and its room (the
            whole card answers a finger); the number is part of its name, not a control of its own. */}
        <div
          className="device-item-open"
          role="button"
          tabIndex={0}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            void handleDeviceItem(item, navigator, onReturn);
          }}
        >
          <div className="device-item-no">{item.lock_no ?? ''}</div>
          <div className="device-item-line">房间编号: {item.room_code ?? ''}</div>
        </div>
        <div className="device-item-line" style={{ width: width / 2 }}>
          详细地址: {item.address ?? ''}
        </div>
        <div className="device-item-status">
          <span className="device-item-battery" style={{ backgroundImage: pictureOf(_iconForPower(item.power, item)) }} />
          <span data-testid="power-title">{getPowerTitle(item)}</span>
          <span className="device-item-signal" style={{ backgroundImage: pictureOf(getSignalPng(item)) }} />
          <span data-testid="signal-title">{getSignalTitle(item)}</span>
        </div>
      </div>
      <StatusBadge record={item} testId="status-badge" />
      {item.ble_open_door === '1' && (
        <button
          type="button"
          className="device-item-blue"
          data-testid="blue-open"
          onClick={(event) => {
            event.stopPropagation();
            if (wasTap(event)) void openDoorFromCard(item, navigator, cardBlue);
          }}
        >
          <span className="device-item-blue-icon" />
          <span>蓝牙开门</span>
        </button>
      )}
    </div>
  );
});

/**
 * The card of one record. With the lock list's store the list reloads when the detail page is
 * closed; the search results pass none and reload nothing. The lists render `DeviceItemView`
 * themselves; this is the card builder under its own name.
 * @public
 */
export function buildItem(record: DeviceItemEntity, context: Navigator, store?: DevicesStore) {
  return <DeviceItemView item={record} navigator={context} onReturn={store ? () => void refreshDeviceList(store) : undefined} />;
}
