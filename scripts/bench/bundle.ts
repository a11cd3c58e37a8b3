import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startSimulator } from '../../simulator/server/serve';
import { chromiumArgs, chromiumPath, phoneContext, takesTap, whenReady } from './browser';
import { ratioRow } from './ratio';
import type { Row } from './stats';

const kb = (bytes: number) => bytes / 1024;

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

/**
 * The gzip size of every script the page asked for before `ready` held in a painted frame (its
 * request started before that frame), read from the build's own files. A script asked for later
 * (code fetched ahead, once the page is up) is not on the way to the first tap.
 */
async function scriptsBefore(page: Page, distDir: string, url: string, ready: string): Promise<{ bytes: number; files: number }> {
  await page.goto(url);
  const readyAt = await whenReady(page, ready);
  const paths = await page.evaluate(
    (readyAt) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < readyAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    readyAt,
  );
  // The entry itself is the document's script, which the resource timings list too.
  const files = [...new Set(paths)];
  const bytes = files.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path.replace(/^\//, '')))).length, 0);
  return { bytes, files: files.length };
}

async function beforeFirstTap(distDir: string, ready: string): Promise<{ bytes: number; files: number }> {
  const running = await startSimulator({ port: 0, staticDir: distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await (await phoneContext(browser)).newPage();
    return await scriptsBefore(page, distDir, `${running.origin}/`, ready);
  } finally {
    await browser.close();
    await running.close();
  }
}

/**
 * The entry chunk, and every script a returning user's phone fetches until "登录" takes a tap,
 * against the reference page's entry and its scripts until its button takes a tap.
 */
export async function measureBundle(productionDir: string, referenceDir: string): Promise<Row[]> {
  const app = await beforeFirstTap(productionDir, takesTap('.login-page__login'));
  const reference = await beforeFirstTap(referenceDir, takesTap('ion-button'));
  return [
    ratioRow('entry chunk (gzip, production build)', { app: [kb(entryChunkGzip(productionDir))], reference: [kb(entryChunkGzip(referenceDir))] }, 'KB', 1.05),
    ratioRow(
      `JavaScript before the first tap (gzip, production build; app: the login page's button, ${app.files} files, reference: its button, ${reference.files} files)`,
      { app: [kb(app.bytes)], reference: [kb(reference.bytes)] },
      'KB',
      1.1,
    ),
  ];
}
