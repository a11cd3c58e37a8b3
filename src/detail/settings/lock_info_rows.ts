import { hasDataPlan } from '../../locks/lock_record';
import { looseTime, mapText, type JsonMap } from '../../net/json_map';

/** One row of the information screen. */
export interface LockInfoRow {
  label: string;
  /** The value as shown; dates already formatted. */
  value: string;
  /** A divider follows the row. */
  dividerAfter: boolean;
}

/** How a date of the information map is shown (the shared day formatter, absent counting as 0). */
export type DateFormatter = (millis: number | null | undefined) => string;

function millis(lockInfo: JsonMap, key: string): number | null {
  return looseTime(lockInfo[key]) ?? null;
}

/**
 * The rows of "门锁基础信息". Kind "3" locks have no modem, so their SIM and module rows are left
 * out; only kinds "5" and "6" carry a data plan and show its end.
 */
export function lockInfoRows(lockInfo: JsonMap, formatDate: DateFormatter): LockInfoRow[] {
  const kind = mapText(lockInfo, 'lock_kind');
  const text = (key: string) => mapText(lockInfo, key) ?? '';
  const rows: Array<Omit<LockInfoRow, 'dividerAfter'>> = [
    { label: '门锁类型', value: text('type_name') },
    { label: '硬件版本', value: text('hardware_version') },
    { label: '软件版本', value: text('software_version') },
  ];
  if (kind !== '3') {
    rows.push(
      { label: 'SIM卡', value: text('imsi') },
      { label: '模组', value: text('imei') },
      { label: '模组版本', value: text('nb_revision') },
      { label: '网络运营商', value: text('network_operator') },
    );
  }
  rows.push(
    { label: '安装时间', value: formatDate(millis(lockInfo, 'install_time')) },
    { label: '质保截止时间', value: formatDate(millis(lockInfo, 'guarantee_time_end')) },
  );
  if (hasDataPlan(kind)) rows.push({ label: '流量到期时间', value: formatDate(millis(lockInfo, 'flow_time_end')) });
  // The data-plan row follows the warranty row without a divider; every other row has one.
  return rows.map((row, index) => ({
    ...row,
    dividerAfter: index < rows.length - 1 && !(row.label === '质保截止时间' && rows[index + 1]?.label === '流量到期时间'),
  }));
}
