import type { Env, Hono } from 'hono';
import { checkBody, rules } from './fault_body';
import { growFleet } from './seed/fleet_growth';
import type { World } from './world';

/**
 * `POST /sim/fleet {"locks": N, "inReach"?: K}`: N more locks for the demo manager (see
 * `growFleet`); `/sim/reset` takes them away again with the rest of the world.
 */
export function mountFleetControl<E extends Env>(app: Hono<E>, world: World): void {
  app.post('/sim/fleet', async (c) => {
    const raw: unknown = await c.req.json().catch(() => null);
    // the count itself is judged by growFleet, which knows the limits
    const refusal = checkBody(raw, { locks: { valid: () => true, must: '' }, inReach: rules.atLeast(0, ' of locks') });
    if (refusal) return c.json({ ok: false, ...refusal }, 400);
    const { locks, inReach } = raw as { locks?: unknown; inReach?: number };
    if (typeof locks !== 'number') return c.json({ ok: false, field: 'locks', error: 'locks required' }, 400);
    try {
      return c.json({ ok: true, ...growFleet(world, locks, { inReach }) });
    } catch (error) {
      if (error instanceof RangeError) return c.json({ ok: false, error: error.message }, 400);
      throw error;
    }
  });
}
