/*
 * Checks lockNeeds, which turns a lock record and a given time into the list of warnings to show.
 * Each row changes a few fields of a healthy record and states the exact labels expected.
 */
import { describe, expect, it } from 'vitest';
import { DATA_PLAN_WARNING_MS, DeviceItemEntity } from './lock_record';
import { lockNeeds } from './lock_needs';

/**
 * A fixed time is passed in, so plan results do not depend on the clock. Date.UTC counts months
 * from 0, so 8 is September.
 */
const NOW = Date.UTC(2026, 8, 1);
const DAY = 86_400_000;
/**
 * The row's fields are spread last and so override the healthy defaults.
 */
const record = (json: Record<string, unknown>) => DeviceItemEntity.fromJson({ lock_kind: '7', power: 80, comu_status: '00', unactive: '0', ...json });

describe('what a lock in reach needs', () => {
  // The limits are tested from both sides: power 40 is low and 41 is not; a plan with one
  // millisecond less than the warning span left is flagged, one with the full span is not.
  it.each([
    ['a healthy lock', {}, []],
    ['power at the top of the low range', { power: 40 }, ['低电量']],
    ['power just above it', { power: 41 }, []],
    ['no power reported (counted as empty, as the list filter does)', { power: null }, ['低电量']],
    ['offline', { comu_status: '01' }, ['离线']],
    ['not activated: no battery was ever reported, so no low battery', { unactive: '1', power: 0 }, ['未激活']],
    ['not activated and offline', { unactive: '1', power: null, comu_status: '01' }, ['离线', '未激活']],
    ['a plan that has ended', { lock_kind: '6', flow_time_end: NOW - 1 }, ['流量已到期']],
    ['a plan ending within 90 days', { lock_kind: '5', flow_time_end: NOW + DATA_PLAN_WARNING_MS - 1 }, ['流量即将到期']],
    ['a plan ending in 90 days or more', { lock_kind: '6', flow_time_end: NOW + DATA_PLAN_WARNING_MS }, []],
    ['a kind without data plan checks', { lock_kind: '7', flow_time_end: NOW - DAY }, []],
    ['everything at once, in the shown order', { lock_kind: '5', power: 12, comu_status: '01', flow_time_end: NOW - DAY }, ['低电量', '离线', '流量已到期']],
  ])('%s', (_name, json, needs) => {
    // toEqual compares order too, so the labels must come in display order.
    expect(lockNeeds(record(json), NOW)).toEqual(needs);
  });
});
