import type { JsonMap } from '../../locks/lock_detail_data';
import { textOnly } from '../../net/json_map';
import { UiTools } from '../../tools/ui_tools';
import { PWD_TYPE_CARD } from '../passwords/password_data';
import { operatesOverBluetooth } from '../passwords/password_card_state';
import { intOf } from '../passwords/password_management_requests';
import { DYNAMIC_BLOCKS } from '../passwords/password_management_state';

/** What a move-out can remove: a password, a card (or ID card), an authorisation. */
export type TenancyItemKind = 'password' | 'card' | 'auth';

/** One thing on the lock that belongs to a person. */
export interface TenancyItem {
  /** Unique on the lock: "pwd:<pwd_no>" or "auth:<to_user_id>". */
  key: string;
  kind: TenancyItemKind;
  /** The holder the item is grouped under: "m:<mobile>", else "n:<name>". */
  holder: string;
  /** The holder as the user reads it. */
  holderText: string;
  /** What the item is, without its secret: the password's type, the card's number, "授权". */
  label: string;
  validity: string;
  /** Removed through the lock, so the phone must be near it. */
  needsBluetooth: boolean;
  /** Why its own card offers no delete (it is being deleted already...); "" when it can be removed. */
  blocked: string;
  /** The list entry, as the detail record gave it. */
  map: JsonMap;
}

export interface HolderGroup {
  holder: string;
  holderText: string;
  items: TenancyItem[];
}

/** The signed-in account, whose own authorisation is never offered. */
export interface SignedInAccount {
  userId?: string;
  mobile?: string;
}

export const NO_HOLDER_TEXT = '未登记持有人';
const DELETING_STATUSES = [3, 30];

function filled(value: unknown): string | undefined {
  const text = textOnly(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function holderOf(mobile: string | undefined, name: string | undefined): { holder: string; holderText: string } {
  if (mobile !== undefined) return { holder: `m:${mobile}`, holderText: name !== undefined ? `${name} ${mobile}` : mobile };
  if (name !== undefined) return { holder: `n:${name}`, holderText: name };
  return { holder: 'n:', holderText: NO_HOLDER_TEXT };
}

function validityText(start: unknown, end: unknown): string {
  return `${UiTools.formatMillis2DateTimeNoSecondString(intOf(start) ?? 0)} 至 ${UiTools.formatMillis2DateTimeNoSecondString(intOf(end) ?? 0)}`;
}

/** The numbers the server gives the lock's own dynamic passwords: they belong to no person. */
const DYNAMIC_NUMBERS = new Set(DYNAMIC_BLOCKS.map((b) => b.passwordType));

function passwordItem(map: JsonMap, lockInfo: JsonMap): TenancyItem | null {
  const pwdNo = intOf(map['pwd_no']);
  if (pwdNo === undefined || DYNAMIC_NUMBERS.has(pwdNo)) return null;
  const isCard = intOf(textOnly(map['pwd_type'])) === PWD_TYPE_CARD;
  const typeName = filled(map['pwd_type_name']);
  // A card's number is on its card in clear; a password's digits and an activation code never are.
  const label = isCard ? [typeName ?? '卡', filled(map['pwd_user_idcard'])].filter(Boolean).join(' ') : `密码（${typeName ?? '未分类'}）`;
  const deleting = DELETING_STATUSES.includes(intOf(textOnly(map['status'])) ?? -1);
  const deletable = (intOf(map['show_delete_flag']) ?? 0) > 0;
  return {
    key: `pwd:${pwdNo}`,
    kind: isCard ? 'card' : 'password',
    ...holderOf(filled(map['pwd_user_mobile']), filled(map['pwd_user_name'])),
    label,
    validity: validityText(map['valid_time_start'], map['valid_time_end']),
    needsBluetooth: operatesOverBluetooth(map, lockInfo),
    blocked: deletable ? '' : deleting ? '删除中' : '不可删除',
    map,
  };
}

function isOwnAuth(map: JsonMap, self: SignedInAccount): boolean {
  const userId = filled(map['to_user_id']);
  const mobile = filled(map['mobile']);
  return (self.userId !== undefined && self.userId !== '' && userId === self.userId) || (self.mobile !== undefined && self.mobile !== '' && mobile === self.mobile);
}

function authItem(map: JsonMap, self: SignedInAccount): TenancyItem | null {
  const userId = filled(map['to_user_id']);
  if (userId === undefined || isOwnAuth(map, self)) return null;
  return {
    key: `auth:${userId}`,
    kind: 'auth',
    ...holderOf(filled(map['mobile']), filled(map['remark_user_name']) ?? filled(map['name'])),
    label: '授权',
    validity: validityText(map['auth_time_start'], map['auth_time_end']),
    needsBluetooth: false,
    blocked: '',
    map,
  };
}

const KIND_ORDER: Record<TenancyItemKind, number> = { password: 0, card: 1, auth: 2 };

/**
 * Everything on the lock that belongs to a person: its passwords, cards and authorisations.
 * What belongs to the lock itself is left out: the dynamic passwords, the activation codes (they
 * go with their password and are never an item, nor shown) and the signed-in account's own
 * authorisation, without which it could not manage the lock at all.
 */
export function collectItems(pwdList: readonly JsonMap[], authList: readonly JsonMap[], lockInfo: JsonMap, self: SignedInAccount): TenancyItem[] {
  const items: TenancyItem[] = [];
  for (const map of pwdList) {
    const item = passwordItem(map, lockInfo);
    if (item) items.push(item);
  }
  for (const map of authList) {
    const item = authItem(map, self);
    if (item) items.push(item);
  }
  return items;
}

/** The items by holder, holders in the order they first appear, each holder's passwords, then cards, then authorisations. */
export function groupByHolder(items: readonly TenancyItem[]): HolderGroup[] {
  const groups = new Map<string, HolderGroup>();
  for (const item of items) {
    let group = groups.get(item.holder);
    if (!group) {
      group = { holder: item.holder, holderText: item.holderText, items: [] };
      groups.set(item.holder, group);
    }
    group.items.push(item);
  }
  for (const group of groups.values()) group.items.sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind]);
  return [...groups.values()];
}

/** Whether the fresh detail lists still hold the item (for a password, in a state the lock has not confirmed or at all). */
export function findInLists(item: TenancyItem, pwdList: readonly JsonMap[], authList: readonly JsonMap[]): JsonMap | undefined {
  if (item.kind === 'auth') return authList.find((m) => filled(m['to_user_id']) === item.key.slice('auth:'.length));
  const pwdNo = item.key.slice('pwd:'.length);
  return pwdList.find((m) => String(intOf(m['pwd_no'])) === pwdNo);
}

/** A password the lock has been asked to delete and has not yet confirmed. */
export function isBeingDeleted(map: JsonMap): boolean {
  return DELETING_STATUSES.includes(intOf(textOnly(map['status'])) ?? -1);
}
