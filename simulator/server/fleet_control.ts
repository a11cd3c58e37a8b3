import type { Env, Hono } from 'hono';
import { growFleet } from './seed/fleet_growth';
import type { World } from './world';

/**
 * `POST /sim/fleet {"locks": N, "inReach"?: K}`: N more locks for the demo manager (see
 * `growFleet`); `/sim/reset` takes them away again with the rest of the world.
 */
export function mountFleetControl<E extends Env>(app: Hono<E>, world: World): void {
  app.post('/sim/fleet', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { locks?: unknown; inReach?: unknown } | null;
    const locks = body?.locks;
    const inReach = body?.inReach;
    if (typeof locks !== 'number') return c.json({ ok: false, error: 'locks required' }, 400);
    if (inReach !== undefined && (typeof inReach !== 'number' || !Number.isInteger(inReach) || inReach < 0)) {
      return c.json({ ok: false, error: 'inReach must be a whole number of locks' }, 400);
    }
    try {
      return c.json({ ok: true, ...growFleet(world, locks, { inReach }) });
    } catch (error) {
      if (error instanceof RangeError) return c.json({ ok: false, error: error.message }, 400);
      throw error;
    }
  });
}
