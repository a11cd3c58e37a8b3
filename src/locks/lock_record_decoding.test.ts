/*
 * Feeds random JSON to the lock record module to check that decoding either yields the declared
 * types or fails in a known way, and that the display functions cope with whatever comes through.
 * The generators range from arbitrary JSON to well-typed rows, and the first two groups call the
 * decoders and readers directly. The last group sends scripted replies through the list service,
 * so the request and envelope layers take part as well. There, a failure is acceptable only if it
 * is one of a listed set of error types.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { anyJson, fuzzReply, fuzzRuns, mapWith, replyValue } from '../../testing/server_values';
import { VLResponseEntity } from '../net/envelope';
import { VLHttp } from '../net/http';
import { HttpTransportError } from '../platform/http_transport';
import {
  _getLockInfoNum,
  _getLockInfoString,
  _iconForPower,
  comuStatusBadgeImage,
  dataPlanState,
  DEVICE_ITEM_FIELDS,
  detailComuStatus,
  detailDoorBadge,
  detailPower,
  detailSignal,
  DeviceDecodeError,
  DeviceItemEntity,
  DeviceListEntity,
  getComuStatus,
  getDoorStatus,
  getFrontColor,
  getPowerTitle,
  getSignalPng,
  getSignalTitle,
  type JsonMap,
} from './lock_record';
import { DeviceCommunicateType, DevicePowerType, DeviceSortType } from './list_codes';
import { netRequestDeviceList } from '../pages/device_list/service';

const ROW_KEYS = DEVICE_ITEM_FIELDS.map(([key]) => key);
const PAGE_KEYS = ['current_page', 'page_size', 'start', 'total_page', 'total', 'rows'];
/**
 * open_door_status and unactive are already among the row keys, so repeating them makes them
 * likelier picks where a key is drawn from this list.
 */
const DETAIL_KEYS = [...ROW_KEYS, 'open_door_status', 'unactive', 'install_time'];

/** A row whose fields have any JSON values, sometimes with the right types. */
const anyRow = fc.oneof(anyJson, mapWith(ROW_KEYS));
/** A page with any page fields and a row list of any rows (or anything else). */
const anyPage = mapWith(PAGE_KEYS, fc.oneof(anyJson, fc.array(anyRow, { maxLength: 4 })));

/** A row with the declared type in every present field. */
const validRow: fc.Arbitrary<JsonMap> = fc.record(
  Object.fromEntries(
    DEVICE_ITEM_FIELDS.map(([key, kind]) => [key, kind === 'text' ? fc.string({ unit: 'binary', maxLength: 8 }) : fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))]),
  ),
  { requiredKeys: [] },
);

/**
 * Absent fields are skipped because every field is optional; numbers must be finite, not merely of
 * type number.
 */
function expectDecodedRow(item: DeviceItemEntity) {
  for (const [key, kind] of DEVICE_ITEM_FIELDS) {
    const value = (item as unknown as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (kind === 'text') expect(typeof value).toBe('string');
    else expect(Number.isFinite(value)).toBe(true);
  }
}

/**
 * Returns undefined for the one permitted error. Anything else thrown by the decoder fails the
 * expectation inside the catch, and with it the property.
 */
function decodeOrTypedError<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DeviceDecodeError);
    return undefined;
  }
}

