import type { World } from '../world';

/**
 * The password types the simulated server offers per lock kind and lock status, with the groups of
 * user-set passwords and the validity choices of activation codes. Groups: 1 a year, 2 a working
 * day, 3 and 4 two hours, 6 a week, others a day (the app picks default validity windows by them).
 */
export interface PasswordGroup {
  type: number;
  type_name: string;
}

export interface PasswordTypeEntry {
  pwd_type: number;
  pwd_name: string;
  active_time?: number[];
  group?: PasswordGroup[];
}

export const PASSWORD_GROUPS: PasswordGroup[] = [
  { type: 6, type_name: '短租' },
  { type: 1, type_name: '长租' },
  { type: 2, type_name: '钟点工' },
  { type: 3, type_name: '看房' },
  { type: 4, type_name: '保洁' },
  { type: 5, type_name: '日租' },
];

export const ACTIVE_TIME_CHOICES = [0, 10, 30, 60, 120, 1440];

/** Names of the types; user-set ones are listed under their group's name instead. */
export const PASSWORD_TYPE_NAMES: Record<number, string> = {
  0: '自定义密码',
  1: '单次密码',
  4: '时效密码',
  6: '门卡/身份证',
  9: '临时多次密码',
  10: '激活码密码',
};

const entry = (pwd_type: number, extra: Partial<PasswordTypeEntry> = {}): PasswordTypeEntry => ({
  pwd_type,
  pwd_name: PASSWORD_TYPE_NAMES[pwd_type]!,
  ...extra,
});

const groups = () => PASSWORD_GROUPS.map((g) => ({ ...g }));

/**
 * The type list of one lock. Kinds "3" and "0" (locks online through a gateway) take user-set type-0
 * passwords while reachable; an offline kind "3" lock takes only codes it can check by itself.
 * Every other kind takes activation-code passwords.
 */
export function passwordTypesFor(lockKind: string | undefined, lockStatus: string | undefined): PasswordTypeEntry[] {
  if (lockKind === '3' && lockStatus === '01') return [entry(4), entry(1), entry(6)];
  if (lockKind === '3' || lockKind === '0') return [entry(0, { group: groups() }), entry(4), entry(9), entry(1), entry(6)];
  return [entry(10, { active_time: [...ACTIVE_TIME_CHOICES], group: groups() }), entry(4), entry(9), entry(1), entry(6)];
}

/** The group code of a group name; unknown names are the long-stay group. */
export function groupByName(name: string | undefined): number {
  return PASSWORD_GROUPS.find((g) => g.type_name === name)?.type ?? 1;
}

export function groupName(group: number | undefined): string {
  return PASSWORD_GROUPS.find((g) => g.type === group)?.type_name ?? PASSWORD_GROUPS[1]!.type_name;
}

const TYPES_AREA = 'passwordTypeOverrides';

/**
 * Per-lock type lists that replace the seeded ones, for tests and demos that need a particular
 * table (even a malformed one). Cleared with the world.
 */
export function passwordTypeOverrides(world: World): Map<string, unknown> {
  return world.area(TYPES_AREA, () => new Map<string, unknown>());
}
