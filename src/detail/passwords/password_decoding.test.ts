import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../../testing/reply_server';
import { anyJson, fuzzReply, fuzzRuns, mapWith } from '../../../testing/server_values';
import { Api } from '../../net/endpoints';
import { TEXT_NETWORK_FAILED } from '../../net/envelope';
import { encodeMultipart } from '../../net/multipart';
import { VelmoUserTools } from '../../tools/user_tools';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { LockDetailData } from '../../locks/lock_detail_data';
import { cardButtons, PasswordCardState } from './password_card_state';
import { PasswordBuildError, PasswordData } from './password_data';
import { PasswordTypeTable } from '../../tools/password_type_table';

const PWD_KEYS = ['pwd_type', 'pwd_type_name', 'pwd_no', 'pwd_user_name', 'pwd_text', 'description', 'pwd_user_mobile', 'valid_time_start', 'valid_time_end'];
const TYPE_KEYS = ['pwd_type', 'pwd_name', 'active_time', 'group'];
const GROUP_KEYS = ['type', 'type_name'];

/** Type codes as the list sends them (decimal text), with the odd ones a server might send. */
const pwdTypeValue = fc.oneof(fc.constantFrom('0', '4', '6', '9', '10', '010', '99999999999999999999', '-1', '1.5', ' 10'), anyJson);
const typeCode = fc.oneof(fc.constantFrom(0, 4, 6, 9, 10), anyJson);

/** A table entry: type codes, names, validity choices and groups of any shape, often the right one. */
const tableEntry = fc.oneof(
  mapWith(TYPE_KEYS),
  fc.record(
    {
      pwd_type: typeCode,
      pwd_name: anyJson,
      active_time: fc.oneof(fc.array(fc.oneof(fc.integer({ min: 0, max: 1440 }), anyJson), { maxLength: 4 }), anyJson),
      group: fc.oneof(fc.array(fc.oneof(mapWith(GROUP_KEYS), fc.record({ type: fc.integer({ min: 0, max: 9 }), type_name: fc.string({ maxLength: 4 }) })), { maxLength: 3 }), anyJson),
    },
    { requiredKeys: ['pwd_type'] },
  ),
);
const tableData = fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 4, arbitrary: fc.array(fc.oneof(tableEntry, anyJson), { maxLength: 4 }) });
const passwordMap = fc.tuple(mapWith(PWD_KEYS), pwdTypeValue, fc.boolean()).map(([map, type, withType]) => (withType ? { ...map, pwd_type: type } : map));
const lockKind = fc.constantFrom('0', '3', '5', '6', '7', undefined);

describe('the password type table against a server that says anything', () => {
  const server = useReplyServer();

  it('is a table, nothing, or "网络请求失败", and names every type and group as text', async () => {
    let tables = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(tableData), lockKind, fc.oneof(typeCode, fc.constant(undefined)), async (reply, kind, code) => {
        server.script(() => reply);
        const before = new PasswordTypeTable([], undefined, undefined);
        VelmoUserTools.passwordTypeTable = before;
        const result = await VelmoUserTools.fetchPasswordTypeTable(kind, '00', 'L1');
        if (!(result instanceof PasswordTypeTable)) {
          expect([undefined, TEXT_NETWORK_FAILED]).toContain(result);
          expect(VelmoUserTools.passwordTypeTable).toBe(before);
          return;
        }
        expect(VelmoUserTools.passwordTypeTable).toBe(result);
        tables += 1;
        const number = typeof code === 'number' ? code : undefined;
        expect(typeof result.pwdType2Text(number)).toBe('string');
        expect(typeof result.customPasswodType2Text(number)).toBe('string');
        for (const minutes of result.mCustomPasswodActiveTime ?? []) expect(typeof result.customPasswodActiveTime2Text(minutes)).toBe('string');
      }),
      fuzzRuns(120),
    );
    expect(tables).toBeGreaterThan(0);
  });

  it('a type or group name without a text form reads as empty instead of failing', () => {
    const noText = { toString: 1 };
    const table = new PasswordTypeTable([{ pwd_type: 10, pwd_name: noText }], [{ type: 1, type_name: noText }], [30]);
    expect([table.pwdType2Text(10), table.customPasswodType2Text(1)]).toEqual(['', '']);
  });

  it('a password entry builds a record or fails with PasswordBuildError, and its form encodes', async () => {
    await fc.assert(
      fc.asyncProperty(passwordMap, fuzzReply(tableData), lockKind, fc.constantFrom('00', '01'), async (map, tableReply, kind, status) => {
        server.script((path) => (path === Api.pwdKindInfo ? tableReply : { body: '{}' }));
        let record: PasswordData;
        try {
          record = await PasswordData.makeFromMap(map, 'L1', kind, status);
        } catch (error) {
          expect(error).toBeInstanceOf(PasswordBuildError);
          return;
        }
        expect(Number.isInteger(record.mPwdType)).toBe(true);
        for (const value of [record.pwdNo, record.mValidTimeStart, record.mValidTimeEnd, record.mCustomPwdGroup, record.mActiveTime]) {
          expect(value === undefined || Number.isInteger(value)).toBe(true);
        }
        for (const value of [record.mPwdUserName, record.mPwdText, record.description, record.mPwdUserMobile]) {
          expect(value === undefined || typeof value === 'string').toBe(true);
        }
        expect(encodeMultipart(record.makeRequestForm(map['lock_channel'])).body.length).toBeGreaterThan(0);
      }),
      fuzzRuns(150),
    );
  });
});

describe('password cards of the detail record from any map', () => {
  const CARD_KEYS = [...PWD_KEYS, 'show_text', 'status', 'pwd_user_idcard', 'show_edit_flag', 'show_delete_flag', 'show_enable_flag', 'show_active_code_flag'];

  it('show text in every place and offer only known buttons', () => {
    const detail = new LockDetailData([], [], [], {}, () => undefined);
    fc.assert(
      fc.property(mapWith(CARD_KEYS), fc.boolean(), (map, reveal) => {
        const card = new PasswordCardState(map, detail, new FakeNavigator(), async () => undefined);
        if (reveal && card.eyeIcon !== undefined) card.toggleHidden();
        for (const text of [card.tag.text, card.line1, card.passwordText, card.validityStart, card.validityEnd]) expect(typeof text).toBe('string');
        for (const button of cardButtons(map)) expect(['编辑', '删除', '启用', '禁用', '重新获取激活码', '查看激活码']).toContain(button);
      }),
      fuzzRuns(200),
    );
  });
});
