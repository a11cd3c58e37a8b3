import { createHash } from 'node:crypto';
import { settings } from '../../src/conf/settings';
import type { FleetLock } from '../server/seed/fleet';
import {
  advertisedEntry,
  checkOpenKey,
  Cmd,
  decodeOta,
  decodeRelay,
  encodeOta,
  encodeRelay,
  lockIdNumber,
  Ota,
  readText,
  textBytes,
} from './protocol';

export const LOCK_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const BATTERY_LEVEL = '00002a19-0000-1000-8000-00805f9b34fb';
export const CH = {
  doorRead: '0000fff1-0000-1000-8000-00805f9b34fb',
  doorWrite: '0000fff2-0000-1000-8000-00805f9b34fb',
  cusRead: '0000fff3-0000-1000-8000-00805f9b34fb',
  cusWrite: '0000fff4-0000-1000-8000-00805f9b34fb',
  otaRead: '0000fff5-0000-1000-8000-00805f9b34fb',
  otaWrite: '0000fff6-0000-1000-8000-00805f9b34fb',
} as const;

/** Misbehaviour of one simulated lock, set through the control API. */
export interface LockFaults {
  outOfRange?: boolean;
  /** Received strength of its advertisements in dBm, as the phone would measure it (a nearer lock is louder). */
  rssi?: number;
  /** Advertise a name without "VELMO". */
  foreignName?: boolean;
  /** This many connection attempts fail. */
  failConnects?: number;
  /** Connection attempts never finish (the central's own time-outs must end them). */
  connectHangs?: boolean;
  /** Service discovery never finishes; only a disconnect ends it, with an error, as on a phone. */
  discoveryHangs?: boolean;
  /** Characteristic UUID prefixes the lock does not expose ("0000fff3"). */
  missing?: string[];
  /** Never answer an open-door key. */
  noAnswer?: boolean;
  /** Answer every open-door key with this status. */
  answerStatus?: number;
  /** The lock's clock is off: keys are refused with status 4 until a clock command arrives. */
  clockSkewed?: boolean;
  /** This many writes fail (-1: all). */
  failWrites?: number;
  /** Outgoing notifications split in two, or merged into one per 100 ms. */
  notify?: 'split' | 'merge';
  /** Execute no command: the server never hears that anything changed. */
  neverConfirms?: boolean;
  /** After an upgrade the lock never comes back. */
  neverReturns?: boolean;
  /** The lock stops asking for firmware after the first block. */
  upgradeStalls?: boolean;
  /** The server answers the upgrade start with an empty command (read by the server side). */
  emptyStartCommand?: boolean;
  /** The server answers this lock's command and relay requests with this text instead of lock bytes. */
  serverHex?: string;
  /**
   * How long the firmware takes to answer a key, a command or a firmware block (40 ms unless
   * set). 0 answers inside the write, before the write's own response reaches the central.
   */
  answerDelayMs?: number;
}

export interface LockClock {
  now(): number;
  setTimer(fire: () => void, ms: number): () => void;
}

/** What a lock needs from the radio around it. */
export interface LockAir {
  clock(): LockClock;
  /** Sends a notification to the connected central (dropped when notifications are off). */
  notify(lock: SimLock, uuid: string, bytes: Uint8Array): void;
  /** The lock drops its connection (reboot). */
  dropConnection(lock: SimLock): void;
}

/** Answer latency of the lock's firmware unless the `answerDelayMs` fault sets another. */
export const DEFAULT_ANSWER_DELAY_MS = 40;
const KEY_LENGTH = 36;
const REBOOT_SILENCE_MS = 2000;
const REBOOT_MS = 8000;

interface UpgradeState {
  version: string;
  size: number;
  blockSize: number;
  blocks: number;
  hash: Uint8Array;
  received: Uint8Array[];
}

