/*
 * Pins how password and authorisation entries become tenancy items and how those are grouped by
 * holder. Small builders make raw list entries, which run through collectItems and, for the
 * grouping rules, on through groupByHolder. The cases cover who counts as a holder, which entries
 * are dropped, that no secret reaches the displayed text, and when an item needs Bluetooth or is
 * blocked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../locks/lock_detail_data';
import { collectItems, groupByHolder, NO_HOLDER_TEXT } from './tenancy_items';

/**
 * Both locks share id and number and differ in kind and channel, so a changed needsBluetooth comes
 * from those two fields alone.
 */
const LOCK_SERVER_ROUTE: JsonMap = { lock_id: 'L1', lock_no: '1.0.0.1', lock_kind: '5', lock_channel: '3' };
const LOCK_BLUETOOTH: JsonMap = { lock_id: 'L1', lock_no: '1.0.0.1', lock_kind: '7', lock_channel: '1' };
/**
 * An authorisation matching either of these two values counts as the manager's own and is dropped.
 */
const SELF = { userId: 'U1001', mobile: '13800000000' };

/**
 * By default a deletable password with no holder: the delete flag is set and no user name or
 * mobile is given. Later fields override the defaults, so a case states just what it is about.
 */
function pwd(pwdNo: number, fields: JsonMap = {}): JsonMap {
  return { pwd_no: pwdNo, pwd_type: '10', pwd_type_name: '租客', pwd_text: '864213', status: '11', show_delete_flag: '1', valid_time_start: 0, valid_time_end: 0, ...fields };
}

/**
 * Name, note and mobile start empty, which collectItems treats the same as absent.
 */
function auth(userId: string, fields: JsonMap = {}): JsonMap {
  return { to_user_id: userId, lock_id: 'L1', name: '', remark_user_name: '', mobile: '', auth_time_start: 0, auth_time_end: 0, ...fields };
}

/**
 * Reduces the groups to holder text and item keys, so a failure shows grouping and order without
 * the rest of the item. The lock only affects needsBluetooth, which is not compared here.
 */
const keysOf = (pwdList: JsonMap[], authList: JsonMap[], lockInfo = LOCK_SERVER_ROUTE) =>
  groupByHolder(collectItems(pwdList, authList, lockInfo, SELF)).map((g) => [g.holderText, g.items.map((i) => i.key)]);

describe('grouping by holder', () => {
  // In the first case pwd:1 is type 6, a card, so pwd:2 moves ahead of it although it was listed
  // later; all three share the holder "m:13911110000". In the last case the name of two spaces is
  // trimmed to nothing, so that entry joins the one without any name.
  it.each<[string, JsonMap[], JsonMap[], Array<[string, string[]]>]>([
    [
      'one mobile number gathers its password, card and authorisation, passwords first',
      [pwd(1, { pwd_type: '6', pwd_user_name: '李四', pwd_user_mobile: '13911110000' }), pwd(2, { pwd_user_name: '李四', pwd_user_mobile: '13911110000' })],
      [auth('U9', { name: '李四', mobile: '13911110000' })],
      [['李四 13911110000', ['pwd:2', 'pwd:1', 'auth:U9']]],
    ],
    [
      'the mobile number decides, not the name: one name on two numbers is two holders',
      [pwd(1, { pwd_user_name: '王五', pwd_user_mobile: '13911110001' }), pwd(2, { pwd_user_name: '王五', pwd_user_mobile: '13911110002' })],
      [],
      [
        ['王五 13911110001', ['pwd:1']],
        ['王五 13911110002', ['pwd:2']],
      ],
    ],
    [
      'without a mobile number the name is the holder',
      [pwd(1, { pwd_user_name: '保洁' }), pwd(2, { pwd_user_name: '保洁', pwd_user_mobile: '' }), pwd(3, { pwd_user_name: '维修' })],
      [],
      [
        ['保洁', ['pwd:1', 'pwd:2']],
        ['维修', ['pwd:3']],
      ],
    ],
    [
      "an authorisation's holder is its note, else the account's name, and its number",
      [],
      [auth('U7', { name: '赵六', remark_user_name: '303租客', mobile: '13911110007' }), auth('U8', { name: '钱七' })],
      [
        ['303租客 13911110007', ['auth:U7']],
        ['钱七', ['auth:U8']],
      ],
    ],
    ['neither number nor name: one group of its own', [pwd(1), pwd(2, { pwd_user_name: '  ' })], [], [[NO_HOLDER_TEXT, ['pwd:1', 'pwd:2']]]],
  ])('%s', (_rule, pwdList, authList, expected) => {
    expect(keysOf(pwdList, authList)).toEqual(expected);
  });

  it('holders keep the order in which the lock lists them', () => {
    // B appears first and again third: its second entry joins the existing group, and the order
    // stays B, A rather than alphabetical.
    const list = [pwd(1, { pwd_user_name: 'B' }), pwd(2, { pwd_user_name: 'A' }), pwd(3, { pwd_user_name: 'B' })];
    expect(keysOf(list, []).map(([holder]) => holder)).toEqual(['B', 'A']);
  });
});

