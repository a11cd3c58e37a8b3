import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { settle } from '../../testing/fake_clock';
import { anyJson, fuzzReply, fuzzRuns, mapWith, replyValue } from '../../testing/server_values';
import { sharedLoginStore } from '../global_stores/login/login_store';
import { applyLoginReply } from '../global_stores/login/login_request';
import { Api } from '../net/endpoints';
import { TEXT_BAD_DATA, VLResponseEntity } from '../net/envelope';
import { HttpTransportError } from '../platform/http_transport';
import { HttpStatusError, NetTools, RejectedTokenError, ReplyFormatError, type NetReply } from './net_tools';
import { VelmoUserTools } from './user_tools';

const ENVELOPE_KEYS = ['rlt_code', 'rlt_msg', 'message', 'code', 'data'];
const ACCOUNT_KEYS = ['access_token', 'user_id', 'name', 'mobile', 'header_img'];

/** A decoded reply as the form client hands it on: any body, often an envelope around account data. */
const anyReply: fc.Arbitrary<NetReply | null | undefined> = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 6, arbitrary: fc.record({ status: fc.constant(200), body: fc.oneof(anyJson, mapWith(ENVELOPE_KEYS, fc.oneof(anyJson, mapWith(ACCOUNT_KEYS)))) }) },
);

const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

describe('reading a decoded reply', () => {
  it('the result is success (null) or a message, whatever the body holds', () => {
    fc.assert(
      fc.property(anyReply, (reply) => {
        expect(isTextOrNull(NetTools.getResultFromResponse(reply))).toBe(true);
      }),
      fuzzRuns(200),
    );
  });

  it('a data member is text, absent (null) or unreadable (""), and the data map an object or null', () => {
    fc.assert(
      fc.property(anyReply, fc.constantFrom(...ACCOUNT_KEYS, 'toString', '__proto__'), (reply, key) => {
        expect(isTextOrNull(NetTools.getDataFromResponse(reply, key))).toBe(true);
        const map = NetTools.getDataMap(reply);
        expect(map === null || (typeof map === 'object' && !Array.isArray(map))).toBe(true);
      }),
      fuzzRuns(300),
    );
  });

  it.each([
    ['an object whose toString member is data', { rlt_code: 'VL5001', message: { toString: 1 } }],
    ['a message nested too deep to print', { rlt_code: 'VL5001', rlt_msg: JSON.parse('['.repeat(20_000) + ']'.repeat(20_000)) as unknown }],
  ])('a failure message that has no text form (%s) reads as "数据异常"', (_name, body) => {
    expect(NetTools.getResultFromResponse({ status: 200, body })).toBe(TEXT_BAD_DATA);
  });

  it('a successful login reply leaves the token and user text or absent, whatever their JSON types', () => {
    fc.assert(
      fc.property(mapWith(ACCOUNT_KEYS), (data) => {
        applyLoginReply({ status: 200, body: { rlt_code: 'VL0000', data } });
        expect(VelmoUserTools.accessToken === undefined || typeof VelmoUserTools.accessToken === 'string').toBe(true);
        expect(sharedLoginStore.userId === undefined || typeof sharedLoginStore.userId === 'string').toBe(true);
      }),
      fuzzRuns(150),
    );
  });
});

describe('the list client envelope', () => {
  it('decodes any object or fails with a TypeError', () => {
    fc.assert(
      fc.property(mapWith(ENVELOPE_KEYS), (map) => {
        let entity: VLResponseEntity;
        try {
          entity = VLResponseEntity.fromJson(map);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(entity.resultCode === undefined || typeof entity.resultCode === 'string').toBe(true);
        expect(entity.resultMsg === undefined || typeof entity.resultMsg === 'string').toBe(true);
      }),
      fuzzRuns(300),
    );
  });

  it('an envelope with text codes comes back unchanged through toJson', () => {
    const text = fc.option(fc.string({ unit: 'binary', maxLength: 10 }), { nil: undefined });
    fc.assert(
      fc.property(text, text, fc.jsonValue({ maxDepth: 2 }), (code, msg, data) => {
        const entity = new VLResponseEntity(code, msg, data ?? undefined);
        expect(VLResponseEntity.fromJson(entity.toJson())).toEqual(entity);
      }),
      fuzzRuns(200),
    );
  });
});

describe('the form client against a server that says anything', () => {
  const server = useReplyServer();

  it('completes with an object body or fails with one of its own errors', async () => {
    await fc.assert(
      fc.asyncProperty(fuzzReply(replyValue(ACCOUNT_KEYS)), async (reply) => {
        server.script(() => reply);
        try {
          const result = await NetTools.sendPost(Api.userView, { access_token: 'tok' });
          expect(typeof result.body === 'object' && result.body !== null && !Array.isArray(result.body)).toBe(true);
        } catch (error) {
          expect([HttpStatusError, ReplyFormatError, RejectedTokenError, HttpTransportError].some((type) => error instanceof type)).toBe(true);
        }
      }),
      fuzzRuns(120),
    );
  });

  it('the profile fetch stores text or nothing and calls back only on success, never failing loudly', async () => {
    let stored = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(replyValue(ACCOUNT_KEYS)), async (reply) => {
        server.script(() => reply);
        VelmoUserTools.name = 'before';
        const sent = vi.spyOn(NetTools, 'sendPost');
        const done = vi.fn();
        VelmoUserTools.fetchUserInfo(done);
        const request = sent.mock.results[0]!.value as Promise<NetReply>;
        sent.mockRestore();
        const answered = await request.then(
          (r) => r,
          () => null,
        );
        // let the client's own reply handling run to its end
        await settle();
        const success = answered !== null && NetTools.getResultFromResponse(answered) === null;
        expect(done).toHaveBeenCalledTimes(success ? 1 : 0);
        if (success) stored += 1;
        if (!success) expect(VelmoUserTools.name).toBe('before');
        for (const value of [VelmoUserTools.name, VelmoUserTools.mobile, VelmoUserTools.avatar]) {
          expect(value === undefined || typeof value === 'string').toBe(true);
        }
      }),
      fuzzRuns(80),
    );
    expect(stored).toBeGreaterThan(0);
  });
});