/** One simulated lock peripheral: advertising, key checking, commands and firmware upgrade. */
export class SimLock {
  readonly lockId: string;
  readonly lockNo: string;
  readonly kind: string;
  readonly deviceId: string;
  readonly secret: string;
  readonly hardware: string;
  softwareVersion: string;
  activated: boolean;
  faults: LockFaults = {};
  connected = false;
  bootingUntil = 0;
  gone = false;
  notifying = new Set<string>();
  openCount = 0;
  doorOpen = false;
  /** Every write the lock received: characteristic and length. */
  writes: { uuid: string; length: number }[] = [];
  private usedNonces = new Set<string>();
  private seenSeq = new Set<number>();
  private seq = 1;
  private keyBuffer: number[] = [];
  private cmdBuffer: number[] = [];
  private otaBuffer: number[] = [];
  private upgrade: UpgradeState | null = null;
  private pendingMerge = new Map<string, { bytes: number[]; cancel: () => void }>();

  constructor(
    fleetLock: FleetLock,
    private readonly air: LockAir,
  ) {
    this.lockId = fleetLock.lock_id;
    this.lockNo = fleetLock.lock_no;
    this.kind = fleetLock.lock_kind;
    this.secret = fleetLock.secret;
    this.hardware = fleetLock.hardware_version;
    this.softwareVersion = fleetLock.software_version;
    this.activated = fleetLock.unactive !== '1';
    this.deviceId = deviceIdFor(fleetLock.lock_id);
  }

  get clockSkewed(): boolean {
    return this.faults.clockSkewed === true;
  }

  advertising(now: number): boolean {
    return !this.gone && !this.faults.outOfRange && now >= this.bootingUntil;
  }

  advertisedName(): string {
    return this.faults.foreignName ? `LOCK-${this.lockId}` : `VELMO-${this.lockId}`;
  }

  manufacturerData(): { companyId: number; data: Uint8Array }[] {
    return [advertisedEntry(this.lockNo)];
  }

  hasCharacteristic(uuid: string): boolean {
    const lower = uuid.toLowerCase();
    if (lower === BATTERY_LEVEL) return true;
    if (!Object.values(CH).includes(lower as (typeof CH)[keyof typeof CH])) return false;
    return !(this.faults.missing ?? []).some((prefix) => lower.startsWith(prefix.toLowerCase()));
  }

  characteristics(): string[] {
    return Object.values(CH).filter((uuid) => this.hasCharacteristic(uuid));
  }

  onConnected(): void {
    this.connected = true;
    this.notifying.clear();
    this.keyBuffer = [];
    this.cmdBuffer = [];
    this.otaBuffer = [];
  }

  /** A lost link aborts a firmware transfer: the next upgrade starts from its first block. */
  onDisconnected(): void {
    this.connected = false;
    this.upgrade = null;
    this.notifying.clear();
    for (const pending of this.pendingMerge.values()) pending.cancel();
    this.pendingMerge.clear();
  }

  /** A write from the central; characteristic checks and write faults are the radio's. */
  onWrite(uuid: string, bytes: Uint8Array): void {
    this.writes.push({ uuid, length: bytes.length });
    if (uuid === CH.doorWrite) this.keyWrite(bytes);
    else if (uuid === CH.cusWrite) this.commandWrite(bytes);
    else if (uuid === CH.otaWrite) this.otaWrite(bytes);
  }

  /** Longest single write the lock takes on a characteristic. */
  maxWrite(uuid: string): number {
    if (uuid === CH.doorWrite && (this.kind === '0' || this.kind === '3')) return 20;
    return 200;
  }

  private later(fire: () => void): void {
    const delay = this.faults.answerDelayMs ?? DEFAULT_ANSWER_DELAY_MS;
    if (delay === 0) fire();
    else this.air.clock().setTimer(fire, delay);
  }

