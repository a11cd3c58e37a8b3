import { randomBytes, randomInt } from 'node:crypto';
import type { World } from '../world';

/**
 * What the registration and password-reset endpoints remember: the image codes behind the signs
 * handed out, and the SMS codes sent to each number. Reset with the world.
 */
export interface ImageSign {
  code: string;
  /** Set once an SMS has been sent with this sign: each picture allows one SMS. */
  usedBy?: string;
}

export interface SmsCode {
  code: string;
  sign: string;
  imageCode: string;
  sentAt: number;
  /** Wrong guesses at this code so far. */
  failures: number;
  /** Set by a successful check; registration or reset then consumes the code. */
  verified: boolean;
}

export interface RegisterState {
  signs: Map<string, ImageSign>;
  sms: Map<string, SmsCode>;
  /** Every SMS "sent", newest last, so a test can read what a phone would have received. */
  outbox: Array<{ mobile: string; code: string; at: number }>;
}

export const REGISTER_AREA = 'register';
/** An SMS code stays valid this long. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** After this many wrong guesses the code is withdrawn and a new SMS is needed. */
export const SMS_CODE_MAX_FAILURES = 5;

/** Digits only: the picture's font is drawn by hand and digits read well at 45 points. */
const IMAGE_CODE_ALPHABET = '0123456789';

export function registerStateOf(world: World): RegisterState {
  return world.area<RegisterState>(REGISTER_AREA, () => ({ signs: new Map(), sms: new Map(), outbox: [] }));
}

export function newImageSign(state: RegisterState): string {
  const sign = randomBytes(16).toString('hex');
  let code = '';
  for (let i = 0; i < 4; i++) code += IMAGE_CODE_ALPHABET[randomInt(IMAGE_CODE_ALPHABET.length)];
  state.signs.set(sign, { code });
  return sign;
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The last SMS code sent to `mobile`, as the phone would show it. */
export function lastSmsCode(state: RegisterState, mobile: string): string | undefined {
  return [...state.outbox].reverse().find((m) => m.mobile === mobile)?.code;
}
