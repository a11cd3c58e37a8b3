import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { testPorts } from '../../../testing/test_ports';
import { settings } from '../../conf/settings';
import { FakeWeChatBridge } from '../../platform/wechat_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import { MyProfileState } from './my_profile_state';
import { settle } from '../../../testing/fake_clock';

const sim = useSimulator();
let weChat: FakeWeChatBridge;

beforeEach(async () => {
  weChat = new FakeWeChatBridge();
  VelmoUserTools.name = undefined;
  VelmoUserTools.mobile = undefined;
  VelmoUserTools.avatar = undefined;
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
});

function openProfile(): MyProfileState {
  const state = new MyProfileState(testPorts().navigator, weChat);
  state.onOpen();
  return state;
}

/** A profile whose user info has arrived, so no request outlives the test. */
async function openedProfile(): Promise<MyProfileState> {
  const state = openProfile();
  await vi.waitFor(() => expect(state.mobile).toBe('13800000000'));
  return state;
}

describe('MyProfileState', () => {
  it('registers with WeChat and shows the signed-in user once the user info arrives', async () => {
    const state = openProfile();
    expect(weChat.registered).toEqual({ appId: settings.weChatAppId, universalLink: settings.weChatUniversalLink });
    expect([state.name, state.mobile, state.avatarUrl]).toEqual(['', '', undefined]);
    await vi.waitFor(() => expect(state.mobile).toBe('13800000000'));
    expect(state.name).toBe('王经理');
    expect(state.avatarUrl).toMatch(/^\/sim-assets\/avatar\.png\?index=\d+$/);
  });

  it('keeps empty name and mobile and the account icon when the user info fails', async () => {
    sim.current.simulator.faults.set('/qmv/common/user/view.do', { error: { code: 'VL9999', msg: '服务繁忙' } });
    const state = openProfile();
    await vi.waitFor(() => expect(sim.current.simulator.log.forPath('/qmv/common/user/view.do')).toHaveLength(1));
    await settle(5);
    expect([state.name, state.mobile, state.avatarUrl]).toEqual(['', '', undefined]);
  });

  it.each([
    ['friend, WeChat missing', 'friend', false, false, '微信未安装或不支持该接口'],
    ['friend, WeChat too old', 'friend', true, false, '微信未安装或不支持该接口'],
    ['Moments, WeChat missing', 'moments', false, false, '微信未安装'],
    ['Moments, WeChat too old', 'moments', true, false, '微信未安装或不支持该接口'],
  ] as const)('share to a %s: toast, nothing shared, sheet closed', async (_case, target, installed, supported, toast) => {
    weChat.installed = installed;
    weChat.supportsApi = supported;
    const state = await openedProfile();
    state.openShareSheet();
    await (target === 'friend' ? state.shareToFriend() : state.shareToMoments());
    expect(testPorts().toaster.shown).toEqual([{ message: toast, durationMs: 2300 }]);
    expect(weChat.shared).toEqual([]);
    expect(state.shareSheetOpen).toBe(false);
  });

  it.each([
    ['friend', 0, settings.appDownloadUrl],
    ['moments', 1, settings.appStoreUrl],
  ] as const)('shares the app to a %s as scene %i with its page', async (target, scene, url) => {
    weChat.installed = true;
    weChat.supportsApi = true;
    const state = await openedProfile();
    state.openShareSheet();
    await (target === 'friend' ? state.shareToFriend() : state.shareToMoments());
    expect(weChat.shared).toEqual([
      { title: '欢迎使用【Velmo科技】APP', description: '欢迎使用【Velmo科技】APP，来管理您的Velmo科技商用智能门锁!', webpageUrl: url, scene },
    ]);
    expect(testPorts().toaster.shown).toEqual([]);
    expect(state.shareSheetOpen).toBe(false);
  });

  it('listens to share results only while open, and "设置" opens the settings', async () => {
    const state = await openedProfile();
    expect(weChat.listenerCount).toBe(1);
    state.openSetting();
    expect(testPorts().navigator.names()).toEqual(['root', 'Setting']);
    state.dispose();
    expect(weChat.listenerCount).toBe(0);
  });
});
