import { checkBody, rules, type BodyRefusal, type FieldRule } from './fault_body';

/** A fault the simulated server injects into the replies of one path. */
export interface Fault {
  /** Wait this long before the reply begins. */
  delayMs?: number;
  /** Send half the body, then pause this long before the rest. */
  stallBodyMs?: number;
  /** Answer with this HTTP status (and an HTML error page). */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Answer 200 with an empty body. */
  emptyBody?: boolean;
  /** Reject the access token with this code. */
  rejectToken?: 'CM0003' | 'CM0001';
  /** Answer with this error code and message. */
  error?: { code: string; msg: string };
  /** Dotted path into the reply (for example "data.rows") whose value gets a wrong JSON type. */
  wrongType?: string;
  /** Close the connection without a reply. */
  drop?: boolean;
  /**
   * Answer success (an empty `data`) without handling the request: the server says the change
   * was made, and the next detail fetch still shows the record as it was.
   */
  successWithoutChange?: boolean;
  /** Apply to this many requests only, then clear itself. */
  times?: number;
  /**
   * Apply only to requests carrying these field values (for example one page of a list:
   * `{"current_page": "3"}`). Such a fault sits beside the path's other faults and is taken first.
   */
  fields?: Record<string, string>;
}

const FAULT_FIELDS: Record<keyof Fault, FieldRule> & { path: FieldRule } = {
  path: rules.text,
  delayMs: rules.atLeast(0, ' of ms'),
  stallBodyMs: rules.atLeast(0, ' of ms'),
  status: rules.between(100, 599),
  notJson: rules.flag,
  emptyBody: rules.flag,
  rejectToken: rules.oneOf('CM0003', 'CM0001'),
  error: {
    valid: (v) => v !== null && typeof v === 'object' && typeof (v as { code?: unknown }).code === 'string' && typeof (v as { msg?: unknown }).msg === 'string',
    must: 'an object with text code and msg',
  },
  wrongType: rules.text,
  drop: rules.flag,
  successWithoutChange: rules.flag,
  times: rules.atLeast(1),
  fields: {
    valid: (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string'),
    must: 'an object of field names and text values',
  },
};

/** Why a `POST /sim/faults` body is refused, or null when it is a path and known faults. */
export function refuseFaultBody(body: unknown): BodyRefusal | null {
  const refusal = checkBody(body, FAULT_FIELDS);
  if (refusal) return refusal;
  if (typeof (body as { path?: unknown }).path !== 'string') return { field: 'path', error: 'path required' };
  return null;
}

/** The table key of a fault: its path, and the field values it waits for in a fixed order. */
function keyOf(path: string, fields: Record<string, string> | undefined): string {
  if (!fields || Object.keys(fields).length === 0) return path;
  const sorted = Object.keys(fields).sort().map((name) => `${name}=${fields[name]}`);
  return `${path}?${sorted.join('&')}`;
}

export class FaultTable {
  private faults = new Map<string, Fault>();

  set(path: string, fault: Fault | null): void {
    if (fault === null) this.faults.delete(path);
    else this.faults.set(keyOf(path, fault.fields), { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for a request to `path` with these fields, counting it against `times`. */
  take(path: string, field: (name: string) => string | undefined = () => undefined): Fault | undefined {
    const matching = [...this.faults.entries()].find(
      ([key, fault]) => fault.fields && key.startsWith(`${path}?`) && Object.entries(fault.fields).every(([name, value]) => field(name) === value),
    );
    const key = matching?.[0] ?? (this.faults.has(path) ? path : this.faults.has('*') ? '*' : undefined);
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }
}

/** Gives the value at a dotted path a JSON type it should not have. */
export function corruptType(reply: unknown, dotted: string): void {
  const keys = dotted.split('.');
  let node: unknown = reply;
  for (const key of keys.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return;
    node = (node as Record<string, unknown>)[key];
  }
  if (node === null || typeof node !== 'object') return;
  const last = keys[keys.length - 1]!;
  const target = node as Record<string, unknown>;
  const current = target[last];
  target[last] = typeof current === 'string' ? 12345 : typeof current === 'number' ? { wrong: true } : 'wrong-type';
}
