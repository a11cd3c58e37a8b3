import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startSimulator } from '../../simulator/server/serve';
import { chromiumArgs, chromiumPath, phoneContext } from './browser';
import type { Row } from './stats';
import { spread } from './stats';

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/**
 * A production build (no demo hooks, no demo-only chunks) that talks to the server on its own
 * origin, so the simulator can serve it; everything else is as shipped.
 */
export function buildProduction(outDir: string): void {
  execFileSync('node_modules/.bin/vite', ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: 'same-origin', VITE_START_PICTURE_URL: '/sim-assets/start.png' },
  });
}

export function entryChunkGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in index.html');
  return gzipSync(readFileSync(join(distDir, src.replace(/^\//, '')))).length;
}

async function scriptsUntil(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<{ bytes: number; files: number }> {
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    sizes.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  await ready(page);
  const all = await Promise.all(sizes.values());
  return { bytes: all.reduce((a, b) => a + b, 0), files: all.length };
}

/** The entry chunk, and every script a returning user's phone fetches until "登录" takes a tap. */
export async function measureBundle(productionDir: string): Promise<Row[]> {
  const running = await startSimulator({ port: 0, staticDir: productionDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const loaded = await scriptsUntil(page, `${running.origin}/`, async (p) => {
      const button = p.getByRole('button', { name: '登录', exact: true });
      await button.waitFor({ state: 'visible', timeout: 30_000 });
      // Takes a tap: the button is enabled and hit-testable.
      await button.click({ trial: true, timeout: 10_000 });
    });
    return [
      { figure: 'entry chunk (gzip, production build)', value: spread([kb(entryChunkGzip(productionDir))]), unit: 'KB', budget: { max: 145 } },
      { figure: `JavaScript before the login page takes a tap (gzip, production build, ${loaded.files} files)`, value: spread([kb(loaded.bytes)]), unit: 'KB', budget: { max: 165 } },
    ];
  } finally {
    await browser.close();
    await running.close();
  }
}
