import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../../testing/reply_server';
import { anyJson, fuzzReply, fuzzRuns, mapWith } from '../../../testing/server_values';
import { testPorts } from '../../../testing/test_ports';
import { encodeMultipart } from '../../net/multipart';
import { AuthData } from './auth_data';
import { editDefaults } from './auth_data_validity';
import { authDisplayName, authRecordFields } from './auth_record_fields';
import { EditAuthState } from './edit_auth_state';
import { LockDetailData } from '../../locks/lock_detail_data';
import { ModifyAuthState } from './modify_auth_state';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { reopenStandIn } from '../../../testing/detail_page_stand_in';

const AUTH_KEYS = ['lock_id', 'allow_auth', 'allow_operate_pwd', 'allow_read_pwd', 'auth_time_start', 'auth_time_end', 'remark_user_name', 'name', 'header_img', 'to_user_id', 'mobile'];

describe('authorisation maps from any JSON', () => {
  it('open for editing with text lock id, yes/no rights and a form that encodes', () => {
    fc.assert(
      fc.property(mapWith(AUTH_KEYS), fc.string({ maxLength: 12 }), (authInfo, lockNo) => {
        const data = AuthData.fromAuthInfo(authInfo, lockNo);
        expect(typeof data.lockId).toBe('string');
        expect(data.allowAuth).toBe(authInfo['allow_auth'] === 'Y');
        expect(data.allowOperatePwd).toBe(authInfo['allow_operate_pwd'] === 'Y');
        expect(data.allowReadPwd).toBe(authInfo['allow_read_pwd'] === 'Y');
        const defaults = editDefaults(authInfo);
        expect([Number.isFinite(defaults.start()), Number.isFinite(defaults.end())]).toEqual([true, true]);
        const editor = new EditAuthState(data, authInfo, new FakeNavigator(), reopenStandIn);
        expect(typeof editor.mobile).toBe('string');
        expect(typeof editor.remarkName).toBe('string');
        editor.takeUser();
        expect(data.rcvId === undefined || typeof data.rcvId === 'string').toBe(true);
        for (const form of [data.makeRequestForm(), data.makeCancelRequestForm(), data.makeCheckRequestForm()]) {
          expect(encodeMultipart(form).body.length).toBeGreaterThan(0);
        }
      }),
      fuzzRuns(150),
    );
  });

  it('give a card whose every field is text', () => {
    fc.assert(
      fc.property(mapWith(AUTH_KEYS), (authInfo) => {
        const card = authRecordFields(authInfo, '1.2.3.4');
        for (const value of [card.name, card.startTime, card.endTime, card.headImg, card.lockId, card.userId]) expect(typeof value).toBe('string');
        expect(authDisplayName(authInfo)).toBe(card.name);
      }),
      fuzzRuns(150),
    );
  });

  it.each([
    ['missing', {}],
    ['null', { auth_time_start: null, auth_time_end: null }],
    ['text that is no number', { auth_time_start: '明天', auth_time_end: 'x' }],
    ['numbers beyond any date', { auth_time_start: 1e300, auth_time_end: -1 }],
  ])('a card whose times are %s says they are unknown, never "NaN"', (_name, times) => {
    const card = authRecordFields({ name: '李租客', ...times }, '1.2.3.4');
    expect([card.startTime, card.endTime]).toEqual(['未知', '未知']);
  });

  it.each([
    ['an object whose toString member is data', { toString: 1 }],
    ['a list nested too deep to print', JSON.parse('['.repeat(20_000) + ']'.repeat(20_000)) as unknown],
  ])('a lock id, name or time without a text form (%s) does not stop the card or editor', (_name, value) => {
    const authInfo = { lock_id: value, name: value, header_img: value, to_user_id: value, mobile: value, auth_time_start: value, auth_time_end: value };
    const data = AuthData.fromAuthInfo(authInfo, '1.2.3.4');
    expect(data.lockId).toBe('');
    const editor = new EditAuthState(data, authInfo, new FakeNavigator(), reopenStandIn);
    editor.takeUser();
    expect([editor.mobile, data.rcvId]).toEqual(['', '']);
    const card = authRecordFields(authInfo, '1.2.3.4');
    expect([card.name, card.headImg, card.lockId, card.userId]).toEqual(['', '', '', '']);
  });
});

describe('the account check against a server that says anything', () => {
  const server = useReplyServer();
  const checkData = fc.oneof(anyJson, mapWith(['total', 'rows'], fc.oneof(anyJson, fc.array(mapWith(['user_id', 'name']), { maxLength: 2 }))));

  async function check(): Promise<ModifyAuthState> {
    const detail = new LockDetailData([], [], [], { lock_id: 'L1', lock_no: '1.2.3.4' }, () => undefined);
    const state = new ModifyAuthState(detail, new AuthData('L1', '1.2.3.4', true, true, false), testPorts().navigator, reopenStandIn);
    state.authData.accountInput.setText('13900000000');
    await state.checkAccount();
    state.dispose();
    return state;
  }

  it('confirms an account with a text id, or says why not, and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(fuzzReply(checkData), async (reply) => {
        server.script(() => reply);
        testPorts().overlays.shown.length = 0;
        const state = await check();
        if (!state.needsCheck) expect(typeof state.authData.rcvId).toBe('string');
        expect(testPorts().overlays.openOverlays()).toEqual([]);
      }),
      fuzzRuns(80),
    );
  });

  it('a match count without a number form counts as no match', async () => {
    server.script(() => ({ body: '{"rlt_code":"VL0000","data":{"total":{"toString":1},"rows":[{"user_id":"U1"}]}}' }));
    const state = await check();
    expect(state.needsCheck).toBe(true);
    expect(testPorts().overlays.shown.map((o) => o.title)).toContain('账号检查失败');
  });
});
