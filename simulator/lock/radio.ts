/*
 * Carries calls between centrals and the simulated locks and keeps track of which central holds
 * which lock. A central attaches a listener, connects, subscribes to characteristics and writes;
 * the lock answers later by calling notify, which reaches the central that owns the link.
 * Ownership and subscriptions sit in maps keyed by device id, and links end through one private
 * step that keeps those maps in line with the lock's connected flag. Time comes from a replaceable
 * clock, and the functions at the end tie one radio to each world.
 */
import type { World } from '../server/world';
import { fleetOf } from '../server/seed/fleet';
import { BATTERY_LEVEL, BATTERY_SERVICE, LOCK_SERVICE, SimLock, type LockAir, type LockClock, type LockFaults } from './sim_lock';

export interface Advertisement {
  deviceId: string;
  name: string;
  manufacturerData: { companyId: number; data: Uint8Array }[];
  rssi: number;
}

export interface ServiceDescription {
  uuid: string;
  characteristics: string[];
}

/** What a central hears from the radio for the devices it connected. */
export interface RadioListener {
  notify(deviceId: string, uuid: string, bytes: Uint8Array): void;
  disconnected(deviceId: string): void;
}

/** Strength every lock is heard with unless the control API moves it nearer or further. */
export const DEFAULT_RSSI = -60;

export class RadioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RadioError';
  }
}

