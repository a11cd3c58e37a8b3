import { Hono } from 'hono';
import { checkQuery } from '../fault_body';
import type { World } from '../world';
import { drawImageCode } from './register_picture';
import { lastSmsCode, registerStateOf } from './register_state';

/**
 * Registration pieces that are not envelope endpoints: the code picture of a sign (a GET of a
 * picture on the API host) and the control calls a test uses in place of eyes and a phone:
 * `GET /sim/image-code?sign=` and `GET /sim/sms-code?mobile=`.
 */
export function registerControl(world: World): Hono {
  const app = new Hono();
  app.get('/qmv/system/code_image', (c) => {
    const sign = c.req.query('sign');
    const code = sign ? registerStateOf(world).signs.get(sign)?.code : undefined;
    return new Response(new Uint8Array(drawImageCode(code)), { headers: { 'content-type': 'image/png', 'cache-control': 'no-store' } });
  });
  app.get('/sim/image-code', (c) => {
    const refusal = checkQuery(c.req.url, ['sign']);
    if (refusal) return c.json({ ok: false, ...refusal }, 400);
    const sign = c.req.query('sign');
    const state = registerStateOf(world);
    // Without a sign: the newest one handed out (the picture the app shows right now).
    const chosen = sign ?? [...state.signs.keys()].pop();
    const code = chosen ? state.signs.get(chosen)?.code : undefined;
    return code ? c.json({ sign: chosen, code }) : c.json({ error: 'unknown sign' }, 404);
  });
  app.get('/sim/sms-code', (c) => {
    const refusal = checkQuery(c.req.url, ['mobile']);
    if (refusal) return c.json({ ok: false, ...refusal }, 400);
    const code = lastSmsCode(registerStateOf(world), c.req.query('mobile') ?? '');
    return code ? c.json({ code }) : c.json({ error: 'no SMS sent to this number' }, 404);
  });
  return app;
}