describe('what is never offered', () => {
  // Numbers 109 and 0 are dropped as dynamic passwords even though a user name is filled in. U5555
  // is not the manager's account id, so that case is dropped by the mobile number alone. The last
  // case covers a NaN number, a missing number and an empty account id.
  it.each<[string, JsonMap[], JsonMap[]]>([
    ["the lock's dynamic passwords, should the list carry them", [pwd(109, { pwd_user_name: '动态' }), pwd(0, { pwd_user_name: '维修' })], []],
    ["the signed-in manager's own authorisation, by account", [], [auth('U1001', { name: '王经理' })]],
    ["the signed-in manager's own authorisation, by mobile number", [], [auth('U5555', { name: '王经理', mobile: '13800000000' })]],
    ['an entry without a number the server could delete it by', [pwd(Number.NaN, { pwd_user_name: '无编号' }), { pwd_type: '10', pwd_user_name: '无编号' }], [auth('')]],
  ])('%s', (_what, pwdList, authList) => {
    expect(collectItems(pwdList, authList, LOCK_SERVER_ROUTE, SELF)).toEqual([]);
  });

  it('another account with the same name as the manager is offered', () => {
    // Neither U2002 nor its mobile matches SELF; a shared name must not hide someone else's
    // authorisation.
    expect(keysOf([], [auth('U2002', { name: '王经理', mobile: '13911119999' })])).toEqual([['王经理 13911119999', ['auth:U2002']]]);
  });

  it("no item shows a password's digits or its activation code", () => {
    const list = [pwd(1, { pwd_user_name: '李四', pwd_text: '864213', code_pwd_encrypt: '7391 0046', show_active_code_flag: '1' }), pwd(2, { pwd_type: '9', pwd_text: '555777' })];
    // Joins the three texts a screen can show for an item. The raw entry in item.map still holds
    // the digits, so it is left out of this check.
    const shown = collectItems(list, [], LOCK_SERVER_ROUTE, SELF).map((i) => [i.label, i.holderText, i.validity].join(' '));
    // Checked first, because the loop below would pass without testing anything if both entries
    // had been dropped.
    expect(shown).toHaveLength(2);
    for (const text of shown) expect(text).not.toMatch(/864213|7391|0046|555777/);
  });

  it("a card shows its number, as its own card does", () => {
    // Type 6 makes the entry a card, and its label is the type name followed by pwd_user_idcard.
    const [card] = collectItems([pwd(1, { pwd_type: '6', pwd_type_name: '门卡', pwd_user_idcard: '3300112233' })], [], LOCK_SERVER_ROUTE, SELF);
    expect(card).toMatchObject({ kind: 'card', label: '门卡 3300112233' });
  });
});

describe('what each item needs', () => {
  // Type and lock decide together: type 0 goes through the server even on the Bluetooth lock, and
  // type 10 does so on the lock without that channel.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['an activation-code password on a lock with a Bluetooth channel', pwd(1), LOCK_BLUETOOTH, true],
    ['a card on a lock with a Bluetooth channel', pwd(1, { pwd_type: '6' }), LOCK_BLUETOOTH, true],
    ['an offline password on a lock with a Bluetooth channel', pwd(1, { pwd_type: '4' }), LOCK_BLUETOOTH, true],
    ['a server-made password on a lock with a Bluetooth channel', pwd(1, { pwd_type: '0' }), LOCK_BLUETOOTH, false],
    ['an activation-code password on a lock without one', pwd(1), LOCK_SERVER_ROUTE, false],
  ])('%s: through the lock %s', (_what, map, lockInfo, viaLock) => {
    expect(collectItems([map], [], lockInfo, SELF)[0]!.needsBluetooth).toBe(viaLock);
  });

  // The delete flag is looked at first; the status only chooses between the two blocked texts once
  // the flag is 0. Status 3 then reads as being deleted, while 11 falls through to the general
  // text.
  it.each<[string, JsonMap, string]>([
    ['its card offers delete', pwd(1), ''],
    ['being deleted already', pwd(1, { status: '3', show_delete_flag: '0' }), '删除中'],
    ['its card offers no delete', pwd(1, { status: '11', show_delete_flag: '0' }), '不可删除'],
  ])('a password %s: blocked "%s"', (_what, map, blocked) => {
    expect(collectItems([map], [], LOCK_SERVER_ROUTE, SELF)[0]!.blocked).toBe(blocked);
  });
});
