import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import { CountingTransport, GlobalClock, settle } from '../../testing/fake_clock';
import { Api } from '../net/endpoints';
import { forcePlatform, type PlatformName } from '../platform/platform_name';
import { FakeTracking, trackingPort, type TrackingStatus } from '../platform/tracking';
import { httpTransportPort } from '../platform/http_transport';
import { overlaysPort } from '../tools/overlays';
import { FakeOverlays, type FakeAnswer } from '../../testing/overlays_fake';
import { VelmoUserTools } from '../tools/user_tools';
import { webPlatformHost } from '../conf/settings';
import { SwiperPageState } from './swiper_state';

const sim = useSimulator();
let overlays: FakeOverlays;
let tracking: FakeTracking;

const CONSENT = '感谢您下载Velmo智能APP';
const NOTICE = '可能使用您以下权限';
const TRACKING = '亲爱的 Velmo用户';

let clock: GlobalClock;

beforeEach(async () => {
  clock = await GlobalClock.take({ fake: ['setTimeout', 'clearTimeout'] });
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  tracking = trackingPort.install(new FakeTracking()) as FakeTracking;
});
afterEach(() => {
  forcePlatform(null);
});

/** Runs the start flow to its end, moving fake time on and letting real server replies arrive. */
async function runToEnd(run: Promise<void>): Promise<void> {
  let done = false;
  void run.finally(() => (done = true));
  for (let i = 0; i < 400 && !done; i++) {
    await clock.advance(100);
    await settle(1);
  }
  await run;
}

function start(platform: PlatformName, sinceLaunchMs = 0): { state: SwiperPageState; run: Promise<void> } {
  forcePlatform(platform);
  const state = new SwiperPageState(testPorts().navigator, () => sinceLaunchMs);
  return { state, run: state.initPlugin() };
}

const titles = () => overlays.shown.map((o) => o.title);

describe('first run', () => {
  it.each<[string, PlatformName, TrackingStatus, Array<[string, FakeAnswer]>, string[], string, number]>([
    ['Android, "跳过"', 'android', 'notSupported', [[NOTICE, { button: '跳过' }]], [CONSENT, NOTICE], 'middle', 0],
    ['Android, "继续"', 'android', 'notSupported', [[NOTICE, { button: '继续' }]], [CONSENT, NOTICE], 'last', 0],
    ['web, "跳过"', 'web', 'notSupported', [[NOTICE, { button: '跳过' }]], [CONSENT, NOTICE], 'middle', 0],
    ['iOS, tracking "同意", "不再提示"', 'ios', 'notDetermined', [[TRACKING, { button: '同意' }], [NOTICE, { button: '不再提示' }]], [TRACKING, CONSENT, NOTICE], 'last', 1],
    ['iOS, tracking "不再提示"', 'ios', 'notDetermined', [[TRACKING, { button: '不再提示' }], [NOTICE, { button: '继续' }]], [TRACKING, CONSENT, NOTICE], 'last', 0],
    ['iOS, tracking dismissed outside', 'ios', 'notDetermined', [[TRACKING, { outside: true }], [NOTICE, { button: '继续' }]], [TRACKING, CONSENT, NOTICE], 'last', 0],
    ['iOS, tracking already answered', 'ios', 'authorized', [[NOTICE, { button: '继续' }]], [CONSENT, NOTICE], 'last', 0],
  ])('%s', async (_name, platform, status, answers, shown, flag, prompts) => {
    tracking.current = status;
    for (const [title, answer] of answers) overlays.answerNext({ title }, answer);
    overlays.answerNext({ title: CONSENT }, { button: '同意' });
    const { run } = start(platform);
    await runToEnd(run);
    expect(titles()).toEqual(shown);
    expect(tracking.requests).toBe(prompts);
    expect(await testPorts().keyValue.getString('firstload')).toBe(flag);
    // No saved credentials: the automatic login fails and the login screen replaces the page.
    expect(testPorts().navigator.history).toEqual(['reset:login']);
  });

  it('shows the dialogs with their texts, buttons and styles', async () => {
    const { run } = start('android');
    await runToEnd(run);
    const [consent, notice] = overlays.shown;
    expect(consent).toMatchObject({ kind: 'rounded', dismissible: false, buttons: ['不同意', '同意'] });
    expect(consent!.content).toBe(
      `\n请您了解，您需要在${webPlatformHost()}注册成为Velmo用户后方可使用本软件。\n\n请您充分了解在使用本软件过程中我们可能收集、使用或共享您个人信息信息的情形。\n\n关于您个人信息的相关问题请详见《Velmo科技用户注册协议及隐私政策》全文，请您认真阅读并充分理解，如您同意我们的政策内容，请点击同意并继续使用本软件。\n\n我们会不断完善安全技术，保护您的个人信息。`,
    );
    expect(notice).toMatchObject({ kind: 'rounded', dismissible: false, buttons: ['跳过', '继续'] });
    const colours = (o: typeof consent) => (o!.spec as { buttons: Array<{ color?: string }> }).buttons.map((b) => b.color);
    expect(colours(consent)).toEqual(['#424242', '#2196F3']);
    expect(colours(notice)).toEqual(['#424242', '#2196F3']);
  });

  it('"middle" shows only the permission notice', async () => {
    await testPorts().keyValue.setString('firstload', 'middle');
    overlays.answerNext({ title: NOTICE }, { button: '继续' });
    const { run } = start('android');
    await runToEnd(run);
    expect(titles()).toEqual([NOTICE]);
    expect(await testPorts().keyValue.getString('firstload')).toBe('last');
  });

  it('a failing tracking service does not stop the start: the consent still follows', async () => {
    tracking.failure = new Error('tracking unavailable');
    const { run } = start('ios');
    await runToEnd(run);
    expect(titles()).toEqual([CONSENT, NOTICE]);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
  });
});

