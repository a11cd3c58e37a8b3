import type { World } from '../world';

/** A relayed frame as the server received it. */
export interface FrameReport {
  lock_id: string;
  lock_no: string;
  at: number;
  /** Hexadecimal text as posted. */
  report_data: string;
  /** Command code of the frame, or null when it did not check. */
  cmd: number | null;
  valid: boolean;
}

/** A device report as the app posted it. */
export type DeviceReport = Record<string, string>;

export interface CommandRecord {
  seq: number;
  cmd: number;
  pwdNo?: string;
  op?: number;
}

export interface UpgradeSession {
  lockId: string;
  version: string;
  image: Uint8Array;
  blockSize: number;
  blocksSent: Set<number>;
  done: boolean;
}

/** What the Bluetooth endpoints remember, reset with the world. */
export interface BluetoothState {
  seq: Map<string, number>;
  commands: Map<string, CommandRecord[]>;
  frames: FrameReport[];
  deviceReports: DeviceReport[];
  upgrades: Map<string, UpgradeSession>;
  keysIssued: Map<string, number>;
}

export const BLUETOOTH_AREA = 'bluetooth';

export function bluetoothOf(world: World): BluetoothState {
  return world.area(BLUETOOTH_AREA, () => ({
    seq: new Map(),
    commands: new Map(),
    frames: [],
    deviceReports: [],
    upgrades: new Map(),
    keysIssued: new Map(),
  }));
}

/** The next command sequence number for a lock (never 0, wraps within 16 bits). */
export function nextSeq(world: World, lockId: string): number {
  const state = bluetoothOf(world);
  const seq = ((state.seq.get(lockId) ?? 0) % 0xfffe) + 1;
  state.seq.set(lockId, seq);
  return seq;
}
