/*
 * Drives the control API over HTTP and shows that a faulty body or query is refused with 400 and
 * names the field at fault. For refused settings the tests also read the state back through GET
 * endpoints, because the status alone would not reveal a setting applied in part. Sound bodies are
 * sent too, and one test follows how faults with `fields` and `times` are used up.
 */
import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../testing/node_simulator';

describe('fault bodies the control API refuses', () => {
  // The tests compare against exact fault tables, so each needs a simulator with no faults left
  // over from the one before.
  const sim = useSimulator();
  // Takes the body as ready text, so that broken JSON and an empty body can be sent as well.
  const send = async (path: string, body: string) => {
    const reply = await fetch(`${sim.current.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: reply.status, body: (await reply.json()) as { ok: boolean; field?: string; error?: string } };
  };
  // If L10001 is not among the locks, reading `faults` throws, so a missing lock cannot pass for
  // one without faults.
  const lockFaults = async () => ((await (await fetch(`${sim.current.origin}/sim/locks`)).json()) as { lock_id: string; faults: object }[]).find((l) => l.lock_id === 'L10001')!.faults;
  const serverFaults = async () => (await (await fetch(`${sim.current.origin}/sim/faults`)).json()) as object;

  // Some rows put a sound field before the bad one, such as `status` 500 before `fields`, to catch
  // a fault that is set in part before the refusal.
  it.each([
    ['/sim/lock-faults', { lock_id: 'L10001', failWrite: -1 }, 'failWrite', /unknown/],
    ['/sim/lock-faults', { lock_id: 'L10001', outOfRange: true, noanswer: true }, 'noanswer', /unknown/],
    ['/sim/lock-faults', { lock_id: 'L10001', answerDelayMs: -5 }, 'answerDelayMs', /answerDelayMs must be/],
    ['/sim/lock-faults', { lock_id: 'L10001', answerDelayMs: '40' }, 'answerDelayMs', /answerDelayMs must be/],
    ['/sim/lock-faults', { lock_id: 'L10001', rssi: -200 }, 'rssi', /-127 to 0/],
    ['/sim/lock-faults', { lock_id: 'L10001', notify: 'twice' }, 'notify', /"split", "merge"/],
    ['/sim/lock-faults', { lock_id: 'L10001', outOfRange: 'yes' }, 'outOfRange', /true or false/],
    ['/sim/lock-faults', { adapter: 'dim' }, 'adapter', /"off", "on"/],
    ['/sim/lock-faults', { outOfRange: true }, 'lock_id', /required/],
    ['/sim/faults', { path: '/qmv/lock/qmv_list.do', delay: 10 }, 'delay', /unknown/],
    ['/sim/faults', { path: '/qmv/lock/qmv_list.do', status: '500' }, 'status', /status must be/],
    ['/sim/faults', { path: '/qmv/lock/qmv_list.do', error: 'VL5001' }, 'error', /code and msg/],
    ['/sim/faults', { delayMs: 10 }, 'path', /path required/],
    ['/sim/faults', { path: '/qmv/pwd/disable.do', successWithoutChange: 'yes' }, 'successWithoutChange', /true or false/],
    ['/sim/faults', { path: '/qmv/lock/qmv_list.do', status: 500, fields: { current_page: 3 } }, 'fields', /text values/],
  ])('%s %j is refused with 400 naming %s, and nothing is set', async (path, body, field, error) => {
    const reply = await send(path, JSON.stringify(body));
    expect([reply.status, reply.body.ok, reply.body.field]).toEqual([400, false, field]);
    expect(reply.body.error).toMatch(error);
    expect(await lockFaults()).toEqual({});
    expect(await serverFaults()).toEqual({});
  });

  it.each([['/sim/lock-faults'], ['/sim/faults']])('%s refuses a body that is not a JSON object, naming the body', async (path) => {
    for (const body of ['[]', '"outOfRange"', 'null', '42', '{not json', '']) {
      const reply = await send(path, body);
      // The sent text is part of the comparison so that a failure shows which body of the loop
      // caused it.
      expect([body, reply.status, reply.body.field]).toEqual([body, 400, 'body']);
    }
  });

  it('known faults are still taken', async () => {
    expect((await send('/sim/lock-faults', JSON.stringify({ lock_id: 'L10001', answerDelayMs: 0, failWrites: -1 }))).status).toBe(200);
    expect(await lockFaults()).toEqual({ answerDelayMs: 0, failWrites: -1 });
    expect((await send('/sim/faults', JSON.stringify({ path: '/qmv/lock/qmv_list.do', error: { code: 'VL5001', msg: '忙' }, times: 1 }))).status).toBe(200);
    // `times` is still 1 because listing the faults does not count against it; only `take`, called
    // for a `/qmv/` request, does.
    expect(await serverFaults()).toEqual({ '/qmv/lock/qmv_list.do': { error: { code: 'VL5001', msg: '忙' }, times: 1 } });
  });

  it('a fault with field values hits only the requests that carry them, before the path’s own fault', async () => {
    const token = await simulatorToken(sim.current.origin);
    const page = async (n: number) => {
      const query = new URLSearchParams({ current_page: String(n), page_size: '10', power_from: '0', power_to: '100', comu_status: '', sort_type: '31', list_type: '1', search_type: '03567', access_token: token });
      // Error envelopes such as a rejected token also travel as HTTP 200, so a 200 here shows that
      // no status fault was taken, not that the list is right.
      return (await fetch(`${sim.current.origin}/qmv/lock/qmv_list.do?${query}`, { method: 'POST' })).status;
    };
    await send('/sim/faults', JSON.stringify({ path: '/qmv/lock/qmv_list.do', fields: { current_page: '2' }, status: 500, times: 2 }));
    // The same path without `fields` has its own table key, so this fault joins the first instead
    // of replacing it.
    await send('/sim/faults', JSON.stringify({ path: '/qmv/lock/qmv_list.do', status: 502, times: 1 }));
    expect(Object.keys(await serverFaults())).toEqual(['/qmv/lock/qmv_list.do?current_page=2', '/qmv/lock/qmv_list.do']);
    // The calls must run one after another. Page 2 takes the first 500 (`times` 2 to 1), page 1
    // takes the 502 and removes it, the next page 1 finds nothing, page 2 takes the last 500, and
    // the final page 2 gets 200.
    expect([await page(2), await page(1), await page(1), await page(2), await page(2)]).toEqual([500, 502, 200, 500, 200]);
    expect(await serverFaults()).toEqual({});
  });
});

/**
 * Every control endpoint refuses a field it does not know, so that a misspelt setting fails its
 * test instead of leaving the simulator as it was; a field named like what every object inherits
 * is refused the same way, not answered with a crash.
 */
describe('every control endpoint refuses a field it does not know', () => {
  const sim = useSimulator();
  const post = async (path: string, body: string) => {
    const reply = await fetch(`${sim.current.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: reply.status, body: (await reply.json()) as { ok?: boolean; field?: string } };
  };
  const get = async (path: string) => {
    const reply = await fetch(`${sim.current.origin}${path}`);
    return { status: reply.status, body: (await reply.json()) as { ok?: boolean; field?: string } };
  };
  /** Each endpoint with a sound body, to which the unknown field is added. */
  const BODIES: Array<[path: string, known: string]> = [
    ['/sim/reset', ''],
    ['/sim/faults', '"path": "/qmv/lock/qmv_list.do", "delayMs": 10'],
    ['/sim/lock-faults', '"lock_id": "L10001", "outOfRange": true'],
    ['/sim/latency', '"ms": 150'],
    ['/sim/version', '"version": "1.2.0"'],
    ['/sim/fleet', '"locks": 1'],
  ];
  const UNKNOWN = ['inreach', 'delay', '__proto__', 'constructor', 'toString', 'hasOwnProperty'];
  const cases = BODIES.flatMap(([path, known]) => UNKNOWN.map((field) => ({ path, known, field })));

  it.each(cases)('$path with "$field"', async ({ path, known, field }) => {
    const before = { faults: await get('/sim/faults'), locks: await get('/sim/locks'), latency: await get('/sim/latency'), version: await get('/sim/version') };
    // Built as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would drop it, while `JSON.parse` keeps it as an own field. `/sim/reset`
    // has no known fields, so the comma is left out there.
    const body = `{${known}${known ? ', ' : ''}"${field}": {"on": true}}`;
    const reply = await post(path, body);
    expect([reply.status, reply.body.ok, reply.body.field]).toEqual([400, false, field]);
    expect({ faults: await get('/sim/faults'), locks: await get('/sim/locks'), latency: await get('/sim/latency'), version: await get('/sim/version') }).toEqual(before);
  });

  // Without this, the refusals above could come from a bad base body instead of the added field.
  // `/sim/reset` is sent `{}`.
  it.each(BODIES)('%s still takes its sound body', async (path, known) => {
    expect((await post(path, `{${known}}`)).status).toBe(200);
  });

  // Where a known parameter stands before the misspelt one, the reply must name the stray and not
  // simply the first.
  it.each([
    ['/sim/requests?path=/qmv/lock/qmv_list.do&paht=x', 'paht'],
    ['/sim/image-code?sgin=x', 'sgin'],
    ['/sim/sms-code?mobile=13612345678&moblie=1', 'moblie'],
  ])('GET %s is refused naming %s', async (path, field) => {
    const reply = await get(path);
    expect([reply.status, reply.body.ok, reply.body.field]).toEqual([400, false, field]);
  });
});
