import type { BleCentral, BleCharacteristic, BleScanResult } from '../platform/ble_central';
import { debugLog } from '../base/debug_log';
import { sleep } from './clock';
import { concatBytes } from './hex';
import type { ValueInbox } from './value_inbox';

/** One relay tick: at most one frame goes to the server per tick. */
export const RELAY_TICK_MS = 1000;
/** Silent ticks after which a relay ends (also where a caller names no limit of its own). */
export const RELAY_IDLE_S = 13;
/** Bytes in front of every frame's body. */
export const FRAME_HEADER = 10;
/** At most this many received bytes are kept for the relay's closing text. */
export const RECEIVED_LIMIT = 4096;

/** Where a frame says how long its body is (two bytes, low byte first). */
export interface FrameLayout {
  lengthAt: number;
  /** The length is read only once more than this many bytes are buffered. */
  lengthReadableAfter: number;
}

/** Frames of the ordinary relay channel. */
export const RELAY_FRAME: FrameLayout = { lengthAt: 8, lengthReadableAfter: FRAME_HEADER };
/** Frames of the firmware-upgrade channel. */
export const OTA_FRAME: FrameLayout = { lengthAt: 4, lengthReadableAfter: 6 };

/** A growing byte buffer with a read position; consumed bytes are dropped. */
export class FrameBuffer {
  private bytes: Uint8Array = new Uint8Array(0);
  private pos = 0;

  append(chunk: Uint8Array): void {
    const rest = this.bytes.subarray(this.pos);
    this.bytes = concatBytes(rest, chunk);
    this.pos = 0;
  }

  /** Bytes beyond the read position. */
  available(): number {
    return this.bytes.length - this.pos;
  }

  at(offset: number): number {
    return this.bytes[this.pos + offset] ?? 0;
  }

  take(length: number): Uint8Array {
    const frame = this.bytes.slice(this.pos, this.pos + length);
    this.pos += length;
    return frame;
  }
}

export interface FrameRelayRun {
  /** Names the relay in the debug log. */
  what: string;
  layout: FrameLayout;
  central: BleCentral | undefined;
  readChannel: BleCharacteristic | undefined;
  /**
   * Silent ticks so far; every notification sets it back to 0. The ordinary relay keeps it on the
   * shared connection record, so other work on the same connection can hold the relay open.
   */
  idle: { count: number };
  idleLimit: number;
  /** Runs on every tick that finds a readable frame length. */
  onLengthReadable?: () => void;
  /**
   * Hands one whole frame to the server and writes back what it answers; may reject. `stopped`
   * aborts when the relay is stopped from outside, so nothing more is written or reported.
   */
  forward(frame: Uint8Array, stopped: AbortSignal): Promise<void>;
  /** The connection to close when the relay ends, if any. */
  disconnect?: BleScanResult;
  /**
   * Notifications already being kept for this relay (opened before the command that makes the
   * lock talk was written); without one the relay subscribes when it starts.
   */
  inbox?: ValueInbox;
  /**
   * The device whose link the relay watches: the first tick that finds it no longer connected
   * tells `onLinkLost`, and the relay ends there when that answers true instead of sitting out
   * its idle limit.
   */
  watchLink?: { deviceId: string; onLinkLost(): boolean };
}

async function linkUp(central: BleCentral, deviceId: string): Promise<boolean> {
  try {
    return (await central.connectionState(deviceId)) === 'connected';
  } catch {
    return false;
  }
}

/** Stop functions of the relays running now. */
const running = new Set<() => void>();

/**
 * Ends every running relay now instead of at its idle limit (logout): none forwards another frame
 * to the server, and each closes its connection as it would at its end.
 */
export function stopAllRelays(): void {
  for (const stop of [...running]) stop();
}

/**
 * Buffers the lock's notifications and forwards one whole frame per tick until `idleLimit` ticks
 * pass without a notification, or until `stopAllRelays`. Resolves with the bytes received, as
 * text; rejects only if the central throws outside a frame step.
 */
export async function relayFrames(run: FrameRelayRun): Promise<string> {
  const { central, readChannel, idle, layout } = run;
  const limit = run.idleLimit > 0 ? run.idleLimit : RELAY_IDLE_S;
  const buffer = new FrameBuffer();
  const received: number[] = [];
  const controller = new AbortController();
  const stopped = controller.signal;
  const stop = () => controller.abort();
  const stopping = new Promise<void>((resolve) => stopped.addEventListener('abort', () => resolve(), { once: true }));
  // A stopped relay does not sit out the rest of its tick.
  const tick = () => Promise.race([sleep(RELAY_TICK_MS), stopping]);
  let watching = run.watchLink;
  running.add(stop);
  const heard = (bytes: Uint8Array) => {
    if (bytes.length === 0) return;
    idle.count = 0;
    buffer.append(bytes);
    if (received.length < RECEIVED_LIMIT) received.push(...bytes.slice(0, RECEIVED_LIMIT - received.length));
  };
  const subscription = run.inbox ? run.inbox.read(heard) : central && readChannel ? central.onValue(readChannel, heard) : { cancel() {} };
  try {
    for (;;) {
      if (stopped.aborted || idle.count >= limit) break;
      if (watching && central && !(await linkUp(central, watching.deviceId))) {
        debugLog('blue ', run.what, ' lost its link');
        if (watching.onLinkLost()) break;
        watching = undefined;
      }
      idle.count += 1;
      if (buffer.available() <= layout.lengthReadableAfter) {
        await tick();
        continue;
      }
      const length = FRAME_HEADER + (buffer.at(layout.lengthAt) | (buffer.at(layout.lengthAt + 1) << 8));
      run.onLengthReadable?.();
      if (buffer.available() < length) {
        debugLog('blue ', run.what, ' waits for ', length - buffer.available(), ' more bytes');
        await tick();
        continue;
      }
      try {
        await run.forward(buffer.take(length), stopped);
      } catch (error) {
        debugLog('blue ', run.what, ' step failed: ', error);
      }
      await tick();
    }
  } finally {
    running.delete(stop);
    subscription.cancel();
    if (central && run.disconnect) {
      try {
        await central.disconnect(run.disconnect.device.deviceId);
      } catch (error) {
        debugLog('blue ', run.what, ' disconnect failed: ', error);
      }
    }
  }
  return `[${received.join(', ')}]`;
}