describe('the waits of the first run', () => {
  it('asks the system for tracking 200 ms after "同意", not sooner', async () => {
    tracking.current = 'notDetermined';
    overlays.answerNext({ title: TRACKING }, { hold: true });
    overlays.answerNext({ title: CONSENT }, { hold: true });
    const { run } = start('ios');
    await overlays.waitFor({ title: TRACKING });
    overlays.answer({ title: TRACKING }, { button: '同意' });
    await clock.advance(199);
    expect(tracking.requests).toBe(0);
    await clock.advance(1);
    expect(tracking.requests).toBe(1);
    await overlays.waitFor({ title: CONSENT });
    overlays.answer({ title: CONSENT }, { button: '同意' });
    overlays.answerNext({ title: NOTICE }, { button: '继续' });
    await runToEnd(run);
  });

  it('signs in 1000 ms after the permission notice is answered, not sooner', async () => {
    const real = httpTransportPort.get();
    const transport = httpTransportPort.install(new CountingTransport()) as CountingTransport;
    const sent = () => transport.sent.map((r) => r.path);
    try {
      // A password from an earlier install, so the start has something to sign in with.
      await testPorts().secure.set('password', 'stale-pass');
      overlays.answerNext({ title: CONSENT }, { button: '同意' });
      overlays.answerNext({ title: NOTICE }, { hold: true });
      const { run } = start('android');
      await overlays.waitFor({ title: NOTICE });
      overlays.answer({ title: NOTICE }, { button: '继续' });
      await clock.advance(999);
      expect(sent()).toEqual([]);
      await clock.advance(1);
      for (let i = 0; i < 100 && sent().length === 0; i++) await settle(1);
      expect(sent()).toEqual([Api.login]);
      await runToEnd(run);
      expect(testPorts().navigator.history).toEqual(['reset:login']);
    } finally {
      httpTransportPort.install(real);
    }
  });
});

describe('refusal', () => {
  it('"不同意" opens the refusal above the consent; "我再想想" goes back, "退出应用" ends the app', async () => {
    overlays.answerNext({ title: CONSENT }, { hold: true });
    overlays.answerNext({ title: '提示' }, { button: '我再想想' });
    overlays.answerNext({ title: '提示' }, { button: '退出应用' });
    const { run } = start('android');
    await overlays.waitFor({ title: CONSENT });
    overlays.answer({ title: CONSENT }, { button: '不同意' });
    await clock.flush();
    expect(overlays.openOverlays().map((o) => o.title)).toEqual([CONSENT]);
    overlays.answer({ title: CONSENT }, { button: '不同意' });
    await clock.flush();
    expect(testPorts().app.exited).toBe(true);
    expect(titles()).toEqual([CONSENT, '提示', '提示']);
    expect(overlays.shown[1]).toMatchObject({ content: '\n非常抱歉，若您不同意隐私政策，我们将无法为您提供服务。', buttons: ['退出应用', '我再想想'], dismissible: false });
    expect(await testPorts().keyValue.getString('firstload')).toBeNull();
    overlays.answer({ title: CONSENT }, { button: '同意' });
    await runToEnd(run);
  });

  it('the policy link pushes the privacy screen above the open consent', async () => {
    overlays.answerNext({ title: CONSENT }, { hold: true });
    start('android');
    const consent = await overlays.waitFor({ title: CONSENT });
    const link = (consent.spec as { content: Array<{ text: string; onTap?: () => void }> }).content.find((p) => p.onTap)!;
    expect(link.text).toBe('《Velmo科技用户注册协议及隐私政策》');
    link.onTap!();
    expect(testPorts().navigator.names()).toEqual(['root', 'Privacy']);
    expect(consent.open).toBe(true);
  });
});

