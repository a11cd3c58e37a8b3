import { beforeEach, describe, expect, it } from 'vitest';
import { useSimulator, simulatorToken } from '../../../testing/node_simulator';
import { testPorts } from '../../../testing/test_ports';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { overlaysPort } from '../../tools/overlays';
import { FakeOverlays } from '../../../testing/overlays_fake';
import { VelmoUserTools } from '../../tools/user_tools';
import { NetTools } from '../../tools/net_tools';
import { Api } from '../../net/endpoints';
import { fleetOf, lockInfo, DEMO_OWNER, type FleetLock } from '../../../simulator/server/seed/fleet';
import { LockDetailData } from '../../locks/lock_detail_data';
import { LockSettingState } from './lock_setting_state';

const sim = useSimulator();
let overlays: FakeOverlays;
let nav: FakeNavigator;

beforeEach(async () => {
  overlays = new FakeOverlays();
  overlaysPort.install(overlays);
  nav = new FakeNavigator();
  VelmoUserTools.accessToken = await simulatorToken(sim.current.origin);
});

function lockOfKind(kind: string): FleetLock {
  return fleetOf(sim.current.simulator.world).ownedBy(DEMO_OWNER).find((l) => l.lock_kind === kind && l.unactive === '0')!;
}

function settingsOf(lock: FleetLock, overrides: Record<string, unknown> = {}): LockSettingState {
  return new LockSettingState(new LockDetailData([], [], [], { ...lockInfo(lock), ...overrides }, () => undefined), nav);
}

/** The fields of every save the simulator received, in order. */
function savedForms(): Array<Record<string, string>> {
  return sim.current.simulator.log.forPath('/qmv/lock/qmv_edit.do').map((entry) => {
    const fields: Record<string, string> = {};
    for (const part of entry.parts) if (part.name !== 'access_token') fields[part.name] = part.value;
    return fields;
  });
}

describe('lock settings', () => {
  it('starts from the stored installation data, which also serves as the hints', () => {
    const lock = lockOfKind('7');
    const state = settingsOf(lock);
    expect([state.address.text, state.houseCode.text, state.houseId.text, state.roomCode.text]).toEqual([lock.address, lock.house_code, lock.house_id, lock.room_code]);
    state.roomCode.clear();
    expect(state.hint('roomCode')).toBe(lock.room_code);
    expect([state.lockNo, state.remarkName, state.regionText]).toEqual([lock.lock_no, lock.remark_name, lock.region_name]);
  });

  it.each([
    ['7', ['门锁校时', '重新激活', '门锁升级', '使用帮助']],
    ['5', ['使用帮助']],
  ])('a kind %s lock offers %j', (kind, labels) => {
    expect(settingsOf(lockOfKind(kind)).maintenanceRows.map((r) => r.label)).toEqual(labels);
  });

  it('saves twice in a row with the same form, "保存成功" each time, and the next detail read shows it', async () => {
    const lock = lockOfKind('7');
    const state = settingsOf(lock);
    state.address.setText('科技园北区清华信息港A座');
    state.roomCode.setText('1808');
    await state.editLockInfo(state.regionCode);
    await state.editLockInfo(state.regionCode);
    const expected = {
      lock_id: lock.lock_id,
      lock_no: lock.lock_no,
      room_code: '1808',
      house_code: lock.house_code,
      house_id: lock.house_id,
      address: '科技园北区清华信息港A座',
      region_code: lock.region_code,
    };
    expect(savedForms()).toEqual([expected, expected]);
    expect(overlays.shown.map((o) => [o.kind, o.title ?? o.content, o.kind === 'alert' ? o.content : ''])).toEqual([
      ['loading', '正在保存', ''],
      ['alert', '操作提示', '保存成功'],
      ['loading', '正在保存', ''],
      ['alert', '操作提示', '保存成功'],
    ]);
    const detail = await NetTools.sendPost(Api.lockDetailInfo, { access_token: VelmoUserTools.accessToken, lock_id: lock.lock_id });
    expect(NetTools.getDataMap(detail)?.['lock_info']).toMatchObject({ address: '科技园北区清华信息港A座', room_code: '1808', house_code: lock.house_code });
    expect(state.address.text).toBe('科技园北区清华信息港A座');
  });

  it.each([
    ['an address of spaces only is saved as no address', '    ', ''],
    ['an address typed with control characters is saved without them', '科技园\u0000北区\u001b', '科技园北区'],
  ])('%s', async (_case, typed, saved) => {
    const state = settingsOf(lockOfKind('7'));
    state.address.setText(typed);
    await state.editLockInfo(state.regionCode);
    expect(savedForms()[0]!['address']).toBe(saved);
  });

  it('shows the default region for an empty stored name and still saves the stored code', async () => {
    const state = settingsOf(lockOfKind('6'), { region_name: '', region_code: '110108' });
    expect(state.regionText).toBe('北京市北京城区海淀区');
    await state.editLockInfo(state.regionCode);
    expect(savedForms()[0]!['region_code']).toBe('110108');
  });

  it('opens the picker at the current code; a pick is saved, a cancelled pick restores the stored region', async () => {
    const lock = lockOfKind('6');
    const state = settingsOf(lock);
    overlays.answerNext({ kind: 'cityPicker' }, { value: { province: { code: '440000', name: '广东省' }, city: { code: '440300', name: '深圳市' }, district: { code: '440304', name: '福田区' } } });
    await state.pickRegion();
    expect(overlays.last({ kind: 'cityPicker' })?.content).toBe(lock.region_code);
    expect([state.regionText, state.regionCode]).toEqual(['广东省深圳市福田区', '440304']);

    overlays.answerNext({ kind: 'cityPicker' }, { value: null });
    await state.pickRegion();
    expect(overlays.last({ kind: 'cityPicker' })?.content).toBe('440304');
    expect([state.regionText, state.regionCode]).toEqual([lock.region_name, lock.region_code]);
  });

  it('a pick in province 810000 saves without a region code and keeps the stored region', async () => {
    const lock = lockOfKind('7');
    const before = lock.region_code;
    const state = settingsOf(lock);
    overlays.answerNext({ kind: 'cityPicker' }, { value: { province: { code: '810000', name: '香港特别行政区' }, city: { code: '810100', name: '香港岛' }, district: { code: '810101', name: '中西区' } } });
    await state.pickRegion();
    await state.editLockInfo(state.regionCode);
    expect('region_code' in savedForms()[0]!).toBe(false);
    expect(overlays.last({ kind: 'alert' })?.content).toBe('保存成功');
    expect(lock.region_code).toBe(before);
  });

  it('shows a server refusal as "操作失败" and keeps the fields', async () => {
    sim.current.simulator.faults.set('/qmv/lock/qmv_edit.do', { error: { code: 'VL5001', msg: '门锁信息更新失败' } });
    const state = settingsOf(lockOfKind('7'));
    state.houseId.setText('NEW-ID');
    await state.editLockInfo(state.regionCode);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '操作失败', content: '门锁信息更新失败' });
    expect(state.houseId.text).toBe('NEW-ID');
  });

  it('tells of the network and keeps the input when the save gets no reply', async () => {
    sim.current.simulator.faults.set('/qmv/lock/qmv_edit.do', { status: 502 });
    const state = settingsOf(lockOfKind('7'));
    state.houseCode.setText('HX-1');
    await state.editLockInfo(state.regionCode);
    expect(testPorts().navigator.names()).toEqual(['root']);
    expect(overlays.last({ kind: 'alert' })).toMatchObject({ title: '操作失败', content: '网络请求失败，请检查网络后重试' });
    expect(state.houseCode.text).toBe('HX-1');
  });
});
