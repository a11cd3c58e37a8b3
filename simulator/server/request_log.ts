import { createHash } from 'node:crypto';
import type { FormPart } from './forms';

/** Fields whose values the log never keeps (passwords, lock passwords, image signs and codes, SMS codes, identity card numbers). */
export const SECRET_FIELDS = new Set(['password', 'pwd', 'pwd_text', 'new_password', 'sign', 'img_sign', 'image_sign', 'image_code', 'sms_code', 'verify_code', 'code', 'pwd_user_idcard']);

/** One request as the simulator recorded it. Tokens are kept only as a hash, passwords not at all. */
export interface LoggedRequest {
  path: string;
  at: number;
  parts: FormPart[];
  status?: number;
  rltCode?: string;
}

export function tokenHash(token: string): string {
  return 'sha256:' + createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export function maskPart(part: FormPart): FormPart {
  if (part.name === 'access_token') return { ...part, value: tokenHash(part.value) };
  if (SECRET_FIELDS.has(part.name)) return { ...part, value: '***' };
  return part;
}

/** The last requests, newest last; also the access log (which prints no field values at all). */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  constructor(private readonly print: boolean) {}

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, parts: entry.parts.map(maskPart) });
    if (this.entries.length > 2000) this.entries.shift();
    if (this.print) console.log(`${new Date(entry.at).toISOString()} POST ${entry.path} ${entry.status ?? ''} ${entry.rltCode ?? ''}`);
  }

  clear(): void {
    this.entries.length = 0;
  }

  forPath(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }
}
