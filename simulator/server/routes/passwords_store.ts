import { createHmac } from 'node:crypto';
import type { World } from '../world';
import type { FleetLock } from '../seed/fleet';
import { settleEdit, settleOperation, type PasswordOperation, type PasswordRow } from './passwords_logic';

/**
 * Where the password endpoints keep their state: each lock's password rows, and the changes sent to
 * a lock through the phone that the lock has not confirmed yet.
 */
const ROWS_AREA = 'passwords';
const COMMANDS_AREA = 'passwordCommands';

export function passwordRowsOf(world: World, lock: Pick<FleetLock, 'lock_id'>): PasswordRow[] {
  const all = world.area(ROWS_AREA, () => new Map<string, PasswordRow[]>());
  let rows = all.get(lock.lock_id);
  if (!rows) all.set(lock.lock_id, (rows = []));
  return rows;
}

export type PasswordChange = { kind: 'edit'; pwdNo: number } | { kind: 'operate'; pwdNo: number; op: PasswordOperation };

interface PendingCommand {
  lockId: string;
  change: PasswordChange;
}

interface CommandBook {
  next: number;
  pending: Map<number, PendingCommand>;
}

function commandBook(world: World): CommandBook {
  return world.area(COMMANDS_AREA, () => ({ next: 1, pending: new Map<number, PendingCommand>() }));
}

/** Command frame: 0xA5, 0x31, command id (4 bytes), password number (2 bytes), 8-byte MAC. */
export const PASSWORD_COMMAND_MARK = 0xa5;
export const PASSWORD_COMMAND_OP = 0x31;

function mac(secret: string, bytes: Uint8Array): Buffer {
  return createHmac('sha256', Buffer.from(secret, 'hex')).update(bytes).digest().subarray(0, 8);
}

/** Queues a change for the lock and returns the command bytes (hexadecimal text) that carry it. */
export function queuePasswordCommand(world: World, lock: Pick<FleetLock, 'lock_id' | 'secret'>, change: PasswordChange): string {
  const book = commandBook(world);
  const id = book.next++;
  book.pending.set(id, { lockId: lock.lock_id, change });
  const head = Buffer.alloc(8);
  head[0] = PASSWORD_COMMAND_MARK;
  head[1] = PASSWORD_COMMAND_OP;
  head.writeUInt32BE(id, 2);
  head.writeUInt16BE(change.pwdNo & 0xffff, 6);
  return Buffer.concat([head, mac(lock.secret, head)]).toString('hex');
}

/** Reads a command made by `queuePasswordCommand` for this lock; undefined when it is not one. */
export function readPasswordCommand(secret: string, bytes: Uint8Array): { id: number; pwdNo: number } | undefined {
  if (bytes.length !== 16 || bytes[0] !== PASSWORD_COMMAND_MARK || bytes[1] !== PASSWORD_COMMAND_OP) return undefined;
  const head = Buffer.from(bytes.subarray(0, 8));
  if (!mac(secret, head).equals(Buffer.from(bytes.subarray(8)))) return undefined;
  return { id: head.readUInt32BE(2), pwdNo: head.readUInt16BE(6) };
}

/**
 * The lock reports that it applied command `id`: the change settles and shows in the next detail
 * fetch. Returns false for an unknown command or one meant for another lock.
 */
export function confirmPasswordCommand(world: World, lockId: string, id: number): boolean {
  const book = commandBook(world);
  const command = book.pending.get(id);
  if (!command || command.lockId !== lockId) return false;
  book.pending.delete(id);
  const rows = passwordRowsOf(world, { lock_id: lockId });
  const row = rows.find((r) => r.pwd_no === command.change.pwdNo);
  if (!row) return true;
  if (command.change.kind === 'edit') settleEdit(row, world.now());
  else settleOperation(rows, row, command.change.op, world.now());
  return true;
}

/** Commands still waiting for their lock (for tests and the control API). */
export function pendingPasswordCommands(world: World): Array<{ id: number } & PendingCommand> {
  return [...commandBook(world).pending].map(([id, command]) => ({ id, ...command }));
}
