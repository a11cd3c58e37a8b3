import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { compress } from 'hono/compress';
import { readFileSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Simulator, type SimulatorOptions } from './app';

export interface RunningSimulator {
  simulator: Simulator;
  /** For example "http://127.0.0.1:8080". */
  origin: string;
  close(): Promise<void>;
}

export interface StartOptions extends SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app to serve beside the simulator. */
  staticDir?: string;
  /** An upload that sends no body byte for this long is ended (default 30 s). */
  uploadStallMs?: number;
}

/** How long an upload may go without a body byte before the simulator ends it. */
export const UPLOAD_STALL_MS = 30_000;

/**
 * Ends a request whose body stops arriving: a client that sends the headers and part of a body
 * and then nothing would otherwise hold its connection (and the simulator's memory) open for good.
 * The socket's idle timer runs from the headers until the reply is sent; every body byte resets it.
 */
function endStalledUploads(server: ServerType, stallMs: number): void {
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const expectsBody = Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
    if (!expectsBody || request.complete) return;
    const socket = request.socket;
    socket.setTimeout(stallMs, () => socket.destroy());
    const stop = () => socket.setTimeout(0);
    request.once('end', stop);
    response.once('finish', stop);
    response.once('close', stop);
  });
}

/** Starts the simulator (and optionally the built app) on 127.0.0.1. */
export function startSimulator(options: StartOptions = {}): Promise<RunningSimulator> {
  const simulator = new Simulator(options);
  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const rel = relative(process.cwd(), root) || '.';
    // Built assets are content-hashed: cache them for good and send them compressed.
    simulator.app.use('/assets/*', compress(), async (c, next) => {
      await next();
      c.header('cache-control', 'public, max-age=31536000, immutable');
    });
    simulator.app.use('/*', serveStatic({ root: rel }));
    const index = join(root, 'index.html');
    simulator.app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.text('app not built', 404)));
  }
  return new Promise((resolvePromise, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: simulator.app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        resolvePromise({
          simulator,
          origin: `http://127.0.0.1:${info.port}`,
          close: () =>
            new Promise<void>((done) => {
              const s = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
              s.closeAllConnections?.();
              s.close(() => done());
            }),
        });
      });
      server.on('error', reject);
      endStalledUploads(server, options.uploadStallMs ?? UPLOAD_STALL_MS);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
