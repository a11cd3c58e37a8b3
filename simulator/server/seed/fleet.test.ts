import { describe, expect, it } from 'vitest';
import { DeviceItemEntity, getComuStatusColor, dataPlanState } from '../../../src/locks/lock_record';
import { World } from '../world';
import { DEMO_OWNER, fleetOf, lockRow, seedFleet } from './fleet';

describe('seeded fleet', () => {
  const now = Date.UTC(2026, 5, 1);
  const fleet = seedFleet(now);

  it('gives every lock a unique id, number and secret, and rows the list record decodes', () => {
    expect(fleet.locks.length).toBeGreaterThanOrEqual(40);
    for (const key of ['lock_id', 'lock_no', 'secret'] as const) {
      expect(new Set(fleet.locks.map((l) => l[key])).size).toBe(fleet.locks.length);
    }
    for (const lock of fleet.locks) {
      expect(lock.lock_no).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/);
      expect(lock.secret).toMatch(/^[0-9a-f]{32}$/);
      expect(() => DeviceItemEntity.fromJson(lockRow(lock))).not.toThrow();
    }
  });

  it('covers every kind, badge and data-plan state for the demo account', () => {
    const mine = fleet.ownedBy(DEMO_OWNER).map((l) => DeviceItemEntity.fromJson(lockRow(l)));
    expect(new Set(mine.map((l) => l.lock_kind))).toEqual(new Set(['0', '1', '3', '5', '6', '7']));
    expect(new Set(mine.map(getComuStatusColor))).toEqual(new Set(['online', 'offline', 'unactive']));
    expect(new Set(mine.map((l) => dataPlanState(l.lock_kind, l.flow_time_end, now)))).toEqual(new Set(['none', 'expired', 'expiring', 'ok']));
    expect(fleet.authorisedTo(DEMO_OWNER).length).toBeGreaterThan(0);
  });

  it('is reseeded with the world', () => {
    const world = new World();
    fleetOf(world).locks[0]!.power = 1;
    world.reset();
    expect(fleetOf(world).locks[0]!.power).not.toBe(1);
  });
});
