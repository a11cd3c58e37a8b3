import type { Hono, Env } from 'hono';
import { bluetoothOf } from '../server/routes/bluetooth_state';
import type { World } from '../server/world';
import { radioOf, type SimRadio } from './radio';
import { checkBody, rules, type FieldRule } from '../server/fault_body';
import type { LockFaults } from './sim_lock';

interface RadioEvent {
  seq: number;
  kind: 'value' | 'disconnected';
  deviceId: string;
  uuid?: string;
  hex?: string;
}

interface BrowserCentral {
  events: RadioEvent[];
  /** Requests for notifications held until the next event. */
  waiting: Set<() => void>;
}

const MAX_QUEUED = 500;
/** The longest a request for notifications is held while there are none. */
const MAX_EVENT_WAIT_MS = 5000;
const browserCentrals = new WeakMap<SimRadio, Map<string, BrowserCentral>>();
/**
 * Events are numbered across every queue and every reset of the world: a page that read events
 * before a reset asks for those after the last number it saw, and must not miss the new queue's.
 */
let lastSeq = 0;

/** The event queue of one browser central on this radio, attached on first use (and after resets). */
function central(radio: SimRadio, id: string): BrowserCentral {
  let map = browserCentrals.get(radio);
  if (!map) browserCentrals.set(radio, (map = new Map()));
  let entry = map.get(id);
  if (!entry) {
    const created: BrowserCentral = { events: [], waiting: new Set() };
    const push = (event: Omit<RadioEvent, 'seq'>) => {
      created.events.push({ ...event, seq: ++lastSeq });
      if (created.events.length > MAX_QUEUED) created.events.splice(0, created.events.length - MAX_QUEUED);
      for (const wake of [...created.waiting]) wake();
    };
    radio.attach(`web-${id}`, {
      notify: (deviceId, uuid, bytes) => push({ kind: 'value', deviceId, uuid, hex: Buffer.from(bytes).toString('hex') }),
      disconnected: (deviceId) => push({ kind: 'disconnected', deviceId }),
    });
    map.set(id, created);
    entry = created;
  }
  return entry;
}

/** Resolves at the queue's next event, or after `ms`. */
function nextEvent(queue: BrowserCentral, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      queue.waiting.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    queue.waiting.add(wake);
  });
}

/**
 * The longest a browser central's connect or service discovery is held for a lock that leaves it
 * hanging: the app gives up long before and disconnects, which ends the call at once.
 */
const MAX_HANG_MS = 90_000;
const hungCalls = new WeakMap<SimRadio, Map<string, Set<() => void>>>();

/** Holds a browser central's call until it disconnects the device (or `MAX_HANG_MS` passed). */
function hang(radio: SimRadio, owner: string, deviceId: string): Promise<void> {
  let byDevice = hungCalls.get(radio);
  if (!byDevice) hungCalls.set(radio, (byDevice = new Map()));
  const key = `${owner}|${deviceId}`;
  const ends = byDevice.get(key) ?? new Set<() => void>();
  byDevice.set(key, ends);
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      ends.delete(end);
      resolve();
    };
    const timer = setTimeout(end, MAX_HANG_MS);
    ends.add(end);
  });
}

/** Ends the calls a central's disconnect of the device cancels. */
function endHungCalls(radio: SimRadio, owner: string, deviceId: string): void {
  for (const end of [...(hungCalls.get(radio)?.get(`${owner}|${deviceId}`) ?? [])]) end();
}

/** How many browser calls a hanging lock holds right now. */
export function hungCallCount(radio: SimRadio): number {
  return [...(hungCalls.get(radio)?.values() ?? [])].reduce((n, ends) => n + ends.size, 0);
}

/** Every field `POST /sim/lock-faults` takes: the lock, the adapter switch and each lock fault. */
const LOCK_FAULT_FIELDS: Record<keyof LockFaults, FieldRule> & { lock_id: FieldRule; adapter: FieldRule } = {
  lock_id: rules.text,
  adapter: rules.oneOf('off', 'on'),
  outOfRange: rules.flag,
  rssi: rules.between(-127, 0, ' of dBm'),
  foreignName: rules.flag,
  failConnects: rules.atLeast(0),
  connectHangs: rules.flag,
  discoveryHangs: rules.flag,
  missing: { valid: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'), must: 'a list of UUID prefixes' },
  noAnswer: rules.flag,
  answerStatus: rules.between(0, 255),
  clockSkewed: rules.flag,
  failWrites: rules.atLeast(-1),
  notify: rules.oneOf('split', 'merge'),
  neverConfirms: rules.flag,
  neverReturns: rules.flag,
  upgradeStalls: rules.flag,
  emptyStartCommand: rules.flag,
  serverHex: rules.text,
  answerDelayMs: rules.between(0, 10_000, ' of ms'),
};

const CENTRAL_ID = /^[A-Za-z0-9-]{1,64}$/;

type Body = Record<string, unknown>;

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Control and radio endpoints of the simulated locks:
 * - `GET /sim/locks`, `POST /sim/lock-faults`, `DELETE /sim/lock-faults`, `GET /sim/ble/reports`
 *   for tests and demos (a fault body naming a field it does not know is refused with 400);
 * - `POST /sim/ble/<operation>` for the browser's simulated radio (one central per page, named by
 *   the `central` field), with `GET /sim/ble/events` for notifications: the events after `after`,
 *   and with `waitMs` the request is held until there is one (at most `waitMs`), as a phone's
 *   stack hands a notification over the moment it arrives.
 */
