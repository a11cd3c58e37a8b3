import { describe, expect, it } from 'vitest';
import { getLockNoManufacturerData } from '../blue/connection';
import { manufacturerEntries } from './ble_capacitor';

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

describe('phone scan results', () => {
  it('turn the plugin’s manufacturer map (decimal identifier keys) into entries the lock number is read from', () => {
    const entries = manufacturerEntries({ '42': view(5, 7, 1) });
    expect(entries.map((e) => [e.companyId, Array.from(e.data)])).toEqual([[42, [5, 7, 1]]]);
    expect(getLockNoManufacturerData(entries)).toBe('42.0.5.7');
  });

  it('read a view into a larger buffer at its own offset', () => {
    const buffer = Uint8Array.from([9, 9, 3, 4, 9]).buffer;
    const entries = manufacturerEntries({ '4660': new DataView(buffer, 2, 2) });
    expect(getLockNoManufacturerData(entries)).toBe('52.18.3.4');
  });

  it('skip keys that are not 16-bit identifiers and give nothing for no data', () => {
    expect(manufacturerEntries({ x: view(1, 2), '70000': view(1, 2) })).toEqual([]);
    expect(manufacturerEntries(undefined)).toEqual([]);
  });
});
