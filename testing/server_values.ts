import fc from 'fast-check';

/**
 * Values a server (or a broken proxy in front of it) can put into a JSON reply, for the decoder
 * fuzz tests. Every value is shaped as `JSON.parse` shapes what the app receives: keys such as
 * "__proto__" are plain own members and "1e999" arrives as Infinity.
 */

/** Fixed seed, so that a failure found once is found again on every run. */
export const FUZZ_SEED = 20261219;

const ODD_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'length', '', ' ', 'data', 'rlt_code'];

const ODD_TEXTS = ['', ' ', '\u0000', '\ud800', '\udfff', '\u202e', '\ufeff', '😀', '%s%n', '<script>', 'null', 'undefined', 'NaN', '-0', '1e999', '0x1f', '  7  ', '١٢٣'];

/** Numbers at the edges of what JSON text can carry. */
const ODD_NUMBERS_JSON = ['0', '-0', '1e999', '-1e999', '1e308', '5e-324', '9007199254740993', '-9007199254740993', '1e21', '0.1', '-1', '2147483648', '4294967296'];

const oddNumber = fc.constantFrom(...ODD_NUMBERS_JSON).map((text) => JSON.parse(text) as number);
const oddText = fc.oneof(fc.constantFrom(...ODD_TEXTS), fc.string({ unit: 'binary', maxLength: 12 }));

/** Arrays or objects nested far deeper than any reply, deep enough to overflow a recursive printer. */
const deepNesting = fc.tuple(fc.constantFrom(3_000, 12_000), fc.boolean()).map(([depth, asArray]) => {
  const text = asArray ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const value = JSON.parse(text) as object;
  deepTexts.set(value, text);
  return value;
});

/** The JSON text of each deep value, which `JSON.stringify` cannot write back. */
const deepTexts = new WeakMap<object, string>();

/** Objects whose keys shadow what an object inherits. */
const oddKeyedObject = (value: fc.Arbitrary<unknown>) =>
  fc.array(fc.tuple(fc.constantFrom(...ODD_KEYS), value), { minLength: 1, maxLength: 4 }).map(ownObject);

/** Like `JSON.parse`, `Object.fromEntries` makes every key an own member, "__proto__" included. */
function ownObject(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries) as Record<string, unknown>;
}

/** Any JSON value, ordinary or hostile. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown) },
  { weight: 1, arbitrary: oddNumber },
  { weight: 1, arbitrary: oddText },
  { weight: 1, arbitrary: oddKeyedObject(fc.jsonValue({ maxDepth: 1 })) },
  { weight: 1, arbitrary: deepNesting },
);

/** A JSON object with (some of) the given keys, each holding any JSON value, and maybe odd extra keys. */
export function mapWith(keys: readonly string[], value: fc.Arbitrary<unknown> = anyJson): fc.Arbitrary<Record<string, unknown>> {
  const entries = fc.array(fc.tuple(fc.constantFrom(...keys), value), { maxLength: keys.length + 2 });
  const extras = fc.array(fc.tuple(fc.constantFrom(...ODD_KEYS), value), { maxLength: 2 });
  return fc.tuple(entries, extras).map(([own, extra]) => ownObject([...extra, ...own]));
}

/** Either any JSON value or an object with the given keys. */
export function replyValue(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 3, arbitrary: mapWith(keys) });
}

/**
 * JSON text of a value made here: Infinity as "1e999", -0 as "-0", deep values from their text.
 * Undefined (a member left out) is written as null.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'null';
    if (!Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
    return Object.is(value, -0) ? '-0' : JSON.stringify(value);
  }
  if (typeof value !== 'object') return JSON.stringify(value);
  const deep = deepTexts.get(value);
  if (deep !== undefined) return deep;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
}

/** What a reply server may say at the HTTP level around an envelope. */
export interface FuzzReply {
  status: number;
  contentType: string;
  body: string;
}

const envelopeCode = fc.oneof({ weight: 3, arbitrary: fc.constantFrom('VL0000', 'VL0000', 'VL0000', '200', 'VL5001', 'CM0003', 'CM0001', '') }, { weight: 1, arbitrary: anyJson });

/**
 * A whole reply: mostly a JSON envelope whose `data` comes from `data` (with a success code most
 * of the time, so the decoders behind the envelope get to run), sometimes broken at the HTTP level.
 */
export function fuzzReply(data: fc.Arbitrary<unknown>): fc.Arbitrary<FuzzReply> {
  const envelope = fc
    .record(
      { rlt_code: envelopeCode, rlt_msg: anyJson, message: anyJson, code: envelopeCode, data },
      { requiredKeys: ['rlt_code', 'data'] },
    )
    .map((map) => ({ status: 200, contentType: 'application/json;charset=UTF-8', body: jsonText(map) }));
  const broken = fc.oneof(
    anyJson.map((value) => ({ status: 200, contentType: 'application/json', body: jsonText(value) })),
    fc.string({ maxLength: 30 }).map((body) => ({ status: 200, contentType: 'application/json', body })),
    fc.constantFrom('', '{', '{"rlt_code":"VL0000","data":', '<html>502</html>').map((body) => ({ status: 200, contentType: 'application/json', body })),
    fc.constantFrom(301, 404, 500, 503).map((status) => ({ status, contentType: 'text/html', body: '<html>error</html>' })),
    data.map((value) => ({ status: 200, contentType: 'text/html', body: jsonText({ rlt_code: 'VL0000', data: value }) })),
  );
  return fc.oneof({ weight: 4, arbitrary: envelope }, { weight: 1, arbitrary: broken });
}

/**
 * Options of one property: the fixed seed, a run count small enough to keep the suite quick, and
 * a bound on each asynchronous run, so that a decoder that hangs fails its property.
 */
export function fuzzRuns(numRuns: number): { seed: number; numRuns: number; timeout: number } {
  return { seed: FUZZ_SEED, numRuns, timeout: 4000 };
}
