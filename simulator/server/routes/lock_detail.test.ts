/*
 * Checks the shape of the lock detail record and that the detail, key and clock endpoints turn
 * away locks the caller cannot reach. Locks are picked from the seeded fleet by their properties,
 * not by fixed ids, and then requested over HTTP. The first test visits every lock visible to the
 * demo account, so a single incomplete record fails it.
 */
import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../../testing/node_simulator';
import { fleetOf, LOCK_INFO_KEYS, TENANT } from '../seed/fleet';

describe('lock detail and key endpoints', () => {
  const sim = useSimulator();
  // Without `mobile` the token helper's default account is used; the refusal test relies on that
  // account being a different one from the tenant.
  const post = async (path: string, fields: Record<string, string>, mobile?: string) => {
    const form = new FormData();
    form.append('access_token', await simulatorToken(sim.current.origin, mobile));
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return (await (await fetch(`${sim.current.origin}${path}`, { method: 'POST', body: form })).json()) as { rlt_code: string; data: Record<string, unknown> };
  };

  it('gives the full detail record of every lock the account can reach', async () => {
    const fleet = fleetOf(sim.current.simulator.world);
    for (const lock of fleet.visibleTo('13800000000')) {
      const reply = await post('/qmv/lock/qmv_lock_detail_info.do', { lock_id: lock.lock_id });
      expect(reply.rlt_code).toBe('VL0000');
      // Comparing key arrays also fixes their order, here and for `lock_info`.
      expect(Object.keys(reply.data)).toEqual(['lock_info', 'pwd_list', 'auth_list', 'his_list']);
      expect(Object.keys(reply.data.lock_info as object)).toEqual([...LOCK_INFO_KEYS]);
      for (const key of ['pwd_list', 'auth_list', 'his_list']) expect(Array.isArray(reply.data[key])).toBe(true);
      // The lock's secret is the key material for its frames, so it must not show up anywhere in
      // the reply.
      expect(JSON.stringify(reply.data)).not.toContain(lock.secret);
    }
    // The length checks need a lock in use with seeded passwords and records; one not yet
    // activated may have few or none.
    const activeRelay = fleet.ownedBy('13800000000').find((l) => l.lock_kind === '7' && l.unactive !== '1')!;
    const detail = await post('/qmv/lock/qmv_lock_detail_info.do', { lock_id: activeRelay.lock_id });
    expect((detail.data.pwd_list as unknown[]).length).toBeGreaterThan(3);
    expect((detail.data.his_list as unknown[]).length).toBeGreaterThan(3);
  });

  it.each([['/qmv/lock/qmv_lock_detail_info.do'], ['/qmv/pwd/bt_key.do'], ['/qmv/lock/requireCheckTime.do']])('%s refuses a lock the account cannot reach', async (path) => {
    const fleet = fleetOf(sim.current.simulator.world);
    // Any lock of the demo account will do, provided the tenant is not authorised for it.
    const foreign = fleet.ownedBy('13800000000').find((l) => !l.authorisedTo.includes(TENANT))!;
    // every field the app sends, so that only the lock is wrong
    const form = (lockId: string) => ({ lock_id: lockId, lock_no: foreign.lock_no, lock_channel: '1', business_id: String(Date.now()) });
    // First an existing lock out of the caller's reach, then an id that does not exist; both must
    // give the same code.
    expect((await post(path, form(foreign.lock_id), TENANT)).rlt_code).toBe('VL2001');
    expect((await post(path, form('L0'))).rlt_code).toBe('VL2001');
  });
});
