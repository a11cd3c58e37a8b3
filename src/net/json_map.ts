/** A JSON object as the server sends it. */
export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A loosely typed server value read as text. The server sends many identifiers and small codes
 * sometimes as text and sometimes as numbers, so a finite number reads as its decimal text;
 * anything else (absent, null, a boolean, a list, a map) has no text.
 */
export function looseText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The value under `key` of a server map, read as `looseText` reads it. */
export function mapText(map: JsonMap | undefined, key: string): string | undefined {
  return map === undefined ? undefined : looseText(map[key]);
}

/**
 * A value the server must send as text, read strictly: password maps carry their codes
 * (`status`, `pwd_type`) as decimal text, and one that arrives as a number counts as unreadable.
 */
export function textOnly(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A time in milliseconds: the server sends times as integers, sometimes as their digits in text
 * (blanks around them allowed). Anything else, a sign or a fraction in text included, is absent.
 */
export function looseTime(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}
