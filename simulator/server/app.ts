/*
 * Answers HTTP requests as a simulated management server and offers `/sim/` endpoints that change
 * how it behaves. A `/qmv/` request passes the body cap and the latency delay, then reaches a
 * mounted handler or `handleApi`, which reads the form, takes a matching fault, checks token and
 * shape, and runs the route. The world, fault table, request log and latency are shared by all
 * requests, so what a control call sets shapes later replies.
 */
import { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { fail, ok, TOKEN_REJECTED, type Envelope } from './envelope';
import { corruptType, FaultTable, refuseFaultBody, type Fault } from './faults';
import { checkBody, checkQuery, optionalJson, rules } from './fault_body';
import { FieldTooLargeError, readForm } from './forms';
import { capBody, ownOriginOnly } from './guards';
import { refuseMisshapen } from './request_shapes';
import { RequestLog } from './request_log';
import type { SimRoute } from './route';
import { allMounts, allRoutes } from './routes/index';
import { World } from './world';
import { assetRoutes } from './assets';
import { mountLockControl } from '../lock/control';
import { mountFleetControl } from './fleet_control';

export interface SimulatorOptions {
  /** Print one access-log line per request (no field values). */
  accessLog?: boolean;
  /**
   * The routes `handleApi` may run; when given, they replace `allRoutes` instead of adding to it.
   */
  routes?: SimRoute[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest round trip `/sim/latency` accepts. */
export const MAX_LATENCY_MS = 60_000;

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

function stalledResponse(text: string, pauseMs: number): Response {
  const bytes = new TextEncoder().encode(text);
  // Cut by bytes, not characters: 101 bytes go out as 50 and then 51, and a multi-byte character
  // may be split between the chunks.
  const half = Math.floor(bytes.length / 2);
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.slice(0, half));
      await sleep(pauseMs);
      try {
        controller.enqueue(bytes.slice(half));
        controller.close();
      } catch {
        // the client gave up while we paused
      }
    },
  });
  return new Response(stream, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

/** The simulated management server: every "/qmv/" endpoint, the control API and its assets. */
export class Simulator {
  /**
   * The mounts and control endpoints are handed this very object, so `reset` works on it in place;
   * swapping in a new one would leave them with the old.
   */
  readonly world = new World();
  readonly faults = new FaultTable();
  readonly log: RequestLog;
  readonly app = new Hono<{ Bindings: HttpBindings }>();
  private readonly routes = new Map<string, SimRoute>();
  /** Round trip added to every management-server request, as a phone's mobile network adds it. */
  private latencyMs = 0;

  constructor(options: SimulatorOptions = {}) {
    this.log = new RequestLog(options.accessLog ?? false);
    for (const route of options.routes ?? allRoutes) this.routes.set(route.path, route);
    // Hono runs handlers in the order they are registered, so these guards must come before the
    // endpoints they protect.
    this.app.use('/sim/*', ownOriginOnly(), capBody(() => jsonResponse({ error: 'request too large' }, 413)));
    this.app.use('/qmv/*', capBody(() => jsonResponse(fail('VL4130', '请求内容过大'), 413)));
    this.app.use('/qmv/*', async (_c, next) => {
      // Half of the round trip on the way in, half on the way out: the server handles the request
      // in the middle of the trip, as it would across a real network.
      const latency = this.latencyMs;
      // With 150 ms set, 75 pass before the handler and 75 after; the local copy keeps both halves
      // equal if the setting changes in between.
      if (latency > 0) await sleep(latency / 2);
      await next();
      if (latency > 0) await sleep(latency / 2);
    });
    this.mountControl();
    this.app.route('/', assetRoutes());
    for (const mount of allMounts) this.app.route('/', mount(this.world));
    // Registered last, so the mounts get the first chance at a `/qmv/` path and `handleApi` takes
    // what they leave, whatever the method.
    this.app.all('/qmv/*', (c) => this.handleApi(c.req.raw, c.env));
  }

  /** The paths this server answers. */
  paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Sets the round trip every "/qmv/" request takes (0: none). */
  setLatency(ms: number): void {
    this.latencyMs = ms;
  }

  reset(): void {
    this.world.reset();
    this.faults.clear();
    this.latencyMs = 0;
    this.log.clear();
  }

  private mountControl(): void {
    this.app.post('/sim/reset', async (c) => {
      const refusal = checkBody(await optionalJson(c.req.raw), {});
      if (refusal) return c.json({ ok: false, ...refusal }, 400);
      this.reset();
      return c.json({ ok: true });
    });
    this.app.post('/sim/faults', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const refusal = refuseFaultBody(body);
      if (refusal) return c.json({ ok: false, ...refusal }, 400);
      // The check above makes the cast sound. `path` goes into the table key and stays out of the
      // stored fault; posting the same path and field values again replaces the earlier fault.
      const { path, ...fault } = body as { path: string } & Fault;
      this.faults.set(path, fault);
      return c.json({ ok: true, faults: this.faults.list() });
    });
    this.app.delete('/sim/faults', (c) => {
      this.faults.clear();
      return c.json({ ok: true });
    });
    this.app.get('/sim/faults', (c) => c.json(this.faults.list()));
    this.app.post('/sim/latency', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const refusal = checkBody(body, { ms: rules.between(0, MAX_LATENCY_MS, ' of ms') });
      if (refusal) return c.json({ ok: false, ...refusal }, 400);
      const { ms } = body as { ms?: number };
      // `checkBody` judges only the fields that are present, so `{}` gets this far and needs its
      // own refusal.
      if (ms === undefined) return c.json({ ok: false, field: 'ms', error: 'ms required' }, 400);
      this.setLatency(ms);
      return c.json({ ok: true, ms });
    });
    this.app.get('/sim/latency', (c) => c.json({ ms: this.latencyMs }));
    this.app.get('/sim/requests', (c) => {
      const refusal = checkQuery(c.req.url, ['path']);
      if (refusal) return c.json({ ok: false, ...refusal }, 400);
      const path = c.req.query('path');
      return c.json(path ? this.log.forPath(path) : this.log.entries);
    });
    mountLockControl(this.app, this.world);
    mountFleetControl(this.app, this.world);
  }

  private async handleApi(request: Request, env: HttpBindings | undefined): Promise<Response> {
    const url = new URL(request.url);
    const path = url.pathname;
    const body = new Uint8Array(await request.arrayBuffer());
    let form;
    try {
      form = await readForm(url, request.headers.get('content-type') ?? undefined, body);
    } catch (error) {
      // Refused requests are not logged: the log must not keep what it refused to read.
      if (error instanceof FieldTooLargeError) return jsonResponse(fail('VL4130', '请求内容过大'), 413);
      return jsonResponse(fail('VL4000', '请求格式错误'), 400);
    }
    const entry = { path, at: Date.now(), parts: form.parts, status: 200, rltCode: undefined as string | undefined };
    // Each reply from here on passes through `done`, so entries are logged in the order replies
    // are built, not the order requests arrived.
    const done = (response: Response, rltCode?: string) => {
      entry.status = response.status;
      entry.rltCode = rltCode;
      this.log.add(entry);
      return response;
    };

    // Taken before the route lookup and token check, so a fault works on an unknown path or
    // without a login, and uses up one of its `times` either way.
    const fault = this.faults.take(path, (name) => form.get(name));
    if (fault?.delayMs) await sleep(fault.delayMs);
    // From here down the first matching fault decides the reply: `delayMs` 200 with `status` 500
    // and `notJson` waits 200 ms, then sends the 500 page.
    if (fault?.drop) {
      // A client whose socket is destroyed gets no reply, and the 599 serves the log. Where `env`
      // carries no socket, the 599 itself is returned.
      env?.incoming?.socket?.destroy();
      return done(new Response(null, { status: 599 }));
    }
    if (fault?.status) {
      return done(new Response(`<html><body><h1>${fault.status} Error</h1></body></html>`, { status: fault.status, headers: { 'content-type': 'text/html' } }));
    }
    if (fault?.notJson) return done(new Response('<html><body>Service temporarily unavailable</body></html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    if (fault?.emptyBody) return done(new Response('', { status: 200, headers: { 'content-type': 'application/json' } }));
    if (fault?.rejectToken) return done(jsonResponse(fail(fault.rejectToken, '登录已失效，请重新登录')), fault.rejectToken);
    if (fault?.error) return done(jsonResponse(fail(fault.error.code, fault.error.msg)), fault.error.code);
    if (fault?.successWithoutChange) return done(jsonResponse(ok({})), 'VL0000');

    const route = this.routes.get(path);
    if (!route) return done(jsonResponse(fail('VL4040', '接口不存在'), 404), 'VL4040');
    const token = form.get('access_token');
    const account = this.world.accountForToken(token);
    let reply: Envelope;
    const misshapen = refuseMisshapen(path, request.headers.get('content-type') ?? undefined, form);
    // A rejected token outranks a bad shape. An open route skips the token check but not the shape
    // check, and may run without an account.
    if (!route.open && !account) reply = TOKEN_REJECTED();
    else if (misshapen) reply = misshapen;
    else {
      try {
        reply = await route.handle({ form, world: this.world, account: account!, token });
      } catch (error) {
        console.error('simulator route failed', path, error);
        reply = fail('VL9999', '服务器内部错误');
      }
    }
    // The route has already run, so its changes to the world stand and only the reply is altered:
    // an array at `data.rows` becomes the text `wrong-type`.
    if (fault?.wrongType) corruptType(reply, fault.wrongType);
    const text = JSON.stringify(reply);
    if (fault?.stallBodyMs) return done(stalledResponse(text, fault.stallBodyMs), reply.rlt_code);
    return done(new Response(text, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } }), reply.rlt_code);
  }
}