  private send(uuid: string, bytes: Uint8Array): void {
    if (!this.connected) return;
    const mode = this.faults.notify;
    if (mode === 'split' && bytes.length > 1) {
      const half = Math.ceil(bytes.length / 2);
      this.air.notify(this, uuid, bytes.slice(0, half));
      this.air.notify(this, uuid, bytes.slice(half));
      return;
    }
    if (mode === 'merge' && uuid !== CH.doorRead) {
      const pending = this.pendingMerge.get(uuid);
      if (pending) {
        pending.bytes.push(...bytes);
        return;
      }
      const entry = { bytes: [...bytes], cancel: () => {} };
      entry.cancel = this.air.clock().setTimer(() => {
        this.pendingMerge.delete(uuid);
        this.air.notify(this, uuid, Uint8Array.from(entry.bytes));
      }, 100);
      this.pendingMerge.set(uuid, entry);
      return;
    }
    this.air.notify(this, uuid, bytes);
  }

  private report(cmd: number, body: number[] | Uint8Array): void {
    const frame = encodeRelay(this.secret, { cmd, seq: this.seq++ & 0xffff, lockNumber: lockIdNumber(this.lockId), body: Uint8Array.from(body) });
    this.send(CH.cusRead, frame);
  }

  // ---- open door

  private keyWrite(bytes: Uint8Array): void {
    this.keyBuffer.push(...bytes);
    if (this.keyBuffer.length < KEY_LENGTH) return;
    const key = Uint8Array.from(this.keyBuffer.splice(0, KEY_LENGTH));
    this.keyBuffer = [];
    const status = this.judgeKey(key);
    if (status === null) return;
    this.later(() => this.answerDoor(status));
  }

  private judgeKey(key: Uint8Array): number | null {
    if (this.faults.noAnswer) return null;
    if (this.faults.answerStatus !== undefined) return this.faults.answerStatus;
    const marker = Buffer.from(key.subarray(0, 4)).toString('hex');
    if (marker !== settings.bleKeyMarker.toLowerCase()) return 1;
    const check = checkOpenKey(this.secret, this.lockId, key.subarray(4));
    if (!check.ok) return 1;
    if (this.usedNonces.has(check.nonce)) return 2;
    this.usedNonces.add(check.nonce);
    if (this.clockSkewed) return 4;
    return 0;
  }

  private answerDoor(status: number): void {
    if (status === 0) {
      this.openCount += 1;
      this.doorOpen = true;
    }
    const [a = 0, b = 0, c = 0, d = 0] = this.lockNo.split('.').map((p) => Number.parseInt(p, 10) & 0xff);
    const answer = new Uint8Array(12);
    answer.set([d, c, b, a], 0);
    new DataView(answer.buffer).setUint32(4, this.openCount, true);
    answer[8] = status;
    answer[9] = 80;
    answer[10] = status === 0 ? 0 : 1;
    answer[11] = answer.subarray(0, 11).reduce((x, y) => x ^ y, 0);
    this.send(CH.doorRead, answer);
  }

  // ---- commands on the relay channel

  private commandWrite(bytes: Uint8Array): void {
    this.cmdBuffer.push(...bytes);
    for (;;) {
      if (this.cmdBuffer.length < 10) return;
      if (this.cmdBuffer[0] !== 0x5a) {
        this.cmdBuffer = [];
        return;
      }
      const length = 10 + (this.cmdBuffer[8]! | (this.cmdBuffer[9]! << 8));
      if (this.cmdBuffer.length < length) return;
      const frame = Uint8Array.from(this.cmdBuffer.splice(0, length));
      this.later(() => this.command(frame));
    }
  }

