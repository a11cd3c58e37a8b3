import { autorun } from 'mobx';
import { blueClockPort } from '../../src/blue/clock';
import { FakeNavigator } from '../../testing/fake_navigator';
import { DeviceItemEntity, DeviceListEntity } from '../../src/locks/lock_record';
import { NearbyLocksState } from '../../src/pages/nearby_locks/nearby_locks_state';
import { NoBleCentral, type BleScanResult } from '../../src/platform/ble_central';
import { FakeAppPort } from '../../src/platform/app_port';
import { FakeClock } from '../../testing/fake_clock';
import { spread, type Row } from './stats';

export interface NearbyFigures {
  /** Median cost of taking one advertisement into the screen, its derived rows included. */
  perResultMs: number;
  /** The slowest twentieth begins here. */
  p95Ms: number;
  heardLocks: number;
}

const ACCOUNT_LOCKS = 500;
const HEARD_ACCOUNT = 60;
const HEARD_FOREIGN = 20;
const RESULTS = 3000;

const lockNo = (i: number) => `${16 + (i % 200)}.0.${(i >> 8) & 0xff}.${i & 0xff}`;

/** The advertisement of lock `i` as the phone hears it: lock name, manufacturer entry, strength. */
function advertisement(i: number, rssi: number): BleScanResult {
  const [company, , a, b] = lockNo(i).split('.').map(Number);
  return { device: { deviceId: `dev-${i}` }, name: `VELMO-${i}`, manufacturerData: [{ companyId: company!, data: Uint8Array.of(a!, b!, 1) }], rssi };
}

/** A central that only hands the screen the result lists the bench makes. */
class BenchCentral extends NoBleCentral {
  listener: ((results: BleScanResult[]) => void) | null = null;
  override async adapterState() {
    return 'on' as const;
  }
  override onScanResults(listener: (results: BleScanResult[]) => void) {
    this.listener = listener;
    return { cancel: () => void (this.listener = null) };
  }
}

/**
 * The round screen's cost of one scan result with 80 locks heard and looked up: the state takes
 * the new advertisement from the whole result list (as the central delivers it), and the rows,
 * their order and the foreign count are derived again, as the observing view would.
 */
async function measureOnce(): Promise<NearbyFigures> {
  const clock = new FakeClock();
  blueClockPort.install(clock);
  const central = new BenchCentral();
  // The search by number answers at once: the account's locks are those below ACCOUNT_LOCKS.
  const search = async (number: string) => {
    const entity = new DeviceListEntity();
    const i = Array.from({ length: ACCOUNT_LOCKS }, (_, k) => k).find((k) => lockNo(k) === number);
    entity.total_page = 1;
    entity.rows = i === undefined ? [] : [DeviceItemEntity.fromJson({ lock_no: number, lock_id: `L${i}`, lock_kind: '7', power: 80, comu_status: '00' })];
    return entity;
  };
  const state = new NearbyLocksState(new FakeNavigator(), { central: () => central, app: new FakeAppPort(), search });
  state.start();
  await clock.advance(1000);
  if (state.radio !== 'scanning' || !central.listener) throw new Error('nearby bench: the screen did not start');

  let derived = 0;
  const stop = autorun(() => {
    derived += state.rows.length + state.foreignCount;
  });
  const heard = [...Array.from({ length: HEARD_ACCOUNT }, (_, i) => i * 7), ...Array.from({ length: HEARD_FOREIGN }, (_, i) => ACCOUNT_LOCKS + i)];
  const list = heard.map((i) => advertisement(i, -60));
  // Every lock is heard and looked up before the timing starts.
  central.listener([...list]);
  await clock.advance(0);
  const times: number[] = [];
  for (let n = 0; n < RESULTS; n++) {
    const at = n % list.length;
    const next = [...list];
    next[at] = advertisement(heard[at]!, -40 - ((n * 13) % 50));
    list.splice(0, list.length, ...next);
    const started = performance.now();
    central.listener(next);
    times.push(performance.now() - started);
  }
  stop();
  const rows = state.rows.length;
  state.dispose();
  blueClockPort.reset();
  if (rows !== HEARD_ACCOUNT || derived === 0) throw new Error(`nearby bench: ${rows} rows instead of ${HEARD_ACCOUNT}`);
  times.sort((a, b) => a - b);
  return { perResultMs: times[Math.floor(times.length / 2)]!, p95Ms: times[Math.floor(times.length * 0.95)]!, heardLocks: heard.length };
}

/** The figure over several screens, each taking a few thousand results; the median of their medians is held to the budget. */
export async function measureNearby(rounds = 5): Promise<Row[]> {
  const runs: NearbyFigures[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await measureOnce());
  const { heardLocks } = runs[0]!;
  return [
    { figure: `nearby locks, the screen's state alone (Node, no drawing): one scan result, ${heardLocks} locks heard`, value: spread(runs.map((r) => r.perResultMs)), unit: 'ms', budget: { max: 4 } },
    { figure: 'nearby locks, the state alone: one scan result, 95th percentile', value: spread(runs.map((r) => r.p95Ms)), unit: 'ms' },
  ];
}
