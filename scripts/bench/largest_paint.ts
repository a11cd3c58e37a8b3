import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneContext, SLOW_4G, takesTap, whenReady } from './browser';
import { ratioRow, type Paired } from './ratio';
import type { Row } from './stats';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * One load of `url` in a fresh profile (nothing cached, so the code comes through the network too)
 * with the CPU slowed down and slow 4G from the navigation on, through the browser's own throttling: the largest paint the browser reports
 * once `ready` held and the page had a moment to paint after it.
 */
async function largestPaint(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __benchLcp: number };
      w.__benchLcp = NaN;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__benchLcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await whenReady(page, ready, 120_000);
    // A largest paint comes with its frame: a few frames after the page took a tap it is reported.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))));
    return await page.evaluate(() => (window as unknown as { __benchLcp: number }).__benchLcp);
  } finally {
    await context.close();
  }
}

/**
 * The login page's largest paint through the demo's direct entry against the reference page's,
 * at 4x CPU and slow 4G, five loads each, app and reference one after the other.
 */
export async function measureLoginPaint(appOrigin: string, referenceOrigin: string): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const paired: Paired = { app: [], reference: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      paired.app.push(await largestPaint(browser, `${appOrigin}/?platform=web&start=login`, takesTap('.login-page__login')));
      paired.reference.push(await largestPaint(browser, `${referenceOrigin}/`, takesTap('ion-button')));
    }
  } finally {
    await browser.close();
  }
  return [ratioRow(`login page largest paint, ${CPU_SLOWDOWN}x CPU and slow 4G in the browser, nothing cached (direct entry; reference: its page)`, paired, 'ms', 1.1)];
}