  private command(bytes: Uint8Array): void {
    const frame = decodeRelay(this.secret, bytes);
    if (!frame || frame.lockNumber !== lockIdNumber(this.lockId)) return;
    if (frame.cmd !== Cmd.ACK) {
      if (this.seenSeq.has(frame.seq)) return;
      this.seenSeq.add(frame.seq);
    }
    if (this.faults.neverConfirms) return;
    switch (frame.cmd) {
      case Cmd.SET_CLOCK: {
        this.faults.clockSkewed = false;
        const wasActive = this.activated;
        this.activated = true;
        const time = frame.body.subarray(0, 8);
        this.report(Cmd.CLOCK_SET, [0, ...time, ...textBytes(this.softwareVersion), wasActive ? 1 : 0]);
        if (!wasActive) this.report(Cmd.ACTIVATED, [...textBytes(this.kind), ...textBytes(this.hardware)]);
        break;
      }
      case Cmd.PASSWORD: {
        const op = frame.body[0] ?? 0;
        const [pwdNo] = readText(frame.body, 1);
        this.report(Cmd.PASSWORD_DONE, [0, op, ...textBytes(pwdNo)]);
        break;
      }
      case Cmd.UPGRADE_START:
        this.startUpgrade(frame.body);
        break;
      default:
        break;
    }
  }

  // ---- firmware upgrade

  private startUpgrade(body: Uint8Array): void {
    const [version, at] = readText(body, 0);
    const view = new DataView(body.buffer, body.byteOffset, body.length);
    if (body.length < at + 16) return;
    this.upgrade = {
      version,
      size: view.getUint32(at, true),
      blockSize: view.getUint16(at + 4, true),
      blocks: view.getUint16(at + 6, true),
      hash: body.slice(at + 8, at + 16),
      received: [],
    };
    this.report(Cmd.UPGRADE_ACCEPTED, [0]);
    this.later(() => this.requestBlock(0));
  }

  private requestBlock(block: number): void {
    this.send(CH.otaRead, encodeOta(this.secret, { type: Ota.BLOCK_REQUEST, block, body: new Uint8Array(0) }));
  }

  private otaWrite(bytes: Uint8Array): void {
    this.otaBuffer.push(...bytes);
    for (;;) {
      if (this.otaBuffer.length < 10) return;
      if (this.otaBuffer[0] !== 0xa5) {
        this.otaBuffer = [];
        return;
      }
      const length = 10 + (this.otaBuffer[4]! | (this.otaBuffer[5]! << 8));
      if (this.otaBuffer.length < length) return;
      const frame = Uint8Array.from(this.otaBuffer.splice(0, length));
      this.later(() => this.otaBlock(frame));
    }
  }

  private otaBlock(bytes: Uint8Array): void {
    const upgrade = this.upgrade;
    const frame = decodeOta(this.secret, bytes);
    if (!upgrade || !frame || frame.type !== Ota.BLOCK || frame.block !== upgrade.received.length) return;
    upgrade.received.push(frame.body);
    if (this.faults.upgradeStalls) return;
    if (upgrade.received.length < upgrade.blocks) {
      this.requestBlock(upgrade.received.length);
      return;
    }
    const image = Buffer.concat(upgrade.received.map((b) => Buffer.from(b))).subarray(0, upgrade.size);
    const ok = Buffer.from(createHash('sha256').update(image).digest().subarray(0, 8)).equals(Buffer.from(upgrade.hash));
    this.send(CH.otaRead, encodeOta(this.secret, { type: Ota.DONE, block: upgrade.blocks, body: Uint8Array.from([ok ? 1 : 0]) }));
    this.upgrade = null;
    if (!ok) return;
    // The new image boots after a short silence; the lock is gone from the air meanwhile.
    const clock = this.air.clock();
    clock.setTimer(() => {
      this.air.dropConnection(this);
      if (this.faults.neverReturns) {
        this.gone = true;
        return;
      }
      this.bootingUntil = clock.now() + REBOOT_MS;
      this.softwareVersion = upgrade.version;
    }, REBOOT_SILENCE_MS);
  }

  /** Test hook: the lock sends these bytes as one notification, as they are. */
  inject(uuid: string, bytes: Uint8Array): void {
    this.air.notify(this, uuid, bytes);
  }
}

/** A stable, address-like device id per lock. */
export function deviceIdFor(lockId: string): string {
  const hash = createHash('sha256').update(lockId).digest();
  return ['c4', ...Array.from(hash.subarray(0, 5), (b) => b.toString(16).padStart(2, '0'))].join(':').toUpperCase();
}
