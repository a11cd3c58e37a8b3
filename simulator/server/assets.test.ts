import { describe, expect, it } from 'vitest';
import { Simulator } from './app';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function picture(sim: Simulator, query: string): Promise<Uint8Array> {
  const reply = await sim.app.request(`/sim-assets/mv/system/code_image${query}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('image/png');
  return new Uint8Array(await reply.arrayBuffer());
}

describe('image code picture', () => {
  it('is an 80 x 80 PNG that changes with the index', async () => {
    const sim = new Simulator();
    const first = await picture(sim, '?index=1700000000000');
    expect([...first.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    const view = new DataView(first.buffer, first.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([80, 80]);
    const again = await picture(sim, '?index=1700000000000');
    const next = await picture(sim, '?index=1700000000001');
    expect(again).toEqual(first);
    expect(next).not.toEqual(first);
  });
});
