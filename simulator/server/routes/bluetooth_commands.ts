import { createHash } from 'node:crypto';
import { Cmd, encodeRelay, lockIdNumber, PasswordOp, textBytes, u64 } from '../../lock/protocol';
import type { FleetLock } from '../seed/fleet';
import type { World } from '../world';
import { bluetoothOf, nextSeq, type UpgradeSession } from './bluetooth_state';

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

function command(world: World, lock: FleetLock, cmd: number, body: Uint8Array, extra: { pwdNo?: string; op?: number } = {}): string {
  const seq = nextSeq(world, lock.lock_id);
  const list = bluetoothOf(world).commands.get(lock.lock_id) ?? [];
  list.push({ seq, cmd, ...extra });
  bluetoothOf(world).commands.set(lock.lock_id, list.slice(-50));
  return hex(encodeRelay(lock.secret, { cmd, seq, lockNumber: lockIdNumber(lock.lock_id), body }));
}

/** The clock command (also activates a lock that is not activated yet), as hexadecimal text. */
export function clockCommandHex(world: World, lock: FleetLock): string {
  return command(world, lock, Cmd.SET_CLOCK, u64(world.now()));
}

/**
 * A password command for the lock (op 1 enable, 2 disable, 3 delete), as hexadecimal text. The
 * password's `status` moves only when the lock's answer comes back through the relay.
 */
export function passwordCommandHex(world: World, lock: FleetLock, op: number, pwdNo: string | number): string {
  const operation = op === PasswordOp.ADD || op === PasswordOp.EDIT || op === PasswordOp.DELETE ? op : PasswordOp.EDIT;
  return command(world, lock, Cmd.PASSWORD, Uint8Array.from([operation, ...textBytes(String(pwdNo))]), { pwdNo: String(pwdNo), op: operation });
}

export const FIRMWARE_BLOCK = 256;
export const FIRMWARE_SIZE = 1000;

/** The next firmware version: the last number of the version text plus one ("V5.0.3" -> "V5.0.4"). */
export function nextVersion(version: string): string {
  const match = /^(.*?)(\d+)(\D*)$/.exec(version);
  if (!match) return `${version}.1`;
  return `${match[1]}${Number.parseInt(match[2]!, 10) + 1}${match[3]}`;
}

/** Starts an upgrade session and returns the start command as hexadecimal text. */
export function upgradeStartHex(world: World, lock: FleetLock): string {
  const version = nextVersion(lock.software_version);
  const image = new Uint8Array(FIRMWARE_SIZE);
  let seed = createHash('sha256').update(`${lock.lock_id}:${version}`).digest();
  for (let at = 0; at < image.length; at += seed.length) {
    image.set(seed.subarray(0, Math.min(seed.length, image.length - at)), at);
    seed = createHash('sha256').update(seed).digest();
  }
  const blocks = Math.ceil(image.length / FIRMWARE_BLOCK);
  const session: UpgradeSession = { lockId: lock.lock_id, version, image, blockSize: FIRMWARE_BLOCK, blocksSent: new Set(), done: false };
  bluetoothOf(world).upgrades.set(lock.lock_id, session);
  const hash = createHash('sha256').update(image).digest().subarray(0, 8);
  const body = new Uint8Array([...textBytes(version), 0, 0, 0, 0, 0, 0, 0, 0, ...hash]);
  const view = new DataView(body.buffer);
  const at = textBytes(version).length;
  view.setUint32(at, image.length, true);
  view.setUint16(at + 4, FIRMWARE_BLOCK, true);
  view.setUint16(at + 6, blocks, true);
  return command(world, lock, Cmd.UPGRADE_START, body);
}
