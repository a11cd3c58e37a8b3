import { mapText, type JsonMap } from '../../net/json_map';
import { isBlueMaintainedKind } from '../../locks/lock_record';

/** One level of a region pick: its six-digit code and its name, either possibly missing. */
export interface RegionLevel {
  code?: string | null;
  name?: string | null;
}

/** The last answer of the region picker; any level may be missing (some regions have no districts). */
export interface RegionPick {
  province?: RegionLevel | null;
  city?: RegionLevel | null;
  district?: RegionLevel | null;
}

/** Shown for a lock whose stored region has no name. */
export const DEFAULT_REGION_TEXT = '北京市北京城区海淀区';

/** The server keeps no region code for this province: a pick inside it saves none. */
export const PROVINCE_WITHOUT_CODE = '810000';

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function isEmptyPick(pick: RegionPick | null | undefined): pick is null | undefined {
  return !pick || (!pick.province && !pick.city && !pick.district);
}

/**
 * The installation region as shown: the picked names joined without separators, or before any
 * pick the stored name (a default when the lock has none).
 */
export function regionText(pick: RegionPick | null | undefined, lockInfo: JsonMap): string {
  if (isEmptyPick(pick)) {
    const stored = mapText(lockInfo, 'region_name');
    return present(stored) ? stored : DEFAULT_REGION_TEXT;
  }
  return [pick.province?.name, pick.city?.name, pick.district?.name].filter(present).join('');
}

/**
 * The region code a save sends: before any pick the stored code; after a pick the most precise
 * picked code (district, else city, else province), none inside the province without codes.
 */
export function regionCode(pick: RegionPick | null | undefined, lockInfo: JsonMap): string | undefined {
  if (isEmptyPick(pick)) return mapText(lockInfo, 'region_code');
  if (pick.province?.code === PROVINCE_WITHOUT_CODE) return undefined;
  for (const level of [pick.district, pick.city, pick.province]) {
    if (present(level?.code)) return level.code;
  }
  return undefined;
}

/** The Bluetooth maintenance screens a settings row opens. */
export type MaintenanceScreen = 'checkTime' | 'reActive' | 'upgrade' | 'help';

export interface MaintenanceRow {
  label: string;
  screen: MaintenanceScreen;
}

const BLUETOOTH_ROWS: MaintenanceRow[] = [
  { label: '门锁校时', screen: 'checkTime' },
  { label: '重新激活', screen: 'reActive' },
  { label: '门锁升级', screen: 'upgrade' },
];

const HELP_ROW: MaintenanceRow = { label: '使用帮助', screen: 'help' };

/**
 * The rows of the maintenance block: clock check, re-activation and upgrade only for the kinds a
 * phone maintains over Bluetooth ("6", "7"); the help always, last.
 */
export function maintenanceRows(lockKind: string | undefined): MaintenanceRow[] {
  return isBlueMaintainedKind(lockKind) ? [...BLUETOOTH_ROWS, HELP_ROW] : [HELP_ROW];
}
