import { Hono } from 'hono';
import { ok } from '../envelope';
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
      return ok(version === null ? {} : { version, op_type: '0' });
    },
  },
];

/** `POST /sim/version` with `{"version": "1.2.0"}` (or null for none) sets what the server reports. */
export function versionControl(world: World): Hono {
  const app = new Hono();
  app.get('/sim/version', (c) => c.json(versionStateOf(world)));
  app.post('/sim/version', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { version?: unknown } | null;
    const version = body?.version;
    if (version !== null && typeof version !== 'string') return c.json({ ok: false, error: 'version must be text or null' }, 400);
    versionStateOf(world).version = version;
    return c.json({ ok: true, version });
  });
  return app;
}
