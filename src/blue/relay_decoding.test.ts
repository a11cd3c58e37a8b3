/*
 * Feeds generated server replies to the three functions that decode lock bytes and checks that
 * each ends in one of its allowed results instead of throwing. A scripted server returns the
 * generated reply, the function runs, and its result is compared with the record or the marker.
 * Two tests also count useful results, so they cannot pass on failures alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { anyJson, fuzzReply, fuzzRuns, mapWith } from '../../testing/server_values';
import { Api } from '../net/endpoints';
import { BlueCode, BlueConnectInfo } from './blue_records';
import { bytesToHex } from './hex';
import { keyMarker, obtainOpenKey, obtainPrivateData, reportData } from './relay';

/** Server `data` for a Bluetooth command: hexadecimal or Base64 text most of the time, anything else too. */
const commandText = fc.oneof(
  fc.uint8Array({ maxLength: 24 }).map((bytes) => bytesToHex(bytes)),
  fc.uint8Array({ maxLength: 24 }).map((bytes) => Buffer.from(bytes).toString('base64')),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefXYZ=+/ '), maxLength: 12 }),
);
/**
 * Plain text suits `reportData` and private commands without `isCid`, while the map with `cid` and
 * `key` reaches the branches that look inside an object.
 */
const commandData = fc.oneof(anyJson, commandText, mapWith(['cid', 'key'], fc.oneof(commandText, anyJson)));

describe('Bluetooth commands from a server that says anything', () => {
  const server = useReplyServer();

  it('a relayed frame gives reply bytes, none, or nothing on a failure, and never fails', async () => {
    let withBytes = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(commandData), async (reply) => {
        server.script(() => reply);
        const bytes = await reportData('L1', '1.2.3.4', '5a01');
        expect(bytes === undefined || bytes instanceof Uint8Array).toBe(true);
        if (bytes && bytes.length > 0) withBytes += 1;
      }),
      fuzzRuns(100),
    );
    expect(withBytes).toBeGreaterThan(0);
  });

  it('a private command gives bytes, or nothing with BLE_0009 and a text on the record', async () => {
    await fc.assert(
      fc.asyncProperty(fuzzReply(commandData), fc.boolean(), async (reply, isCid) => {
        server.script(() => reply);
        const info = new BlueConnectInfo();
        // Starting from success makes both outcomes checkable: bytes must leave the code as it is,
        // and undefined must have changed it.
        info.code = BlueCode.SUCCESS;
        const bytes = await obtainPrivateData(Api.requireCheckTime, { lock_id: 'L1' }, isCid, info);
        if (bytes === undefined) {
          expect(info.code).toBe(BlueCode.SERVER_FAILED);
          expect(typeof info.msg).toBe('string');
        } else {
          expect(bytes).toBeInstanceOf(Uint8Array);
          expect(info.code).toBe(BlueCode.SUCCESS);
        }
      }),
      fuzzRuns(100),
    );
  });

  it('an open-door key is the marker and the decoded key, or nothing', async () => {
    let keys = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(commandData), async (reply) => {
        server.script(() => reply);
        const key = await obtainOpenKey('L1');
        if (key === undefined) return;
        keys += 1;
        const marker = keyMarker();
        // Strictly longer, because a key that decodes to zero bytes is refused; a bare marker must
        // never be returned as a key.
        expect(key.length).toBeGreaterThan(marker.length);
        expect(Array.from(key.slice(0, marker.length))).toEqual(Array.from(marker));
      }),
      fuzzRuns(100),
    );
    // Without this count, the early return above would let the test pass even if no reply ever
    // produced a key.
    expect(keys).toBeGreaterThan(0);
  });
});
