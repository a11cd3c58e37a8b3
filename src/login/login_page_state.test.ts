import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPorts } from '../../testing/test_ports';
import { useSimulator } from '../../testing/node_simulator';
import { Api } from '../net/endpoints';
import { forcePlatform } from '../platform/platform_name';
import { deviceInfoPort, FakeDeviceInfo } from '../platform/device_info';
import { FakeImei, imeiPort } from '../platform/imei';
import { FakePhonePermission, phonePermissionPort } from '../platform/phone_permission';
import { clearDebugLog, debugLogTail } from '../base/debug_log';
import { overlaysPort } from '../tools/overlays';
import { FakeOverlays } from '../../testing/overlays_fake';
import { VelmoUserTools } from '../tools/user_tools';
import type { IdleTime } from '../nav/pages_ahead';
import { sharedLoginStore } from '../global_stores/login/login_store';
import { LoginPageState } from './login_page_state';
import { reactToRejectedToken } from '../app/session_reactions';
import { UiTools } from '../tools/ui_tools';
import { loadSavedCredentials } from '../global_stores/login/saved_credentials';

const sim = useSimulator();
let overlays: FakeOverlays;

beforeEach(() => {
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  forcePlatform('android');
  deviceInfoPort.install(new FakeDeviceInfo({ brand: 'B', device: 'D', vendorId: 'V' }));
  phonePermissionPort.install(new FakePhonePermission('granted'));
  imeiPort.install(new FakeImei('I'));
  clearDebugLog();
});
afterEach(() => forcePlatform(null));

function screen(account: string, password: string): LoginPageState {
  const state = new LoginPageState(testPorts().navigator);
  state.account.setText(account);
  state.password.setText(password);
  return state;
}

const loginRequests = () => sim.current.simulator.log.forPath(Api.login).length;

describe('login enabled', () => {
  it.each([
    ['', '', false],
    ['1380000000', 'demo1234', false],
    ['13800000000', 'demo1', false],
    ['13800000000', 'demo12', true],
    ['23800000000', 'demo1234', true],
  ])('account %j and password %j: %s', (account, password, enabled) => {
    expect(screen(account, password).loginEnabled).toBe(enabled);
  });
});