describe('returning user', () => {
  async function saveCredentials(password: string | null): Promise<void> {
    const { keyValue, secure } = testPorts();
    await keyValue.setString('firstload', 'last');
    await keyValue.setString('account', '13800000000');
    await keyValue.setString('phoneSn', 'B_D_saved');
    if (password !== null) await secure.set('password', password);
  }

  it('signs in with the saved serial while the picture shows, and lands on the home page once its 3 s have passed', async () => {
    await saveCredentials('demo1234');
    const { run } = start('android');
    // The request goes out and its reply comes in while the fake clock stands at the start.
    for (let i = 0; i < 200 && sim.current.simulator.log.forPath(Api.login).length === 0; i++) await settle(1);
    expect(sim.current.simulator.log.forPath(Api.login)).toHaveLength(1);
    // Signed in, the lock list's first page is asked for while the picture still shows.
    // (The request's code is loaded on the way, which takes real time: waited for up to 10 s.)
    const until = performance.now() + 10_000;
    while (sim.current.simulator.log.forPath(Api.lockList).length === 0 && performance.now() < until) await settle(1);
    expect(sim.current.simulator.log.forPath(Api.lockList)).toHaveLength(1);
    await clock.advance(2990);
    expect(testPorts().navigator.history).toEqual([]);
    await clock.advance(10);
    await settle(1);
    expect(testPorts().navigator.history).toEqual(['reset:HomePage']);
    await runToEnd(run);
    expect(overlays.shown).toEqual([]);
    expect(testPorts().navigator.history).toEqual(['reset:HomePage']);
    expect(VelmoUserTools.accessToken).toBe([...sim.current.simulator.world.sessions.keys()][0]);
    const sent = sim.current.simulator.log.forPath(Api.login)[0]!;
    expect(sent.parts.map((p) => p.name)).toEqual(['account', 'password', 'phone_sn', 'source']);
    expect(sent.parts.find((p) => p.name === 'phone_sn')?.value).toBe('B_D_saved');
  });

  it('counts the picture\'s 3 s from the launch: a page that took 400 ms to start waits 2.6 s more', async () => {
    await saveCredentials('demo1234');
    const { run } = start('android', 400);
    const until = performance.now() + 10_000;
    while (sim.current.simulator.log.forPath(Api.lockList).length === 0 && performance.now() < until) await settle(1);
    await clock.advance(2590);
    expect(testPorts().navigator.history).toEqual([]);
    await clock.advance(10);
    await settle(1);
    expect(testPorts().navigator.history).toEqual(['reset:HomePage']);
    await runToEnd(run);
  });

  it.each([
    ['an empty saved password', '', undefined, 0],
    ['no saved password', null, undefined, 0],
    ['a server that does not answer', 'demo1234', { drop: true }, 1],
    ['an HTTP error', 'demo1234', { status: 500 }, 1],
  ])('with %s goes to the login screen once the picture has had its 3 s', async (_name, password, fault, logins) => {
    await saveCredentials(password);
    if (fault) sim.current.simulator.faults.set(Api.login, fault);
    const { run } = start('web');
    for (let i = 0; i < 20; i++) await settle(1);
    await clock.advance(2990);
    expect(testPorts().navigator.history).toEqual([]);
    await runToEnd(run);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
    expect(sim.current.simulator.log.forPath(Api.login)).toHaveLength(logins);
    expect(sim.current.simulator.log.forPath(Api.lockList)).toHaveLength(0);
  });

  it.each(['CM0003', 'CM0001'] as const)('whose first list page, asked for while the picture shows, meets a rejected token (%s) stays on the login page alone', async (code) => {
    await saveCredentials('demo1234');
    sim.current.simulator.faults.set(Api.lockList, { rejectToken: code });
    const { run } = start('android');
    const until = performance.now() + 10_000;
    while (!testPorts().navigator.history.includes('reset:login') && performance.now() < until) await settle(1);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
    await runToEnd(run);
    await clock.advance(5000);
    expect(testPorts().navigator.history).toEqual(['reset:login']);
    expect(testPorts().navigator.names()).toEqual(['login']);
  });
});
