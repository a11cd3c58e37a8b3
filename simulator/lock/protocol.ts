import { createHmac, randomBytes } from 'node:crypto';

/**
 * Byte formats between the simulated locks and the simulated server. The app relays these bytes
 * without reading them (beyond the open-door answer and the two length fields); see README.md.
 */

export const RELAY_START = 0x5a;
export const OTA_START = 0xa5;
export const MAC_LENGTH = 8;

/** Server-to-lock commands and lock-to-server reports on the relay channel. */
export const Cmd = {
  SET_CLOCK: 0x01,
  PASSWORD: 0x03,
  UPGRADE_START: 0x04,
  ACK: 0x7f,
  CLOCK_SET: 0x81,
  ACTIVATED: 0x82,
  PASSWORD_DONE: 0x83,
  UPGRADE_ACCEPTED: 0x84,
} as const;

export const Ota = {
  BLOCK_REQUEST: 0x01,
  DONE: 0x02,
  BLOCK: 0x11,
} as const;

export const PasswordOp = { ADD: 1, EDIT: 2, DELETE: 3 } as const;

export function mac(secretHex: string, ...parts: Uint8Array[]): Uint8Array {
  const h = createHmac('sha256', Buffer.from(secretHex, 'hex'));
  for (const part of parts) h.update(part);
  return new Uint8Array(h.digest().subarray(0, MAC_LENGTH));
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** The numeric part of a lock id ("L10001" -> 10001), carried in every frame header. */
export function lockIdNumber(lockId: string): number {
  const digits = lockId.replace(/\D/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10) >>> 0;
}

export interface RelayFrame {
  cmd: number;
  seq: number;
  lockNumber: number;
  /** Body without the MAC. */
  body: Uint8Array;
}

/** A relay frame: 10-byte header (length in bytes 8 and 9), body, 8-byte MAC over header and body. */
export function encodeRelay(secret: string, frame: RelayFrame): Uint8Array {
  const length = frame.body.length + MAC_LENGTH;
  const header = new Uint8Array(10);
  header[0] = RELAY_START;
  header[1] = frame.cmd;
  header[2] = frame.seq & 0xff;
  header[3] = (frame.seq >> 8) & 0xff;
  new DataView(header.buffer).setUint32(4, frame.lockNumber >>> 0, true);
  header[8] = length & 0xff;
  header[9] = (length >> 8) & 0xff;
  const tag = mac(secret, header, frame.body);
  return Uint8Array.from([...header, ...frame.body, ...tag]);
}

/** Reads one whole relay frame; null when it is malformed or its MAC does not check. */
export function decodeRelay(secret: string, bytes: Uint8Array): RelayFrame | null {
  if (bytes.length < 10 + MAC_LENGTH || bytes[0] !== RELAY_START) return null;
  const length = bytes[8]! | (bytes[9]! << 8);
  if (bytes.length !== 10 + length || length < MAC_LENGTH) return null;
  const header = bytes.subarray(0, 10);
  const body = bytes.subarray(10, bytes.length - MAC_LENGTH);
  if (!sameBytes(mac(secret, header, body), bytes.subarray(bytes.length - MAC_LENGTH))) return null;
  return {
    cmd: bytes[1]!,
    seq: bytes[2]! | (bytes[3]! << 8),
    lockNumber: new DataView(bytes.buffer, bytes.byteOffset).getUint32(4, true),
    body: body.slice(),
  };
}

export interface OtaFrame {
  type: number;
  block: number;
  body: Uint8Array;
}

/** An upgrade frame: 10-byte header (length in bytes 4 and 5), body, 8-byte MAC. */
export function encodeOta(secret: string, frame: OtaFrame): Uint8Array {
  const length = frame.body.length + MAC_LENGTH;
  const header = new Uint8Array(10);
  header[0] = OTA_START;
  header[1] = frame.type;
  header[2] = frame.block & 0xff;
  header[3] = (frame.block >> 8) & 0xff;
  header[4] = length & 0xff;
  header[5] = (length >> 8) & 0xff;
  const tag = mac(secret, header, frame.body);
  return Uint8Array.from([...header, ...frame.body, ...tag]);
}

export function decodeOta(secret: string, bytes: Uint8Array): OtaFrame | null {
  if (bytes.length < 10 + MAC_LENGTH || bytes[0] !== OTA_START) return null;
  const length = bytes[4]! | (bytes[5]! << 8);
  if (bytes.length !== 10 + length || length < MAC_LENGTH) return null;
  const header = bytes.subarray(0, 10);
  const body = bytes.subarray(10, bytes.length - MAC_LENGTH);
  if (!sameBytes(mac(secret, header, body), bytes.subarray(bytes.length - MAC_LENGTH))) return null;
  return { type: bytes[1]!, block: bytes[2]! | (bytes[3]! << 8), body: body.slice() };
}

/**
 * The open-door key the server hands out (before the app's marker): issue time in seconds (4
 * bytes), a 12-byte nonce and a 16-byte MAC over both, 32 bytes in all.
 */
export function makeOpenKey(secret: string, lockId: string, issuedAtMs: number): Uint8Array {
  const head = new Uint8Array(16);
  new DataView(head.buffer).setUint32(0, Math.floor(issuedAtMs / 1000) >>> 0, true);
  head.set(randomBytes(12), 4);
  const h = createHmac('sha256', Buffer.from(secret, 'hex'));
  h.update('open:');
  h.update(lockId);
  h.update(head);
  return Uint8Array.from([...head, ...h.digest().subarray(0, 16)]);
}

export type KeyCheck = { ok: true; nonce: string; issuedAtS: number } | { ok: false };

export function checkOpenKey(secret: string, lockId: string, key: Uint8Array): KeyCheck {
  if (key.length !== 32) return { ok: false };
  const head = key.subarray(0, 16);
  const h = createHmac('sha256', Buffer.from(secret, 'hex'));
  h.update('open:');
  h.update(lockId);
  h.update(head);
  if (!sameBytes(new Uint8Array(h.digest().subarray(0, 16)), key.subarray(16))) return { ok: false };
  return { ok: true, nonce: Buffer.from(key.subarray(4, 16)).toString('hex'), issuedAtS: new DataView(key.buffer, key.byteOffset).getUint32(0, true) };
}

export function textBytes(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  return Uint8Array.from([bytes.length & 0xff, ...bytes.subarray(0, 255)]);
}

/** Reads a length-prefixed text at `at`; returns the text and the offset after it. */
export function readText(bytes: Uint8Array, at: number): [string, number] {
  const length = bytes[at] ?? 0;
  return [new TextDecoder().decode(bytes.subarray(at + 1, at + 1 + length)), at + 1 + length];
}

export function u64(value: number): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt(Math.max(0, Math.floor(value))), true);
  return out;
}

export function readU64(bytes: Uint8Array, at: number): number {
  if (bytes.length < at + 8) return 0;
  return Number(new DataView(bytes.buffer, bytes.byteOffset).getBigUint64(at, true));
}

/** The advertised manufacturer entry of a lock number "a.b.c.d": identifier a + 256 b, data c, d. */
export function advertisedEntry(lockNo: string): { companyId: number; data: Uint8Array } {
  const [a = 0, b = 0, c = 0, d = 0] = lockNo.split('.').map((part) => Number.parseInt(part, 10) & 0xff);
  return { companyId: a | (b << 8), data: Uint8Array.from([c, d, 0x01]) };
}
