import { beforeEach, describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { testPorts } from '../../../testing/test_ports';
import { versionStateOf } from '../../../simulator/server/routes/version';
import type { Fault } from '../../../simulator/server/faults';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import { AboutState } from './about_state';

const sim = useSimulator();
let overlays: FakeOverlays;

beforeEach(async () => {
  overlays = overlaysPort.install(new FakeOverlays()) as FakeOverlays;
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
});

describe('the version check', () => {
  it.each<[string, string | null, Fault | null, string]>([
    ['the same version', '1.1.0', null, '已经为最新版本'],
    ['another version', '1.2.0', null, '存在最新版本，请升级'],
    ['a success without a version', null, null, '已经为最新版本'],
    ['an error reply', '1.1.0', { error: { code: 'VL9999', msg: '服务繁忙' } }, '获取最新版本失败'],
  ])('%s: %s', async (_case, version, fault, message) => {
    versionStateOf(sim.current.simulator.world).version = version;
    if (fault) sim.current.simulator.faults.set('/qmv/home/query_version.do', fault);
    await new AboutState(testPorts().navigator).checkVersion();
    expect(testPorts().toaster.shown).toEqual([{ message, durationMs: 1000 }]);
    expect(overlays.shown.map((o) => [o.kind, o.content, o.open])).toEqual([['loading', '正在检查版本', false]]);
    const sent = sim.current.simulator.log.forPath('/qmv/home/query_version.do')[0]!;
    expect(sent.parts.map((p) => p.name)).toEqual(['access_token', 'op_type']);
    expect(sent.parts[1]!.value).toBe('0');
  });

  it('shows nothing when no reply comes', async () => {
    sim.current.simulator.faults.set('/qmv/home/query_version.do', { drop: true });
    await new AboutState(testPorts().navigator).checkVersion();
    expect(testPorts().toaster.shown).toEqual([]);
    expect(overlays.openOverlays()).toEqual([]);
  });
});
