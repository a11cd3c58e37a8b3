/*
 * Checks that a world's clock can be stopped and that a reset undoes both the stopped clock and
 * changes made to seeded data. The reset check takes a detached JSON snapshot, damages the live
 * objects in place, resets, and compares a fresh read with the snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { versionStateOf } from './routes/version';
import { lockDetailsOf } from './seed/detail';
import { fleetOf } from './seed/fleet';
import { passwordTypeOverrides } from './seed/passwords_types';
import { World } from './world';

describe('the server clock', () => {
  // Months count from 0, so this is 29 February 2028, late in the evening.
  const stoppedAt = new Date(2028, 1, 29, 23, 10).getTime();

  it('stands still where a test put it', () => {
    const world = new World();
    world.standStillAt(stoppedAt);
    expect(world.now()).toBe(stoppedAt);
  });

  it('runs again after a reset, so the next test on the same server reads the real time', () => {
    const world = new World();
    world.standStillAt(stoppedAt);
    world.reset();
    const before = Date.now();
    const read = world.now();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});

/** The value as plain JSON, maps and sets included, so that two worlds can be compared. */
function plain(value: unknown): unknown {
  // JSON writes a Map or Set as an empty object, which would hide changes to its contents.
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v] : v)));
}

/** Changes every value reachable from `value` in place: each text, number and flag, and each list grows. */
function scribble(value: unknown, seen = new Set<unknown>()): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  // Marking before descending stops cycles, and keeps a shared object from being changed twice,
  // which would flip its flags back.
  seen.add(value);
  if (value instanceof Map) {
    for (const item of value.values()) scribble(item, seen);
    value.set('scribbled', 'scribbled');
    return;
  }
  if (value instanceof Set) {
    value.add('scribbled');
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) scribble(item, seen);
    value.push('scribbled');
    return;
  }
  const record = value as Record<string, unknown>;
  for (const [key, item] of Object.entries(record)) {
    if (typeof item === 'string') record[key] = `${item}~`;
    else if (typeof item === 'number') record[key] = item + 1;
    else if (typeof item === 'boolean') record[key] = !item;
    else scribble(item, seen);
  }
}

describe('a reset', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('restores every seeded record, however deep the last test changed it', () => {
    // Only Date is faked, so seeds that read the clock give equal times before and after the
    // reset.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 6, 10, 0) });
    const world = new World();
    // A function, because a reset replaces these objects and each comparison has to fetch the
    // current ones.
    const seeded = () => ({ accounts: world.accounts, fleet: fleetOf(world).locks, details: lockDetailsOf(world), types: passwordTypeOverrides(world), version: versionStateOf(world) });
    const before = plain(seeded());
    scribble(seeded());
    // Proves the damage reached the world, without which the last check would pass for nothing.
    expect(plain(seeded())).not.toEqual(before);
    world.reset();
    expect(plain(seeded())).toEqual(before);
  });
});
