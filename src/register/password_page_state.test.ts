import { beforeEach, describe, expect, it } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import { lastSmsCode, registerStateOf } from '../../simulator/server/routes/register_state';
import { settings } from '../conf/settings';
import { sharedLoginStore } from '../global_stores/login/login_store';
import { loadSavedCredentials } from '../global_stores/login/saved_credentials';
import { VelmoUserTools } from '../tools/user_tools';
import type { PasswordPageProps, RegMode } from './account_steps';
import { PasswordPageState } from './password_page_state';
import { RegPageState } from './reg_page_state';

const sim = useSimulator();

beforeEach(() => {
  VelmoUserTools.accessToken = undefined;
});

/** Runs the first step through the server, as a user with the picture and the phone would. */
async function verifiedSms(mobile: string, mode: RegMode): Promise<string> {
  const reg = new RegPageState(mode, testPorts().navigator);
  await reg.onOpen();
  reg.setMobile(mobile);
  reg.setImageCode(registerStateOf(sim.current.simulator.world).signs.get(reg.sign!)!.code);
  await reg.onSendTap();
  reg.dispose();
  const sms = lastSmsCode(registerStateOf(sim.current.simulator.world), mobile)!;
  reg.setSmsCode(sms);
  await reg.onNextTap();
  return sms;
}

function page(props: Partial<PasswordPageProps> = {}): PasswordPageState {
  return new PasswordPageState({ mode: 0, title: '设置密码', mobile: '13612345678', smsCode: '000000', ...props }, testPorts().navigator);
}

function sentFields(path: string): Record<string, string> {
  const entry = sim.current.simulator.log.forPath(path).at(-1)!;
  return Object.fromEntries(entry.parts.map((p) => [p.name, p.value]));
}

describe('PasswordPageState', () => {
  it.each([
    ['empty', '', false],
    ['5 characters', 'abcde', false],
    ['6 characters', 'abcdef', true],
    ['six letters between spaces', ' abcdef ', true],
    ['five letters padded to 9 with spaces', '  abcde  ', false],
    ['16 characters', 'a'.repeat(16), true],
    ['17 characters', 'a'.repeat(17), false],
  ])('submit enabled for %s: %s', (_case, text, enabled) => {
    const state = page();
    state.setPassword(text);
    expect(state.submitEnabled).toBe(enabled);
  });

  it('the password field drops control characters', () => {
    const state = page();
    state.setPassword('abc\u0000123\u001b');
    expect(state.password).toBe('abc123');
  });

  it('starts readable; the eye toggles it hidden', () => {
    const state = page();
    expect(state.passwordHidden).toBe(false);
    state.togglePasswordHidden();
    expect(state.passwordHidden).toBe(true);
  });

  it('a disabled submit sends nothing', async () => {
    const state = page();
    state.setPassword('abc');
    await state.onSubmitTap();
    expect(sim.current.simulator.log.entries).toEqual([]);
  });

  it('registers a new number with the trimmed password, signs in, saves the credentials and opens the home page', async () => {
    const mobile = '13612345678';
    const sms = await verifiedSms(mobile, 0);
    const state = page({ mobile, smsCode: sms });
    state.setPassword('  abc123  ');
    await state.onSubmitTap();
    expect(sentFields('/qmv/common/user/register')).toMatchObject({ mobile, name: 'APP注册', email: settings.registerEmail });
    expect(sim.current.simulator.world.findAccount(mobile)?.password).toBe('abc123');
    expect(sim.current.simulator.log.forPath('/qmv/common/user/register')[0]!.parts.map((p) => p.name)).toEqual([
      'mobile',
      'name',
      'email',
      'password',
      'verify_code',
      'business_id',
    ]);
    const login = sentFields('/qmv/common/user/login');
    expect(login).toMatchObject({ account: mobile, source: '26' });
    const saved = await loadSavedCredentials();
    expect(saved).toEqual({ account: mobile, password: 'abc123', phoneSn: login['phone_sn'] });
    expect(sharedLoginStore.isLogin).toBe(true);
    expect(VelmoUserTools.accessToken).toBe(sharedLoginStore.accessToken);
    expect(testPorts().navigator.history.at(-1)).toBe('reset:HomePage');
  });

  it('resets the password of 13800000000, and the new one signs in', async () => {
    const mobile = '13800000000';
    const sms = await verifiedSms(mobile, 1);
    const state = page({ mode: 1, title: '重置密码', mobile, smsCode: sms });
    state.setPassword('newpass88');
    await state.onSubmitTap();
    expect(sim.current.simulator.log.forPath('/qmv/common/user/forget_pwd')).toHaveLength(1);
    expect(sim.current.simulator.world.findAccount(mobile)?.password).toBe('newpass88');
    expect(sim.current.simulator.log.forPath('/qmv/common/user/login').at(-1)!.rltCode).toBe('VL0000');
    expect((await loadSavedCredentials()).password).toBe('newpass88');
    expect(testPorts().navigator.history.at(-1)).toBe('reset:HomePage');
  });

  it('a refused registration shows the server message and stays, without signing in', async () => {
    const state = page({ smsCode: '123456' });
    state.setPassword('abc123');
    await state.onSubmitTap();
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['短信验证码无效，请重新获取']);
    expect(sim.current.simulator.log.forPath('/qmv/common/user/login')).toEqual([]);
    expect(testPorts().navigator.history.filter((h) => h.startsWith('replace'))).toEqual([]);
  });

  it('a sign-in reply whose access_token is not text is "数据异常": no session and no home page', async () => {
    sharedLoginStore.logout();
    const mobile = '13612345678';
    const sms = await verifiedSms(mobile, 0);
    // The server answers VL0000 with a number where the token's text belongs.
    sim.current.simulator.faults.set('/qmv/common/user/login', { wrongType: 'data.access_token' });
    const state = page({ mobile, smsCode: sms });
    state.setPassword('abc123');
    await state.onSubmitTap();
    expect(sim.current.simulator.log.forPath('/qmv/common/user/login').at(-1)!.rltCode).toBe('VL0000');
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['数据异常']);
    expect(sharedLoginStore.isLogin).toBe(false);
    expect(VelmoUserTools.accessToken).toBeUndefined();
    expect(testPorts().navigator.history.filter((h) => h.includes('HomePage'))).toEqual([]);
  });
});
