import { ComuStatus, dataPlanState, isUnactive, type DeviceItemEntity } from './lock_record';
import { DevicePowerType, POWER_TYPES } from './list_codes';

export const NEED_TEXTS = {
  lowPower: '低电量',
  offline: '离线',
  unactive: '未激活',
  planExpiring: '流量即将到期',
  planExpired: '流量已到期',
} as const;

const LOW_POWER = POWER_TYPES[DevicePowerType.lower];

/**
 * What a lock in reach needs on site, from its record, in the order shown: battery in the list's
 * "低电量" range (a lock never activated has reported none, so only "未激活" is said), offline,
 * not activated, and the detail page's data-plan rules.
 */
export function lockNeeds(record: DeviceItemEntity, nowMs: number): string[] {
  const needs: string[] = [];
  const unactive = isUnactive(record.unactive);
  const power = record.power ?? 0;
  if (!unactive && power >= LOW_POWER.from && power <= LOW_POWER.to) needs.push(NEED_TEXTS.lowPower);
  if (record.comu_status === ComuStatus.OFFLINE) needs.push(NEED_TEXTS.offline);
  if (unactive) needs.push(NEED_TEXTS.unactive);
  const plan = dataPlanState(record.lock_kind, record.flow_time_end, nowMs);
  if (plan === 'expired') needs.push(NEED_TEXTS.planExpired);
  else if (plan === 'expiring') needs.push(NEED_TEXTS.planExpiring);
  return needs;
}