describe('lock rows and pages from any JSON', () => {
  it('a row decodes with its declared types or fails with DeviceDecodeError', () => {
    fc.assert(
      fc.property(anyRow, (json) => {
        const item = decodeOrTypedError(() => DeviceItemEntity.fromJson(json as JsonMap));
        if (item) expectDecodedRow(item);
      }),
      fuzzRuns(200),
    );
  });

  it('a page decodes with its declared types or fails with DeviceDecodeError', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, anyPage), (json) => {
        const page = decodeOrTypedError(() => DeviceListEntity.fromJson(json as JsonMap));
        if (!page) return;
        for (const key of ['current_page', 'page_size', 'start', 'total_page', 'total'] as const) {
          expect(page[key] === undefined || Number.isFinite(page[key])).toBe(true);
        }
        expect(page.rows === undefined || Array.isArray(page.rows)).toBe(true);
        page.rows?.forEach(expectDecodedRow);
      }),
      fuzzRuns(200),
    );
  });

  // With no required keys, fields and even the row list may be missing, so the round trip covers
  // sparse pages too.
  it('a well-typed row and page come back unchanged through toJson', () => {
    const validPage = fc.record(
      {
        current_page: fc.integer(),
        page_size: fc.integer(),
        start: fc.integer(),
        total_page: fc.integer(),
        total: fc.integer(),
        rows: fc.array(validRow, { maxLength: 3 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(validPage, (json) => {
        const page = DeviceListEntity.fromJson(json);
        // Compares entities, not JSON: toJson writes null for a missing field, which the generated
        // input leaves out, and decoding turns that null back into undefined.
        expect(DeviceListEntity.fromJson(page.toJson())).toEqual(page);
        page.rows?.forEach((row, i) => {
          // A key missing from the input reads as undefined on both sides, so this also shows that
          // the decoder invents no values.
          for (const key of ROW_KEYS) expect((row as unknown as JsonMap)[key]).toBe((json.rows as JsonMap[])[i]![key]);
        });
      }),
      fuzzRuns(200),
    );
  });

  it('the list card reads every decoded row without failing', () => {
    fc.assert(
      fc.property(validRow, fc.integer(), (json, now) => {
        const item = DeviceItemEntity.fromJson(json);
        // The text fields hold arbitrary strings, so kinds and status codes are mostly unknown
        // ones and exercise the fallback branches.
        const texts = [getComuStatus(item), comuStatusBadgeImage(item), _iconForPower(item.power, item), getPowerTitle(item), getSignalPng(item), getSignalTitle(item)];
        for (const text of texts) expect(typeof text).toBe('string');
        expect(Number.isInteger(getFrontColor(item))).toBe(true);
        expect(['none', 'expired', 'expiring', 'ok']).toContain(dataPlanState(item.lock_kind, item.flow_time_end, now));
      }),
      fuzzRuns(300),
    );
  });
});

describe('the detail header from any lock_info map', () => {
  it('numbers are integers, texts are text, and every header item reads without failing', () => {
    // signal and power are listed again to be drawn more often, as they have the extra -1 branch
    // for inactive locks. The map itself may be undefined, as before a detail record has arrived.
    fc.assert(
      fc.property(fc.option(mapWith(DETAIL_KEYS), { nil: undefined }), fc.constantFrom(...DETAIL_KEYS, 'signal', 'power'), (lockInfo, key) => {
        expect(Number.isInteger(_getLockInfoNum(lockInfo, key))).toBe(true);
        expect(typeof _getLockInfoString(lockInfo, key)).toBe('string');
        expect(['0', '1']).toContain(getDoorStatus(lockInfo));
        for (const shown of [detailPower(lockInfo), detailComuStatus(lockInfo), detailSignal(lockInfo)]) {
          expect(typeof shown.icon).toBe('string');
          expect(typeof shown.text).toBe('string');
        }
        expect(typeof detailDoorBadge(lockInfo).text).toBe('string');
      }),
      fuzzRuns(200),
    );
  });
});

describe('the list service against a server that says anything', () => {
  const server = useReplyServer();

  it('completes with a decoded page or fails with one of the errors the list treats as a failed request', async () => {
    VLHttp.mocked = false;
    // Counts the runs that reach a decoded page; without it the test would pass even if every
    // reply failed early.
    let decoded = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(fc.oneof(anyPage, replyValue(PAGE_KEYS))), async (reply) => {
        // The reply has to be in place before the request below is made.
        server.script(() => reply);
        try {
          const page = await netRequestDeviceList(DeviceCommunicateType.all, 1, 0, 10, DevicePowerType.all, DeviceSortType.installTimeDesc);
          expect(page).toBeInstanceOf(DeviceListEntity);
          decoded += 1;
        } catch (error) {
          // An error outside this list is rethrown, so fast-check reports the reply that caused
          // it.
          const known = [DeviceDecodeError, VLResponseEntity, TypeError, SyntaxError, HttpTransportError].some((type) => error instanceof type);
          if (!known) throw error;
        }
      }),
      fuzzRuns(120),
    );
    // some replies got as far as the page decoder
    expect(decoded).toBeGreaterThan(0);
  });

  // Both bodies are valid JSON nested 20,000 levels deep. In the second, toString is the number 1,
  // so converting the object to a string would throw as well.
  it.each([
    ['an array', '['.repeat(20_000) + ']'.repeat(20_000)],
    ['a deep object whose toString member is data', `{"toString":1,"rlt_code":"VL0000","data":{},"x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
  ])('a reply the debug log cannot print as JSON (%s) is still decoded, not a logging failure', async (_name, body) => {
    server.script(() => ({ body }));
    // Turns a rejection into an ordinary value, so that one variable holds either the page or the
    // error for the checks below.
    const outcome = await netRequestDeviceList(DeviceCommunicateType.all, 1, 0, 10, DevicePowerType.all, DeviceSortType.installTimeDesc).then(
      (page) => page,
      (error: unknown) => error,
    );
    // The bare array ends in a TypeError, while the object carries an empty data map, which
    // decodes to a page with no fields set.
    if (body.startsWith('[')) expect(outcome).toBeInstanceOf(TypeError);
    else expect(outcome).toBeInstanceOf(DeviceListEntity);
  });
});
