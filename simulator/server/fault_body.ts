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
    const rule = fields[field];
    if (!rule) return { field, error: `unknown field: ${field}` };
    if (!rule.valid(value)) return { field, error: `${field} must be ${rule.must}` };
  }
  return null;
}
