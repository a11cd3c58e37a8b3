import { beforeEach, describe, expect, it } from 'vitest';
import { useSimulator, simulatorToken } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import type { Fault } from '../../simulator/server/faults';
import { Api } from '../net/endpoints';
import { FakeNavigator } from '../../testing/fake_navigator';
import { VelmoUserTools } from './user_tools';
import { postUnderDialog, type FailureAlert } from './standard_reaction';

const sim = useSimulator();
const NETWORK = '网络请求失败，请检查网络后重试';
let nav: FakeNavigator;

beforeEach(async () => {
  nav = new FakeNavigator();
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
});

interface Case {
  rule: string;
  fault: Fault | null;
  failure: FailureAlert;
  /** The alert that stays on screen: [title, text], or null for none. */
  alert: [string, string] | null;
  login: boolean;
  replied: boolean;
}

const cases: Case[] = [
  { rule: 'success gives the reply and shows nothing more', fault: null, failure: {}, alert: null, login: false, replied: true },
  { rule: 'an HTTP error is no reply: the network text under "操作失败", no login page', fault: { status: 502 }, failure: {}, alert: ['操作失败', NETWORK], login: false, replied: false },
  { rule: 'a dropped connection is no reply, told under the screen\'s title', fault: { drop: true }, failure: { title: '授权失败' }, alert: ['授权失败', NETWORK], login: false, replied: false },
  { rule: 'a body that is not JSON is no reply', fault: { notJson: true }, failure: {}, alert: ['操作失败', NETWORK], login: false, replied: false },
  { rule: 'no reply is told with the network text even where a fixed failure text is set', fault: { drop: true }, failure: { title: '账号检查失败', text: '账号不存在' }, alert: ['账号检查失败', NETWORK], login: false, replied: false },
  { rule: 'a rejected token leaves it to the server client: its toast and one login page, no alert', fault: { rejectToken: 'CM0001' }, failure: {}, alert: null, login: true, replied: false },
  { rule: 'a failure shows the server text under "操作失败"', fault: { error: { code: 'VL5001', msg: '更新失败' } }, failure: {}, alert: ['操作失败', '更新失败'], login: false, replied: false },
  { rule: 'a failure title of the screen replaces "操作失败"', fault: { error: { code: 'VL5001', msg: '更新失败' } }, failure: { title: '授权失败' }, alert: ['授权失败', '更新失败'], login: false, replied: false },
  { rule: 'a fixed failure text replaces the server text', fault: { error: { code: 'VL5001', msg: '更新失败' } }, failure: { title: '账号检查失败', text: '账号不存在' }, alert: ['账号检查失败', '账号不存在'], login: false, replied: false },
];

describe('the standard reaction under the loading dialog', () => {
  it.each(cases)('$rule', async ({ fault, failure, alert, login, replied }) => {
    if (fault) sim.current.simulator.faults.set(Api.userView, fault);
    const reply = await postUnderDialog(nav, '正在保存', Api.userView, { access_token: VelmoUserTools.accessToken }, failure);
    const overlays = testPorts().overlays;
    expect(reply !== null).toBe(replied);
    expect(overlays.shown[0]).toMatchObject({ kind: 'loading', content: '正在保存' });
    // The loading dialog is closed before anything else happens.
    expect(overlays.openOverlays()).toEqual([]);
    const alerts = overlays.shown.filter((o) => o.kind === 'alert').map((o) => [o.title, o.content]);
    expect(alerts).toEqual(alert ? [alert] : []);
    // A rejected token leaves the login page as the only page.
    expect(testPorts().navigator.names()).toEqual(login ? ['login'] : ['root']);
  });
});