const realLockClock: LockClock = {
  now: () => Date.now(),
  setTimer(fire, ms) {
    const timer = setTimeout(fire, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * The air around the simulated locks: one lock per fleet lock, the phone's adapter switch, and
 * the connections of the centrals that reach them (the in-process central of Node tests, or the
 * browser's simulated radio through the control API).
 */
export class SimRadio implements LockAir {
  adapterOn = true;
  readonly locks = new Map<string, SimLock>();
  /**
   * Device id to the central holding its link. An entry exists only while the link is up, so a
   * lock has at most one central at a time.
   */
  private owners = new Map<string, string>();
  private centrals = new Map<string, RadioListener>();
  /**
   * Device id to the lower-case UUIDs subscribed on the current link. Each new connection starts
   * with an empty set, so a central must subscribe again after reconnecting.
   */
  private readonly notifying = new Map<string, Set<string>>();
  connectCalls = new Map<string, number>();
  private lockClock: LockClock = realLockClock;

  constructor(world: World) {
    for (const fleetLock of fleetOf(world).locks) {
      const lock = new SimLock(fleetLock, this);
      this.locks.set(lock.deviceId, lock);
    }
  }

  clock(): LockClock {
    return this.lockClock;
  }

  /**
   * Affects timers set from now on; those already running stay on the clock that started them.
   */
  useClock(clock: LockClock): void {
    this.lockClock = clock;
  }

  /**
   * Accepts either the lock id or the lock number and returns the first match in fleet order.
   */
  byLockId(lockId: string): SimLock | undefined {
    for (const lock of this.locks.values()) if (lock.lockId === lockId || lock.lockNo === lockId) return lock;
    return undefined;
  }

  attach(centralId: string, listener: RadioListener): void {
    this.centrals.set(centralId, listener);
  }

  /**
   * The listener goes first and the links are dropped without telling, so a detached central gets
   * no disconnected call for the links it leaves behind.
   */
  detach(centralId: string): void {
    this.centrals.delete(centralId);
    for (const [deviceId, owner] of [...this.owners]) if (owner === centralId) this.drop(deviceId, false);
  }

  /** A lock set out of range loses its live link at once, as a real one would by supervision time-out. */
  setFaults(lockId: string, faults: LockFaults): boolean {
    const lock = this.byLockId(lockId);
    if (!lock) return false;
    // Merges into a new object: after failConnects 2, a later call with only rssi -80 leaves both
    // set. The countdowns in connect and write change this copy, not the object the caller passed
    // in.
    lock.faults = { ...lock.faults, ...faults };
    if (lock.faults.outOfRange && lock.connected) this.drop(lock.deviceId, true);
    return true;
  }

  /** The phone's adapter switch: off ends every live link and so every notification. */
  setAdapter(on: boolean): void {
    // Set before the links are dropped, so a listener that tries to reconnect from its
    // disconnected call is already refused.
    this.adapterOn = on;
    if (!on) for (const deviceId of [...this.owners.keys()]) this.drop(deviceId, true);
  }

  /**
   * Live links stay up, and a lock that went away through neverReturns stays gone, because that
   * state is held outside its faults.
   */
  clearFaults(): void {
    for (const lock of this.locks.values()) lock.faults = {};
    this.adapterOn = true;
  }

  advertisements(): Advertisement[] {
    if (!this.adapterOn) return [];
    const now = this.lockClock.now();
    const out: Advertisement[] = [];
    for (const lock of this.locks.values()) {
      if (!lock.advertising(now)) continue;
      out.push({ deviceId: lock.deviceId, name: lock.advertisedName(), manufacturerData: lock.manufacturerData(), rssi: lock.faults.rssi ?? DEFAULT_RSSI });
    }
    return out;
  }

  private lock(deviceId: string): SimLock {
    const lock = this.locks.get(deviceId);
    if (!lock) throw new RadioError(`unknown device ${deviceId}`);
    return lock;
  }

  /**
   * Gate for work on a live link. Without a centralId the ownership check is skipped and any
   * central's link will do.
   */
  private connectedLock(deviceId: string, centralId?: string): SimLock {
    const lock = this.lock(deviceId);
    if (!this.adapterOn || !lock.connected) throw new RadioError('device not connected');
    if (centralId !== undefined && this.owners.get(deviceId) !== centralId) throw new RadioError('device connected to another central');
    return lock;
  }

  isConnected(deviceId: string, centralId?: string): boolean {
    const lock = this.locks.get(deviceId);
    if (!lock?.connected || !this.adapterOn) return false;
    return centralId === undefined || this.owners.get(deviceId) === centralId;
  }

  connect(centralId: string, deviceId: string): void {
    const lock = this.lock(deviceId);
    // Counted before the checks below, so refused attempts and repeated calls by the owner count
    // too; an unknown device has already thrown.
    this.connectCalls.set(deviceId, (this.connectCalls.get(deviceId) ?? 0) + 1);
    if (!this.adapterOn) throw new RadioError('adapter off');
    if (lock.connected) {
      if (this.owners.get(deviceId) === centralId) return;
      throw new RadioError('device connected to another central');
    }
    // Comes before the failConnects countdown, so an attempt on a silent or rebooting lock does
    // not use up one of the planned failures.
    if (!lock.advertising(this.lockClock.now())) throw new RadioError('device out of range');
    if ((lock.faults.failConnects ?? 0) > 0) {
      // With failConnects at 2, two attempts throw and leave 1, then 0; the third gets through.
      lock.faults.failConnects! -= 1;
      throw new RadioError('connection failed (133)');
    }
    this.owners.set(deviceId, centralId);
    this.notifying.set(deviceId, new Set());
    lock.onConnected();
  }

  disconnect(centralId: string, deviceId: string): void {
    if (this.owners.get(deviceId) !== centralId) return;
    this.drop(deviceId, true);
  }

  /**
   * Single way a link ends. The owner is read before its entry is deleted, and both maps and the
   * lock are cleared before the listener hears of it, so a listener may reconnect at once without
   * losing the new link to this clean-up. A second call for the same device finds no owner and
   * tells nobody.
   */
  private drop(deviceId: string, tell: boolean): void {
    const lock = this.locks.get(deviceId);
    const owner = this.owners.get(deviceId);
    this.owners.delete(deviceId);
    this.notifying.delete(deviceId);
    if (lock?.connected) lock.onDisconnected();
    if (tell && owner !== undefined) this.centrals.get(owner)?.disconnected(deviceId);
  }

  dropConnection(lock: SimLock): void {
    this.drop(lock.deviceId, true);
  }

  services(centralId: string, deviceId: string): ServiceDescription[] {
    const lock = this.connectedLock(deviceId, centralId);
    return [
      { uuid: BATTERY_SERVICE, characteristics: [BATTERY_LEVEL] },
      { uuid: LOCK_SERVICE, characteristics: lock.characteristics() },
    ];
  }

  enableNotifications(centralId: string, deviceId: string, uuid: string): void {
    const lock = this.connectedLock(deviceId, centralId);
    if (!lock.hasCharacteristic(uuid)) throw new RadioError(`no characteristic ${uuid}`);
    // Stored in lower case because notify compares the UUID as the lock sends it, without folding
    // case.
    this.notifying.get(deviceId)?.add(uuid.toLowerCase());
  }

  write(centralId: string, deviceId: string, uuid: string, bytes: Uint8Array): void {
    const lock = this.connectedLock(deviceId, centralId);
    const lower = uuid.toLowerCase();
    if (!lock.hasCharacteristic(lower)) throw new RadioError(`no characteristic ${uuid}`);
    // Some lock kinds take 20 bytes at most on the door characteristic, so a 36-byte key must
    // arrive as two writes, such as 20 and 16. A refused long write does not use up a planned
    // write failure.
    if (bytes.length > lock.maxWrite(lower)) throw new RadioError(`write of ${bytes.length} bytes is too long`);
    const failing = lock.faults.failWrites ?? 0;
    if (failing !== 0) {
      // Only positive counts run down: 2 fails two writes and then lets them pass, while -1 stays
      // as it is and fails every write.
      if (failing > 0) lock.faults.failWrites = failing - 1;
      throw new RadioError('write failed (GATT error)');
    }
    lock.onWrite(lower, bytes.slice());
  }

  notify(lock: SimLock, uuid: string, bytes: Uint8Array): void {
    // Bytes sent before the central subscribed, or after the link ended, are dropped without an
    // error and are not kept for later.
    if (!lock.connected || !this.notifying.get(lock.deviceId)?.has(uuid)) return;
    const owner = this.owners.get(lock.deviceId);
    if (owner === undefined) return;
    this.centrals.get(owner)?.notify(lock.deviceId, uuid, bytes.slice());
  }

  connectedDevices(): string[] {
    return [...this.owners.keys()];
  }

  /** The locks as the control API lists them. */
  list(): {
    lock_id: string;
    lock_no: string;
    lock_kind: string;
    device_id: string;
    in_range: boolean;
    rssi: number;
    connected: boolean;
    software_version: string;
    faults: LockFaults;
  }[] {
    const now = this.lockClock.now();
    return [...this.locks.values()].map((lock) => ({
      lock_id: lock.lockId,
      lock_no: lock.lockNo,
      lock_kind: lock.kind,
      device_id: lock.deviceId,
      in_range: this.adapterOn && lock.advertising(now),
      rssi: lock.faults.rssi ?? DEFAULT_RSSI,
      connected: lock.connected,
      software_version: lock.softwareVersion,
      faults: lock.faults,
    }));
  }
}

export const RADIO_AREA = 'ble-radio';

/**
 * Keyed by the world and kept outside the radio, so a chosen clock outlives the radio that a reset
 * throws away.
 */
const radioClocks = new WeakMap<World, LockClock>();

/** The radio of this world, rebuilt with the world at every reset. */
export function radioOf(world: World): SimRadio {
  // A newly built radio starts on the real clock, so the chosen one is put back on each call.
  const radio = world.area(RADIO_AREA, () => new SimRadio(world));
  const clock = radioClocks.get(world);
  if (clock) radio.useClock(clock);
  return radio;
}

/** Runs this world's locks on the given clock (tests: the virtual clock), also after resets. */
export function setRadioClock(world: World, clock: LockClock | null): void {
  if (clock) radioClocks.set(world, clock);
  else radioClocks.delete(world);
  // Needed for null as well: radioOf leaves the clock alone when none is stored, so the real one
  // must be set here.
  radioOf(world).useClock(clock ?? realLockClock);
}