describe('doLogin', () => {
  it.each([
    ['an 11-digit account starting with 2', '23800000000', 'demo1234', '手机号错误', '请输入正确的手机号'],
    ['a 12-digit account', '138000000001', 'demo1234', '手机号错误', '请输入正确的手机号'],
    ['an account with the country code before it', '+8613800000000', 'demo1234', '手机号错误', '请输入正确的手机号'],
    ['a 17-character password', '13800000000', 'a'.repeat(17), '密码输入错误', '请输入6-16位字符'],
  ])('refuses %s without sending', async (_name, account, password, title, content) => {
    await screen(account, password).doLogin();
    expect(overlays.shown.map((o) => [o.kind, o.title, o.content])).toEqual([['alert', title, content]]);
    expect(loginRequests()).toBe(0);
  });

  it('shows its own alerts again once tapped after a rejected token held failure alerts back', async () => {
    sharedLoginStore.login('token-t', 'U1001');
    reactToRejectedToken({ message: '登录已失效，请重新登录', client: 'form', token: 'token-t' });
    expect(await UiTools.showAlertDialog(testPorts().navigator, '开门提示', '获取开门秘钥失败')).toBeNull();
    await screen('23800000000', 'demo1234').doLogin();
    expect(overlays.shown.map((o) => o.title)).toEqual(['手机号错误']);
  });

  it('does nothing while the button is disabled', async () => {
    await screen('138', 'x').doLogin();
    expect(overlays.shown).toEqual([]);
    expect(loginRequests()).toBe(0);
  });

  it('sends a 16-character password, and the server message comes back in the alert', async () => {
    await screen('13800000000', 'b'.repeat(16)).doLogin();
    expect(loginRequests()).toBe(1);
    expect(overlays.shown.map((o) => [o.kind, o.title, o.content])).toEqual([
      ['loading', undefined, '登录中'],
      ['alert', '登录失败', '密码错误，请重新输入'],
    ]);
    const sent = sim.current.simulator.log.forPath(Api.login)[0]!;
    expect(sent.parts.map((p) => [p.name, p.name === 'password' ? '(masked)' : p.value])).toEqual([
      ['account', '13800000000'],
      ['password', '(masked)'],
      ['phone_sn', 'B_D_I'],
      ['source', '26'],
    ]);
  });

  it('two failures give alerts, the third the image-code dialog; a success resets the count', async () => {
    const state = screen('13800000000', 'wrong-pass');
    for (let i = 0; i < 4; i++) await state.doLogin();
    expect(overlays.shown.filter((o) => o.kind !== 'loading').map((o) => o.title)).toEqual(['登录失败', '登录失败', '请输入图片验证码', '请输入图片验证码']);
    expect(overlays.last({ name: 'imageCode' })?.dismissible).toBe(false);
    expect(state.failureCount).toBe(4);
    state.password.setText('demo1234');
    await state.doLogin();
    expect(state.failureCount).toBe(0);
    expect(testPorts().navigator.names()).toEqual(['HomePage']);
  });

  it('a server without reply counts as a failure with "网络请求失败"', async () => {
    sim.current.simulator.faults.set(Api.login, { drop: true });
    const state = screen('13800000000', 'demo1234');
    await state.doLogin();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '登录失败', content: '网络请求失败' });
    expect(state.failureCount).toBe(1);
  });

  it.each([
    ['a token of the wrong type', { wrongType: 'data.access_token' }],
    ['no data at all', { wrongType: 'data' }],
  ])('a success with %s is a failure "数据异常" and stays on the login page', async (_name, fault) => {
    sim.current.simulator.faults.set(Api.login, fault);
    const state = screen('13800000000', 'demo1234');
    await state.doLogin();
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '登录失败', content: '数据异常' });
    expect(state.failureCount).toBe(1);
    expect(testPorts().navigator.history).toEqual([]);
  });

  it('a failing device service stops the login silently', async () => {
    deviceInfoPort.install(new FakeDeviceInfo(undefined, new Error('device info unavailable')));
    await screen('13800000000', 'demo1234').doLogin();
    expect(overlays.shown).toEqual([]);
    expect(loginRequests()).toBe(0);
  });

  it('a success stores the session, the token and the saved credentials, and leaves the home page alone on the stack', async () => {
    const state = screen('13800000000', 'demo1234');
    const below = testPorts().navigator.push(Object.assign(() => null, { displayName: 'LockDetailPage' }));
    void testPorts().navigator.push(Object.assign(() => null, { displayName: 'LoginPage' }));
    testPorts().navigator.history.length = 0;
    await state.doLogin();
    expect(testPorts().navigator.names()).toEqual(['HomePage']);
    await expect(below).resolves.toBeUndefined();
    const token = [...sim.current.simulator.world.sessions.keys()][0]!;
    expect(VelmoUserTools.accessToken).toBe(token);
    expect(sharedLoginStore.accessToken).toBe(token);
    expect(sharedLoginStore.userId).toBe('U1001');
    expect(testPorts().navigator.history).toEqual(['reset:HomePage']);
    await expect.poll(() => loadSavedCredentials()).toEqual({ account: '13800000000', password: 'demo1234', phoneSn: 'B_D_I' });
    expect(await testPorts().secure.get('password')).toBe('demo1234');
    expect(await testPorts().keyValue.getString('password')).toBeNull();
    expect(state.phoneSn).toBe('B_D_I');
    const log = debugLogTail().join('\n');
    expect(log).not.toContain('demo1234');
    expect(log).not.toContain(token);
  });
});

/** The page's fetching ahead once it is up is the preloading's own concern, not these tests'. */
const noIdleTime: IdleTime = { afterPaint: () => () => undefined, whenIdle: () => () => undefined };

describe('saved credentials', () => {
  it('fill the fields and enable the button; a key-value password moves to the secure storage', async () => {
    const { keyValue, secure } = testPorts();
    await keyValue.setString('account', '13800000000');
    await keyValue.setString('password', 'demo1234');
    await keyValue.setString('phoneSn', 'B_D_old');
    const state = new LoginPageState(testPorts().navigator, noIdleTime);
    await state.open();
    expect([state.account.text, state.password.text, state.phoneSn, state.loginEnabled]).toEqual(['13800000000', 'demo1234', 'B_D_old', true]);
    expect(await secure.get('password')).toBe('demo1234');
    expect(await keyValue.getString('password')).toBeNull();
  });

  it('absent values leave the fields as they are', async () => {
    const state = new LoginPageState(testPorts().navigator, noIdleTime);
    state.account.setText('139');
    await state.open();
    expect([state.account.text, state.password.text, state.phoneSn]).toEqual(['139', '', '']);
  });
});
