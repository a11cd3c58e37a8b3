/*
 * Announces an app version to the client and lets a test change it while the server runs. The
 * query route and the control calls share one state object per world, reached through
 * `versionStateOf`, so a posted value shows up in the next query.
 */
import { Hono } from 'hono';
import { ok } from '../envelope';
import { checkBody } from '../fault_body';
import type { SimRoute } from '../route';
import type { World } from '../world';

/** The app version the server announces; null leaves `version` out of the reply. */
export interface VersionState {
  version: string | null;
}

export const VERSION_AREA = 'version';
export const SERVER_APP_VERSION = '1.1.0';

export function versionStateOf(world: World): VersionState {
  return world.area<VersionState>(VERSION_AREA, () => ({ version: SERVER_APP_VERSION }));
}

export const versionRoutes: SimRoute[] = [
  {
    path: '/qmv/home/query_version.do',
    handle({ world }) {
      const { version } = versionStateOf(world);
      // Only null drops the fields: an empty text would still be sent, together with `op_type`.
      return ok(version === null ? {} : { version, op_type: '0' });
    },
  },
];

/** `POST /sim/version` with `{"version": "1.2.0"}` (or null for none) sets what the server reports. */
export function versionControl(world: World): Hono {
  const app = new Hono();
  app.get('/sim/version', (c) => c.json(versionStateOf(world)));
  app.post('/sim/version', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const refusal = checkBody(body, { version: { valid: (v) => v === null || typeof v === 'string', must: 'text or null' } });
    if (refusal) return c.json({ ok: false, ...refusal }, 400);
    // A missing key must not pass for null: stored as undefined, it would slip past the `=== null`
    // test in the query route, and the reply would still carry `op_type`.
    if (!Object.hasOwn(body as object, 'version')) return c.json({ ok: false, field: 'version', error: 'version required' }, 400);
    const { version } = body as { version: string | null };
    versionStateOf(world).version = version;
    return c.json({ ok: true, version });
  });
  return app;
}
