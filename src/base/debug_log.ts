/**
 * The app's debug output. Lines go to the console's debug level and to a short in-memory tail that
 * tests read. Secrets never reach it: fields named like a token, password or sign are masked in
 * any object logged, and values registered with `registerSecret` are masked wherever they appear.
 */
const SECRET_KEY = /token|password|passwd|secret|^sign$|_sign$|^sign_|^pwd$|^pwd_value$|^code$|sms_code|verify_code|image_code|^key$|open_key/i;
const MASK = '***';

interface BuildEnv {
  PROD?: boolean;
  MODE?: string;
}

/**
 * How much of the log is kept in memory. Development and demo builds keep a long tail for tests
 * and for reading in the console; a release build keeps only a short one, with long lines cut,
 * so a day of use cannot grow it.
 */
export function tailLimits(env: BuildEnv | undefined): { lines: number; lineChars: number } {
  const release = env?.PROD === true && env.MODE !== 'demo';
  return release ? { lines: 50, lineChars: 1000 } : { lines: 500, lineChars: Number.POSITIVE_INFINITY };
}

// The two build flags by name: the bundler puts in their values, not the whole build environment.
const limits = tailLimits({ PROD: import.meta.env?.PROD, MODE: import.meta.env?.MODE });

const secrets = new Set<string>();
const tail: string[] = [];

/** Masks this value (a token or password) in every later log line. Short values are ignored. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value instanceof Map) return redactValue(Object.fromEntries(value), depth);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) && v !== null && v !== undefined ? MASK : redactValue(v, depth + 1);
  }
  return out;
}

/** Text of one piece of a log line, objects as JSON with secret fields masked. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(redactValue(value, 0));
  } catch {
    // Nesting too deep to print, or an object whose `toString` member is data: a log line must
    // never fail the code that writes it.
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

export function debugLog(...parts: unknown[]): void {
  const whole = maskSecrets(parts.map(describe).join(''));
  const line = whole.length > limits.lineChars ? `${whole.slice(0, limits.lineChars)}…` : whole;
  tail.push(line);
  if (tail.length > limits.lines) tail.splice(0, tail.length - limits.lines);
  if (!import.meta.env?.PROD || import.meta.env?.MODE === 'demo') console.debug(line);
}

/** The most recent log lines, oldest first. */
export function debugLogTail(): readonly string[] {
  return tail;
}

export function clearDebugLog(): void {
  tail.length = 0;
}
