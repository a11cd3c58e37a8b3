import { getComuStatus, getPowerTitle, getSignalTitle, hasDataPlan, isUnactive, type DeviceItemEntity } from '../../../locks/lock_record';
import { spreadsheetCsv } from '../../../tools/csv';
import { formatLocal } from '../../../tools/date_format';

export const FLEET_COLUMNS = ['门锁编号', '房源编号', '房间编号', '详细地址', '类型', '电量', '通信状态', '信号', '流量到期', '质保到期', '激活状态'] as const;

/** A day as the list's other dates read; nothing when the server sent none. */
function day(millis: number | undefined): string {
  return millis === undefined || !Number.isFinite(millis) ? '' : formatLocal(millis, 'yyyy/MM/dd');
}

/**
 * One lock as a spreadsheet row, with the texts its card shows: the card pads its battery and
 * signal texts with spaces for its layout, which a cell does not need.
 */
export function fleetRow(item: DeviceItemEntity): string[] {
  return [
    item.lock_no ?? '',
    item.house_code ?? '',
    item.room_code ?? '',
    item.address ?? '',
    item.type ?? '',
    getPowerTitle(item).trim(),
    getComuStatus(item),
    getSignalTitle(item).trim(),
    // Only kinds with a mobile data plan have one to end.
    hasDataPlan(item.lock_kind) ? day(item.flow_time_end) : '',
    day(item.guarantee_time_end),
    isUnactive(item.unactive) ? '未激活' : '已激活',
  ];
}

export function fleetCsv(items: readonly DeviceItemEntity[]): string {
  return spreadsheetCsv(FLEET_COLUMNS, items.map(fleetRow));
}
