/*
 * Feeds generated data to the lock detail decoders and to the fetch built on them. Malformed input
 * may end only in a known error type or a known outcome, not in a stray exception. The first group
 * calls the decoders directly; the second sends scripted replies through the whole fetch,
 * including its loading dialog.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { anyJson, fuzzReply, fuzzRuns, mapWith } from '../../testing/server_values';
import { testPorts } from '../../testing/test_ports';
import { fetchLockDetail } from './detail_fetch';
import { DetailFormatError, parseLockDetailData } from '../locks/lock_detail_data';
import { lockInfoRows } from './settings/lock_info_rows';
import { unlockRecordLine } from './unlock_record_line';

const DETAIL_KEYS = ['his_list', 'pwd_list', 'auth_list', 'lock_info'];
const INFO_KEYS = ['lock_id', 'lock_no', 'lock_kind', 'type', 'type_name', 'power', 'signal', 'comu_status', 'unactive', 'hardware_version', 'software_version', 'imsi', 'imei', 'nb_revision', 'network_operator', 'install_time', 'guarantee_time_end', 'flow_time_end', 'open_door_status'];
const HIS_KEYS = ['user_name', 'op_way_name', 'op_way', 'op_time'];

/** A detail `data` map: the four keys with any values, often lists of any maps. */
const anyListOfMaps = (keys: readonly string[]) => fc.oneof(anyJson, fc.array(fc.oneof(mapWith(keys), anyJson), { maxLength: 3 }), fc.array(mapWith(keys), { maxLength: 3 }));
/**
 * Three levels of disorder: any JSON at all, a map with the right keys but loose values, and a
 * record with the right outer types. The last lets runs get past the shape checks and reach the
 * readers.
 */
const anyDetail = fc.oneof(
  anyJson,
  mapWith(DETAIL_KEYS, fc.oneof(anyJson, anyListOfMaps(HIS_KEYS), mapWith(INFO_KEYS))),
  fc.record({ his_list: fc.array(mapWith(HIS_KEYS), { maxLength: 3 }), pwd_list: fc.array(mapWith(['pwd_no', 'pwd_type']), { maxLength: 2 }), auth_list: fc.array(mapWith(['lock_id']), { maxLength: 2 }), lock_info: mapWith(INFO_KEYS) }),
);

const noRefresh = () => undefined;

describe('the detail record from any data', () => {
  it('builds the record or fails with DetailFormatError; the record readers never fail', () => {
    // The keys include 'toString' and '__proto__', which a plain object inherits; a careless
    // lookup would return a function or an object where text or undefined is expected.
    fc.assert(
      fc.property(anyDetail, fc.constantFrom(...INFO_KEYS, 'toString', '__proto__'), (data, key) => {
        let record;
        try {
          record = parseLockDetailData(data, noRefresh);
        } catch (error) {
          expect(error).toBeInstanceOf(DetailFormatError);
          // Without a record there is nothing to read, so the run ends here as a pass.
          return;
        }
        const text = record.infoText(key);
        expect(text === undefined || typeof text === 'string').toBe(true);
        const number = record.infoNumber(key);
        // Number.isFinite rejects NaN and both infinities, so unreadable numbers have to come back
        // as undefined.
        expect(number === undefined || Number.isFinite(number)).toBe(true);
      }),
      fuzzRuns(200),
    );
  });

  it('the information rows and unlock record lines read any map without failing', () => {
    const formatDate = (millis: number | null | undefined) => `d${millis ?? 0}`;
    fc.assert(
      fc.property(mapWith(INFO_KEYS), mapWith(HIS_KEYS), (lockInfo, entry) => {
        for (const row of lockInfoRows(lockInfo, formatDate)) expect(typeof row.value).toBe('string');
        const line = unlockRecordLine(entry);
        expect([typeof line.icon, typeof line.name, typeof line.timeText]).toEqual(['string', 'string', 'string']);
      }),
      fuzzRuns(200),
    );
  });
});

describe('the detail fetch against a server that says anything', () => {
  const server = useReplyServer();

  it('ends in one of its four outcomes, never failing, and the loading dialog is gone', async () => {
    // Collects outcomes across the runs. The check after the loop demands all four, since a
    // generator that produced only failures would satisfy the per-run checks while leaving the
    // success path untried.
    const kinds = new Set<string>();
    await fc.assert(
      fc.asyncProperty(fuzzReply(anyDetail), async (reply) => {
        server.script(() => reply);
        const result = await fetchLockDetail(testPorts().navigator, 'L1', noRefresh);
        expect(['ok', 'noReply', 'rejected', 'failed']).toContain(result.kind);
        kinds.add(result.kind);
        if (result.kind === 'failed') expect(typeof result.message).toBe('string');
        if (result.kind === 'ok') expect(typeof result.record.lockInfo).toBe('object');
        // Checked in each run, so a dialog left open by a failing reply is caught with the reply
        // that caused it.
        expect(testPorts().overlays.openOverlays()).toEqual([]);
      }),
      fuzzRuns(120),
    );
    expect([...kinds].sort()).toEqual(['failed', 'noReply', 'ok', 'rejected']);
  });

  it('a failure reply whose message has no text form is reported as "数据异常"', async () => {
    // The message's own toString is the number 1, which cannot be called, so converting the object
    // to text throws a TypeError. The fetch must still resolve to a 'failed' result.
    server.script(() => ({ body: '{"rlt_code":"VL5001","message":{"toString":1}}' }));
    expect(await fetchLockDetail(testPorts().navigator, 'L1', noRefresh)).toEqual({ kind: 'failed', message: '数据异常' });
  });
});

