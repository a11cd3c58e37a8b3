import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import { GlobalClock } from '../../testing/fake_clock';
import { registerStateOf, lastSmsCode } from '../../simulator/server/routes/register_state';
import type { RegMode } from './account_steps';
import { RegPageState } from './reg_page_state';

const sim = useSimulator();

function open(mode: RegMode): RegPageState {
  return new RegPageState(mode, testPorts().navigator);
}

function toasts(): string[] {
  return testPorts().toaster.shown.map((t) => t.message);
}

function imageCodeOf(state: RegPageState): string {
  return registerStateOf(sim.current.simulator.world).signs.get(state.sign!)!.code;
}

/** A page whose send procedure went through for a new number. */
async function sentFor(mobile = '13612345678', mode: RegMode = 0): Promise<RegPageState> {
  const state = open(mode);
  await state.onOpen();
  state.setMobile(mobile);
  state.setImageCode(imageCodeOf(state));
  await state.onSendTap();
  return state;
}

function sendRequests(): number {
  return sim.current.simulator.log.forPath('/qmv/common/sms/send_with_image').length;
}

describe('RegPageState', () => {
  it('opening gets a sign and points the picture at it; field limits cut long input', async () => {
    const state = open(0);
    expect(state.imageUrl).toBe(`${sim.current.origin}/qmv/system/code_image`);
    await state.onOpen();
    expect(state.sign).toMatch(/^[0-9a-f]{32}$/);
    expect(state.imageUrl).toBe(`${sim.current.origin}/qmv/system/code_image?sign=${state.sign}`);
    state.setMobile('1380000000012');
    state.setImageCode('123456');
    state.setSmsCode('12345678');
    expect([state.mobile, state.imageCode, state.smsCode]).toEqual(['13800000000', '1234', '123456']);
  });

  it('its fields drop control characters before their limits cut them', () => {
    const state = open(0);
    state.setMobile('138\u00000000\u001b0000');
    state.setImageCode('\u00071234');
    state.setSmsCode('12\r\n3456');
    expect([state.mobile, state.imageCode, state.smsCode]).toEqual(['13800000000', '1234', '123456']);
  });

  it('a failing sign request leaves sign and picture as they were, silently', async () => {
    const state = open(0);
    await state.onOpen();
    const before = [state.sign, state.imageUrl];
    sim.current.simulator.faults.set('/qmv/system/reg_sign', { error: { code: 'VL9999', msg: '服务繁忙' } });
    await state._obtainImageCode();
    expect([state.sign, state.imageUrl]).toEqual(before);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, RegMode, string, boolean, string[]]>([
    ['empty number', 0, '', false, ['请填写手机号']],
    ['ten digits', 0, '1380000000', false, ['请填写手机号']],
    ['not starting with 1', 0, '23800000000', false, ['手机号格式有误']],
    ['letters inside', 0, '1380000000a', false, ['手机号格式有误']],
    ['registration of a registered number', 0, '13800000000', false, ['手机号已注册，可直接登录']],
    ['registration of a new number', 0, '13612345678', true, []],
    ['reset of an unknown number', 1, '13612345678', false, ['手机号未注册，请注册']],
    ['reset for role 1', 1, '13700000000', false, ['非普通用户或安装用户请在PC端找回密码']],
    ['reset for role 2', 1, '13800000000', true, []],
    ['reset for role 0', 1, '13900000000', true, []],
  ])('mobile check, %s', async (_case, mode, mobile, accepted, shown) => {
    const state = open(mode);
    state.setMobile(mobile);
    expect(await state._checkMobile()).toBe(accepted);
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['a server error', { error: { code: 'VL9999', msg: '服务繁忙' } }],
    ['no reply', { drop: true }],
  ])('mobile check with %s: not accepted, nothing shown', async (_case, fault) => {
    sim.current.simulator.faults.set('/qmv/common/user/check_mobile', fault);
    const state = open(0);
    state.setMobile('13612345678');
    await state.onSendTap();
    expect(state.mobileAccepted).toBe(false);
    expect(sendRequests()).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('a wrong image code: toast of the server, a new picture, no countdown', async () => {
    const state = open(0);
    await state.onOpen();
    const firstSign = state.sign;
    state.setMobile('13612345678');
    state.setImageCode(imageCodeOf(state) === '0000' ? '1111' : '0000');
    await state.onSendTap();
    await vi.waitFor(() => expect(state.sign).not.toBe(firstSign));
    expect(state.mobileAccepted).toBe(true);
    expect(state.imageCodeAccepted).toBe(false);
    expect(state.sendEnabled).toBe(true);
    expect(toasts()).toEqual(['图片验证码错误']);
  });

  it('the flags stay set when the number or image code is edited afterwards; next needs six SMS digits', async () => {
    const state = await sentFor();
    expect([state.mobileAccepted, state.imageCodeAccepted]).toEqual([true, true]);
    state.setSmsCode('12345');
    expect(state.nextEnabled).toBe(false);
    state.setSmsCode('123456');
    expect(state.nextEnabled).toBe(true);
    state.setMobile('1');
    state.setImageCode('');
    expect([state.mobileAccepted, state.imageCodeAccepted, state.nextEnabled]).toEqual([true, true, true]);
    state.dispose();
  });

  it('next stays disabled with six digits until both checks passed, and a tap then sends nothing', async () => {
    const state = open(0);
    state.setSmsCode('123456');
    expect(state.nextEnabled).toBe(false);
    await state.onNextTap();
    expect(sim.current.simulator.log.forPath('/qmv/common/sms/verify_code')).toEqual([]);
    expect(testPorts().navigator.names()).toEqual(['root']);
  });

  it('next with the SMS code the phone got opens the password page; a wrong code toasts and stays', async () => {
    const state = await sentFor('13800000000', 1);
    const sms = lastSmsCode(registerStateOf(sim.current.simulator.world), '13800000000')!;
    state.setSmsCode(sms === '000000' ? '111111' : '000000');
    await state.onNextTap();
    expect(toasts()).toEqual(['短信验证码错误']);
    expect(testPorts().navigator.names()).toEqual(['root']);
    state.setSmsCode(sms);
    await state.onNextTap();
    expect(testPorts().navigator.names()).toEqual(['root', 'PasswordPage']);
    expect(testPorts().navigator.top.props).toEqual({ mode: 1, title: '重置密码', mobile: '13800000000', smsCode: sms });
    state.dispose();
  });

  it('registration mode titles the password page "设置密码"', async () => {
    const state = await sentFor();
    state.setSmsCode(lastSmsCode(registerStateOf(sim.current.simulator.world), '13612345678')!);
    await state.onNextTap();
    expect(testPorts().navigator.top.props).toMatchObject({ mode: 0, title: '设置密码' });
    state.dispose();
  });

  it('the send button shows it is working from the tap; a refusal puts it back', async () => {
    const state = open(0);
    await state.onOpen();
    state.setMobile('13612345678');
    state.setImageCode(imageCodeOf(state) === '0000' ? '1111' : '0000');
    const tap = state.onSendTap();
    expect([state.sendLabel, state.sendLooksEnabled, state.sending]).toEqual(['发送中...', false, true]);
    await tap;
    expect([state.sendLabel, state.sendLooksEnabled, state.sending]).toEqual(['获取验证码', true, false]);
  });

  it('two quick taps on the send button send one SMS', async () => {
    const state = open(0);
    await state.onOpen();
    state.setMobile('13612345678');
    state.setImageCode(imageCodeOf(state));
    await Promise.all([state.onSendTap(), state.onSendTap()]);
    expect(sendRequests()).toBe(1);
    state.dispose();
  });
});

describe('RegPageState countdown', () => {
  let clock: GlobalClock;
  beforeEach(async () => {
    clock = await GlobalClock.take({ fake: ['setInterval', 'clearInterval'] });
  });

  it('counts down from 119 once a second, ignores taps meanwhile and resets after 120 s', async () => {
    const state = await sentFor();
    // Until the first second the button still says it is working, then the count takes over.
    expect([state.sendEnabled, state.sendLabel, state.sendLooksEnabled]).toEqual([false, '发送中...', false]);
    const labels: string[] = [];
    for (const step of [1000, 1000, 116_000, 1000]) {
      await clock.advance(step);
      labels.push(state.sendLabel);
    }
    expect(labels).toEqual(['重新发送(119)', '重新发送(118)', '重新发送(2)', '重新发送(1)']);
    await state.onSendTap();
    expect(sendRequests()).toBe(1);
    await clock.advance(1000);
    expect([state.sendEnabled, state.sendLabel, state.countdown]).toEqual([true, '获取验证码', 120]);
    await clock.advance(5000);
    expect(state.sendLabel).toBe('获取验证码');
  });

  it('closing the page stops the countdown', async () => {
    const state = await sentFor();
    await clock.advance(3000);
    state.dispose();
    await clock.advance(10_000);
    expect([state.sendLabel, state.countdown, state.sendEnabled]).toEqual(['重新发送(117)', 117, false]);
  });
});
