import { radioOf } from '../../lock/radio';
import { SimLock } from '../../lock/sim_lock';
import type { World } from '../world';
import { addLockDetails } from './detail';
import { buildLock, DEMO_OWNER, fleetOf, SEEDED_PLANS, type FleetLock } from './fleet';

const DAY = 86_400_000;

/** The most locks one call adds, and the most the world holds beyond the seed. */
export const MAX_ADDED_PER_CALL = 20_000;
export const MAX_ADDED = 60_000;

/** The plans of the demo manager's own seeded locks: the added locks repeat their spread. */
const OWN_PLANS = SEEDED_PLANS.filter((plan) => plan.owner === undefined);

/**
 * The advertised number of the `n`-th added lock. The seeded locks all carry a second part of 0
 * (or the one 52.18.3.9); the added ones carry 1 to 250, and no two of them share the first three
 * parts, so an added number never equals a seeded one nor contains another as a whole.
 */
export function addedLockNumber(n: number): string {
  const first = 16 + (n % 240);
  const second = 1 + (Math.floor(n / 240) % 250);
  const third = Math.floor(n / 60_000) % 256;
  const fourth = (n * 29 + 7) % 256;
  return `${first}.${second}.${third}.${fourth}`;
}

export interface GrowOptions {
  /**
   * Puts the phone among the added locks: only the first this many of them advertise, and every
   * other lock of the world (seeded ones included) is out of range. Absent: every added lock
   * advertises, as the seeded ones do.
   */
  inReach?: number;
}

export interface Grown {
  added: number;
  total: number;
  /** The added locks the phone hears when `inReach` was given. */
  inReach: { lock_id: string; lock_no: string }[];
}

/**
 * Gives the demo manager `count` more locks: kinds, batteries, online states, data plans and
 * warranties cycle through the plans of its seeded locks, install times spread over four years,
 * each lock with its passwords, records and simulated peripheral.
 */
export function growFleet(world: World, count: number, options: GrowOptions = {}): Grown {
  const fleet = fleetOf(world);
  // The radio and the detail records exist before the locks are added, so each gets the new
  // locks once, here, whether or not it was built before this call.
  const radio = radioOf(world);
  const seeded = SEEDED_PLANS.length;
  const already = fleet.locks.length - seeded;
  if (!Number.isInteger(count) || count < 1 || count > MAX_ADDED_PER_CALL) throw new RangeError(`locks must be a whole number from 1 to ${MAX_ADDED_PER_CALL}`);
  if (already + count > MAX_ADDED) throw new RangeError(`the fleet holds at most ${MAX_ADDED} added locks`);
  const now = world.now();
  const added: FleetLock[] = [];
  for (let k = 0; k < count; k++) {
    const n = already + k;
    const plan = OWN_PLANS[n % OWN_PLANS.length]!;
    const lock = buildLock({ ...plan, owner: DEMO_OWNER, authorisedTo: [] }, seeded + n, now, {
      lockId: `L${String(20001 + n)}`,
      lockNo: addedLockNumber(n),
      // Newest first in the lists: later locks were installed earlier, a few hours apart.
      installTime: now - (((n * 37) % 1460) + 1) * DAY - n * 60_000,
    });
    fleet.locks.push(lock);
    addLockDetails(world, lock, seeded + n);
    const peripheral = new SimLock(lock, radio);
    radio.locks.set(peripheral.deviceId, peripheral);
    added.push(lock);
  }
  const reach = options.inReach;
  let heard: FleetLock[] = [];
  if (reach !== undefined) {
    heard = added.slice(0, Math.max(0, Math.floor(reach)));
    const near = new Set(heard.map((lock) => lock.lock_id));
    for (const lock of radio.locks.values()) lock.faults = { ...lock.faults, outOfRange: !near.has(lock.lockId) };
  }
  return { added: count, total: fleet.locks.length, inReach: heard.map((lock) => ({ lock_id: lock.lock_id, lock_no: lock.lock_no })) };
}
