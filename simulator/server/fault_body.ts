/** Checks one field's value; the text says what the value must be. */
export interface FieldRule {
  valid(value: unknown): boolean;
  must: string;
}

export type FieldRules = Record<string, FieldRule>;

/** A refused control body: the field at fault (`body` for the body itself) and why. */
export interface BodyRefusal {
  field: string;
  error: string;
}

export const rules = {
  flag: { valid: (v: unknown) => typeof v === 'boolean', must: 'true or false' },
  text: { valid: (v: unknown) => typeof v === 'string', must: 'text' },
  wholeNumber: { valid: (v: unknown) => typeof v === 'number' && Number.isInteger(v), must: 'a whole number' },
  atLeast(min: number, unit = ''): FieldRule {
    return { valid: (v) => typeof v === 'number' && Number.isInteger(v) && v >= min, must: `a whole number${unit} of at least ${min}` };
  },
  between(min: number, max: number, unit = ''): FieldRule {
    return { valid: (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max, must: `a whole number${unit} from ${min} to ${max}` };
  },
  oneOf(...values: readonly unknown[]): FieldRule {
    return { valid: (v) => values.includes(v), must: `one of ${values.map((x) => JSON.stringify(x)).join(', ')}` };
  },
} as const;

/**
 * The refusal of a control body that is not a JSON object, names a field these rules do not know
 * or gives a field a value it cannot take; null when the body is sound. A fault test that sets a
 * misspelt fault must fail loudly, never pass because nothing was set.
 */
export function checkBody(body: unknown, fields: FieldRules): BodyRefusal | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { field: 'body', error: 'body must be a JSON object' };
  for (const [field, value] of Object.entries(body)) {
    // Own rules only: a field named like something every object inherits ("constructor",
    // "toString", "__proto__") is as unknown as any other.
    const rule = Object.hasOwn(fields, field) ? fields[field] : undefined;
    if (!rule) return { field, error: `unknown field: ${field}` };
    if (!rule.valid(value)) return { field, error: `${field} must be ${rule.must}` };
  }
  return null;
}

/** The refusal of a query string that names a parameter the endpoint does not know. */
export function checkQuery(url: string, known: readonly string[]): BodyRefusal | null {
  for (const name of new URL(url).searchParams.keys()) if (!known.includes(name)) return { field: name, error: `unknown field: ${name}` };
  return null;
}

/** A control body that may be left out: an empty body reads as an empty object, any other as JSON (null when it is not). */
export async function optionalJson(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