export function mountLockControl<E extends Env>(app: Hono<E>, world: World): void {
  app.get('/sim/locks', (c) => c.json(radioOf(world).list()));
  app.post('/sim/lock-faults', async (c) => {
    const raw: unknown = await c.req.json().catch(() => null);
    const refusal = checkBody(raw, LOCK_FAULT_FIELDS);
    if (refusal) return c.json({ ok: false, ...refusal }, 400);
    const body = raw as LockFaults & { lock_id?: string; adapter?: 'off' | 'on' };
    const { lock_id: lockId, adapter, ...faults } = body;
    const radio = radioOf(world);
    if (lockId === undefined && Object.keys(faults).length > 0) return c.json({ ok: false, field: 'lock_id', error: 'lock_id required for lock faults' }, 400);
    if (lockId !== undefined && !radio.byLockId(lockId)) return c.json({ ok: false, field: 'lock_id', error: 'unknown lock' }, 404);
    if (adapter) radio.setAdapter(adapter === 'on');
    if (lockId !== undefined) radio.setFaults(lockId, faults);
    return c.json({ ok: true });
  });
  app.delete('/sim/lock-faults', (c) => {
    radioOf(world).clearFaults();
    return c.json({ ok: true });
  });
  app.get('/sim/ble/reports', (c) => {
    const state = bluetoothOf(world);
    return c.json({ frames: state.frames, deviceReports: state.deviceReports });
  });

  app.get('/sim/ble/events', async (c) => {
    const id = c.req.query('central') ?? '';
    if (!CENTRAL_ID.test(id)) return c.json({ error: 'central required' }, 400);
    const after = Number.parseInt(c.req.query('after') ?? '0', 10) || 0;
    const waitMs = Math.min(Math.max(Number.parseInt(c.req.query('waitMs') ?? '0', 10) || 0, 0), MAX_EVENT_WAIT_MS);
    const queue = central(radioOf(world), id);
    queue.events = queue.events.filter((event) => event.seq > after);
    if (queue.events.length === 0 && waitMs > 0) {
      await nextEvent(queue, waitMs);
      queue.events = queue.events.filter((event) => event.seq > after);
    }
    return c.json({ events: queue.events });
  });

  app.post('/sim/ble/:operation', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Body;
    const id = text(body, 'central');
    if (!CENTRAL_ID.test(id)) return c.json({ error: 'central required' }, 400);
    const radio = radioOf(world);
    central(radio, id);
    const owner = `web-${id}`;
    const deviceId = text(body, 'deviceId');
    try {
      switch (c.req.param('operation')) {
        case 'adapter':
          return c.json({ state: radio.adapterOn ? 'on' : 'off' });
        case 'advertisements':
          return c.json({
            results: radio.advertisements().map((ad) => ({
              deviceId: ad.deviceId,
              name: ad.name,
              rssi: ad.rssi,
              manufacturerData: ad.manufacturerData.map((m) => ({ companyId: m.companyId, hex: Buffer.from(m.data).toString('hex') })),
            })),
          });
        case 'state':
          return c.json({ state: radio.isConnected(deviceId, owner) ? 'connected' : 'disconnected' });
        case 'connect':
          // A lock that never completes a connect, as the phone's stack sees it: the call ends
          // only when the page gives up and disconnects, and leaves no connection.
          if (radio.locks.get(deviceId)?.faults.connectHangs) {
            await hang(radio, owner, deviceId);
            return c.json({ error: 'connect cancelled' }, 409);
          }
          radio.connect(owner, deviceId);
          return c.json({ ok: true });
        case 'disconnect':
          radio.disconnect(owner, deviceId);
          endHungCalls(radio, owner, deviceId);
          return c.json({ ok: true });
        case 'services':
          if (radio.locks.get(deviceId)?.faults.discoveryHangs) {
            await hang(radio, owner, deviceId);
            return c.json({ error: 'disconnected during service discovery' }, 409);
          }
          return c.json({ services: radio.services(owner, deviceId) });
        case 'notify':
          radio.enableNotifications(owner, deviceId, text(body, 'uuid'));
          return c.json({ ok: true });
        case 'write': {
          const hex = text(body, 'hex');
          if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) return c.json({ error: 'bad bytes' }, 400);
          radio.write(owner, deviceId, text(body, 'uuid'), new Uint8Array(Buffer.from(hex, 'hex')));
          return c.json({ ok: true });
        }
        default:
          return c.json({ error: 'unknown operation' }, 404);
      }
    } catch (error) {
      return c.json({ error: error instanceof Error ? error.message : String(error) }, 409);
    }
  });
}
