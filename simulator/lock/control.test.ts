import { describe, expect, it } from 'vitest';
import { useSimulator } from '../../testing/node_simulator';
import { FakeClock } from '../../testing/fake_clock';
import { fleetOf } from '../server/seed/fleet';
import { setRadioClock } from './radio';
import { CH } from './sim_lock';

describe('lock control and radio endpoints', () => {
  const sim = useSimulator();
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(`${sim.current.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  const locks = async () => (await (await fetch(`${sim.current.origin}/sim/locks`)).json()) as { lock_id: string; lock_no: string; lock_kind: string; in_range: boolean }[];

  it('lists every fleet lock and applies and clears faults', async () => {
    const fleet = fleetOf(sim.current.simulator.world).locks;
    const listed = await locks();
    expect(listed.map((l) => [l.lock_id, l.lock_no, l.lock_kind])).toEqual(fleet.map((l) => [l.lock_id, l.lock_no, l.lock_kind]));
    expect(listed.every((l) => l.in_range)).toBe(true);
    await post('/sim/lock-faults', { lock_id: fleet[0]!.lock_id, outOfRange: true });
    expect((await locks()).filter((l) => !l.in_range).map((l) => l.lock_id)).toEqual([fleet[0]!.lock_id]);
    await post('/sim/lock-faults', { adapter: 'off' });
    expect((await locks()).some((l) => l.in_range)).toBe(false);
    expect((await post('/sim/lock-faults', { lock_id: 'L0', noAnswer: true })).status).toBe(404);
    await fetch(`${sim.current.origin}/sim/lock-faults`, { method: 'DELETE' });
    expect((await locks()).every((l) => l.in_range)).toBe(true);
  });

  it('lets a browser central scan, connect, discover, write and read notifications', async () => {
    const clock = new FakeClock(() => 0);
    setRadioClock(sim.current.simulator.world, clock);
    try {
      const lock = fleetOf(sim.current.simulator.world).locks[0]!;
      const central = 'test-central';
      const { body: ads } = await post('/sim/ble/advertisements', { central });
      const ad = (ads.results as { deviceId: string; name: string; manufacturerData: { companyId: number; hex: string }[] }[]).find((a) => a.name === `VELMO-${lock.lock_id}`)!;
      const [a, b, c, d] = lock.lock_no.split('.').map(Number);
      expect(ad.manufacturerData).toEqual([{ companyId: a! + 256 * b!, hex: `${c!.toString(16).padStart(2, '0')}${d!.toString(16).padStart(2, '0')}01` }]);
      expect((await post('/sim/ble/connect', { central, deviceId: ad.deviceId })).status).toBe(200);
      expect((await post('/sim/ble/connect', { central: 'other', deviceId: ad.deviceId })).status).toBe(409);
      const { body: services } = await post('/sim/ble/services', { central, deviceId: ad.deviceId });
      expect((services.services as { uuid: string; characteristics: string[] }[]).find((s) => s.uuid.startsWith('0000fff0'))!.characteristics).toHaveLength(6);
      await post('/sim/ble/notify', { central, deviceId: ad.deviceId, uuid: CH.doorRead });
      // a forged key: 36 bytes of zeros is refused with status 1
      expect((await post('/sim/ble/write', { central, deviceId: ad.deviceId, uuid: CH.doorWrite, hex: '00'.repeat(36) })).status).toBe(200);
      await clock.advance(100);
      const events = (await (await fetch(`${sim.current.origin}/sim/ble/events?central=${central}&after=0`)).json()) as { events: { seq: number; kind: string; uuid: string; hex: string }[] };
      expect(events.events).toHaveLength(1);
      expect(events.events[0]!.uuid).toBe(CH.doorRead);
      expect(events.events[0]!.hex.slice(16, 18)).toBe('01');
      // Asked with `waitMs`, the request is held until the lock has something to say.
      let answered = false;
      const held = fetch(`${sim.current.origin}/sim/ble/events?central=${central}&after=${events.events[0]!.seq}&waitMs=5000`)
        .then((reply) => reply.json() as Promise<{ events: { kind: string; hex: string }[] }>)
        .finally(() => (answered = true));
      expect((await post('/sim/ble/write', { central, deviceId: ad.deviceId, uuid: CH.doorWrite, hex: '00'.repeat(36) })).status).toBe(200);
      expect(answered).toBe(false);
      await clock.advance(100);
      expect((await held).events.map((e) => [e.kind, e.hex.slice(16, 18)])).toEqual([['value', '01']]);
      // With nothing to say it answers empty once `waitMs` has passed.
      const quiet = (await (await fetch(`${sim.current.origin}/sim/ble/events?central=${central}&after=${events.events[0]!.seq + 1}&waitMs=20`)).json()) as { events: unknown[] };
      expect(quiet.events).toEqual([]);
      expect((await post('/sim/ble/write', { central, deviceId: ad.deviceId, uuid: CH.doorWrite, hex: 'xyz' })).status).toBe(400);
      expect((await post('/sim/ble/write', { central: '', deviceId: ad.deviceId, uuid: CH.doorWrite, hex: '00' })).status).toBe(400);
    } finally {
      setRadioClock(sim.current.simulator.world, null);
    }
  });

  it('numbers a browser central\'s events on across a reset of the world', async () => {
    // A page keeps its central and the number of the last event it read while the world resets.
    const central = 'reset-central';
    const answerOnce = async () => {
      const clock = new FakeClock(() => 0);
      setRadioClock(sim.current.simulator.world, clock);
      try {
        const lock = fleetOf(sim.current.simulator.world).locks[0]!;
        const { body: ads } = await post('/sim/ble/advertisements', { central });
        const ad = (ads.results as { deviceId: string; name: string }[]).find((a) => a.name === `VELMO-${lock.lock_id}`)!;
        await post('/sim/ble/connect', { central, deviceId: ad.deviceId });
        await post('/sim/ble/notify', { central, deviceId: ad.deviceId, uuid: CH.doorRead });
        await post('/sim/ble/write', { central, deviceId: ad.deviceId, uuid: CH.doorWrite, hex: '00'.repeat(36) });
        await clock.advance(100);
      } finally {
        setRadioClock(sim.current.simulator.world, null);
      }
    };
    const eventsAfter = async (after: number) =>
      ((await (await fetch(`${sim.current.origin}/sim/ble/events?central=${central}&after=${after}`)).json()) as { events: { seq: number; uuid: string }[] }).events;
    await answerOnce();
    const before = await eventsAfter(0);
    expect(before.map((e) => e.uuid)).toEqual([CH.doorRead]);
    sim.current.simulator.reset();
    await answerOnce();
    expect((await eventsAfter(before[0]!.seq)).map((e) => e.uuid)).toEqual([CH.doorRead]);
  });
});
