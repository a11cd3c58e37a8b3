import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { compress } from 'hono/compress';
import { readFileSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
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
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
