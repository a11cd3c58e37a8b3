import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../../testing/ble_harness';
import { ANDROID_14, IOS, usePhoneRadio, type Phone } from '../../../testing/ble_phone';
import { FakeNavigator } from '../../../testing/fake_navigator';
import { DEMO_OWNER, fleetOf, type FleetLock } from '../../../simulator/server/seed/fleet';
import { BlueLockOpenDoor } from '../../blue/operations';
import { bleCentralPort } from '../../platform/ble_central';
import type { Page } from '../../nav/navigator';
import { ADAPTER_CHECK_MS, NearbyLocksState, STALE_AFTER_MS } from './nearby_locks_state';

/** The round through the phone adapter, over the stand-in of the plugin's Android and iOS code. */
describe.each([
  ['Android', ANDROID_14],
  ['iOS', IOS],
])('the round on %s', (_name, system: Phone) => {
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  const states: NearbyLocksState[] = [];
  afterEach(async () => {
    for (const state of states.splice(0)) state.dispose();
    await ble.clock.advance(0);
    radio.close();
  });
  const mine = (): FleetLock => fleetOf(ble.sim.simulator.world).locks.find((l) => l.lock_kind === '7' && l.owner === DEMO_OWNER && l.unactive === '0' && l.comu_status === '00')!;

  let navigator: FakeNavigator;
  function round(): NearbyLocksState {
    navigator = new FakeNavigator();
    const state = new NearbyLocksState(navigator, { central: () => bleCentralPort.get(), detailPage: (() => null) as unknown as Page });
    states.push(state);
    state.start();
    return state;
  }

  it('goes on hearing its locks when the radio goes off and comes back between two adapter checks', async () => {
    radio.install(system);
    const lock = mine();
    const state = round();
    await ble.clock.advance(3000);
    expect(state.rows.map((r) => [r.lockNo, r.stale])).toContainEqual([lock.lock_no, false]);
    radio.native.powerOff();
    await ble.clock.advance(ADAPTER_CHECK_MS / 5);
    radio.native.powerOn();
    await ble.clock.advance(STALE_AFTER_MS + 2000);
    expect(state.radio).toBe('scanning');
    expect(state.rows.map((r) => [r.lockNo, r.stale])).toContainEqual([lock.lock_no, false]);
  });

  it('two quick door openings from a lock’s detail page over the round both open, and the round hears on once the page closes', async () => {
    radio.install(system);
    const lock = mine();
    const state = round();
    await ble.clock.advance(3000);
    const row = state.rows.find((r) => r.lockNo === lock.lock_no)!;
    const detail = state.openDetail(row);
    const open = () => BlueLockOpenDoor(lock.lock_id, lock.lock_no, null, undefined, lock.lock_kind);
    const first = open();
    await ble.clock.advance(1500);
    const both = await ble.clock.run(Promise.all([first, open()]));
    expect(both.map((info) => info.msg)).toEqual(['开门成功(0)', '开门成功(0)']);
    navigator.pop();
    await detail;
    await ble.clock.advance(STALE_AFTER_MS + 2000);
    expect(state.radio).toBe('scanning');
    expect(state.rows.map((r) => [r.lockNo, r.stale])).toContainEqual([lock.lock_no, false]);
  });
});
