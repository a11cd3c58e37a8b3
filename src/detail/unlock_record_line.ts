import { looseTime, mapText, type JsonMap } from '../net/json_map';
import { formatLocal } from '../tools/date_format';

/** `op_way` of a door-closing event; every other code is a way of opening. */
export const OP_WAY_DOOR_CLOSED = '8';

/** One card of the unlock-record list. */
export interface UnlockRecordLine {
  icon: string;
  name: string;
  /** "关门时间" or "开门时间： " followed by the local time. */
  timeText: string;
}

/** Local time as "yyyy/MM/dd HH:mm:ss". */
export function formatRecordTime(millis: number): string {
  return formatLocal(millis, 'yyyy/MM/dd HH:mm:ss');
}

/** `op_time` in milliseconds; absent or unreadable counts as 0 (the epoch). */
function opTime(entry: JsonMap): number {
  return looseTime(entry['op_time']) ?? 0;
}

/** The entry's time as its card shows it. */
export function recordTime(entry: JsonMap): string {
  return formatRecordTime(opTime(entry));
}

export function unlockRecordLine(entry: JsonMap): UnlockRecordLine {
  const userName = mapText(entry, 'user_name');
  const name = userName !== undefined && userName !== '' ? userName : (mapText(entry, 'op_way_name') ?? '');
  const opWay = mapText(entry, 'op_way') ?? '';
  const time = recordTime(entry);
  return {
    icon: `images/icon_status/unlock_record_icon_${opWay}.png`,
    name,
    timeText: opWay === OP_WAY_DOOR_CLOSED ? `关门时间${time}` : `开门时间： ${time}`,
  };
}
