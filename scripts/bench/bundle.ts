import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './browser';

export interface BundleFigures {
  entryGzipKb: number;
  /** Every script fetched from the start until the login page's button takes a tap. */
  beforeLoginGzipKb: number;
  beforeLoginFiles: number;
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

export function entryChunkGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in index.html');
  return gzipSync(readFileSync(join(distDir, src.replace(/^\//, '')))).length;
}

async function scriptsUntil(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<{ bytes: number; files: number }> {
  const sizes = new Map<string, number>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .body()
      .then((body) => sizes.set(response.url(), gzipSync(body).length))
      .catch(() => undefined);
  });
  await page.goto(url);
  await ready(page);
  await page.waitForTimeout(200);
  return { bytes: [...sizes.values()].reduce((a, b) => a + b, 0), files: sizes.size };
}

export async function measureBundle(distDir: string, origin: string): Promise<BundleFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // A returning user without saved credentials: the start page hands over to the login page.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstload', 'last'));
    const page = await context.newPage();
    const loaded = await scriptsUntil(page, `${origin}/`, async (p) => {
      await p.getByRole('button', { name: '登录' }).waitFor({ state: 'visible', timeout: 30_000 });
    });
    return { entryGzipKb: kb(entryChunkGzip(distDir)), beforeLoginGzipKb: kb(loaded.bytes), beforeLoginFiles: loaded.files };
  } finally {
    await browser.close();
  }
}
