/*
 * Tests the endpoint that stores a lock's installation data, and the naming of regions from their
 * codes. Each test sends a form and then examines the lock object of the simulated fleet, which
 * the server changes in place. Successful edits must store every text as sent; refused ones must
 * leave the lock exactly as it was.
 */
import { describe, expect, it } from 'vitest';
import { useSimulator, simulatorToken } from '../../../testing/node_simulator';
import { fleetOf, OTHER_OWNER, DEMO_OWNER } from '../seed/fleet';
import { regionNameOf } from './lock_edit';

const sim = useSimulator();

/**
 * The token is left to the caller, unlike a helper that adds it itself, so that one test can send
 * a form without any.
 */
async function post(fields: Record<string, string>): Promise<{ rlt_code: string; rlt_msg: string }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const reply = await fetch(`${sim.current.origin}/qmv/lock/qmv_edit.do`, { method: 'POST', body: form });
  return (await reply.json()) as { rlt_code: string; rlt_msg: string };
}

/**
 * The first lock of the demo owner, as the stored object, so an edit made over HTTP is visible on
 * it without fetching it again.
 */
function demoLock() {
  return fleetOf(sim.current.simulator.world).ownedBy(DEMO_OWNER)[0]!;
}

describe('installation data endpoint', () => {
  it('stores the texts and the region, naming the region from its code', async () => {
    const token = await simulatorToken(sim.current.origin);
    const lock = demoLock();
    const reply = await post({
      access_token: token,
      lock_id: lock.lock_id,
      lock_no: lock.lock_no,
      room_code: '1203',
      house_code: 'HX-9',
      house_id: 'ID-77',
      address: '福田区深南大道6008号',
      region_code: '440304',
    });
    expect(reply.rlt_code).toBe('VL0000');
    // `region_name` was not in the form; the server derives it from 440304.
    expect(lock).toMatchObject({ room_code: '1203', house_code: 'HX-9', house_id: 'ID-77', address: '福田区深南大道6008号', region_code: '440304', region_name: '广东省深圳市福田区' });
  });

  it('keeps the stored region when the form has no region code', async () => {
    const token = await simulatorToken(sim.current.origin);
    const lock = demoLock();
    // Copied out as plain values, because `lock` itself may change during the request.
    const before = { code: lock.region_code, name: lock.region_name };
    const reply = await post({ access_token: token, lock_id: lock.lock_id, lock_no: lock.lock_no, room_code: '', house_code: 'A', house_id: 'B', address: 'C' });
    expect(reply.rlt_code).toBe('VL0000');
    // A field sent empty is stored empty, as `room_code` shows, whereas a region code that is
    // absent leaves both code and name alone.
    expect({ code: lock.region_code, name: lock.region_name, room: lock.room_code }).toEqual({ ...before, room: '' });
  });

  it.each([
    ['an unknown lock', { lock_id: 'L0', region_code: '440304' }, 'VL2001'],
    ['a lock number of another lock', { lock_no: '1.2.3.4' }, 'VL2002'],
    ['a region code that names no region', { region_code: '449999' }, 'VL2004'],
    ['an address longer than the server keeps', { address: '路'.repeat(129) }, 'VL2005'],
  ])('refuses %s and changes nothing', async (_case, override, code) => {
    const token = await simulatorToken(sim.current.origin);
    const lock = demoLock();
    // The edit works on this same object, so the comparison at the end needs a copy taken now.
    const before = { ...lock };
    // The override comes last and replaces one or two fields of an otherwise acceptable form, so
    // the expected code can be traced to that change.
    const reply = await post({ access_token: token, lock_id: lock.lock_id, lock_no: lock.lock_no, address: 'X', room_code: '1', house_code: '2', house_id: '3', ...override });
    expect(reply.rlt_code).toBe(code);
    expect(reply.rlt_msg).not.toBe('');
    expect(lock).toEqual(before);
  });

  it('lets only the managing account edit a lock', async () => {
    const token = await simulatorToken(sim.current.origin);
    // Taken from all locks, since the demo account does not manage it. Its own id and number are
    // sent, leaving the ownership as the reason for refusal.
    const lock = fleetOf(sim.current.simulator.world).locks.find((l) => l.owner === OTHER_OWNER)!;
    const reply = await post({ access_token: token, lock_id: lock.lock_id, lock_no: lock.lock_no, room_code: '1', house_code: 'H', house_id: 'I', address: 'X' });
    expect(reply.rlt_code).toBe('VL2003');
    expect(lock.address).not.toBe('X');
  });

  it('refuses a request without a valid token', async () => {
    const lock = demoLock();
    expect((await post({ lock_id: lock.lock_id, lock_no: lock.lock_no, address: 'X' })).rlt_code).toBe('CM0003');
  });

  // A code ending in zeros names a wider area: 440000 gives the province, 440300 adds the city.
  // For 110101 province and city share a name, so it appears twice. Five digits or an unknown
  // province give undefined.
  it.each([
    ['440000', '广东省'],
    ['440300', '广东省深圳市'],
    ['110101', '北京市北京市东城区'],
    ['44030', undefined],
    ['990000', undefined],
  ])('region %s is named %s', (code, name) => {
    expect(regionNameOf(code)).toBe(name);
  });
});
