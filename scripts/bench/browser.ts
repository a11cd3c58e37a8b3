import type { BrowserContext, Page } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** A phone-sized context of a returning user (past the consent dialogs, nothing saved). */
export async function phoneContext(browser: { newContext: (o: object) => Promise<BrowserContext> }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstload', 'last'));
  // The TypeScript runner names inner functions through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/** Slows the page's CPU down by `rate` (4: a mid-range phone), as the browser's own tools do. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?platform=web&start=login`);
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill(process.env.VELMO_DEMO_PASSWORD ?? 'demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('device-item').first().waitFor({ timeout: 30_000 });
}

/**
 * Slow 4G as the browser's tools apply it (the figures Lighthouse's applied throttling uses): a
 * 150 ms round trip and 1.6 Mbit/s down, 750 kbit/s up, with the tools' own factors for applying
 * them to every request (3.75 on the latency, 0.9 on the throughputs).
 */
export const SLOW_4G = { latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 };

/**
 * Milliseconds from the page's navigation until `ready` first holds in a painted frame: checked on
 * every animation frame, taken in the task after it, once that frame is on screen.
 */
export function whenReady(page: Page, ready: string, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ({ source, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const test = new Function(`return (${source})();`) as () => boolean;
        const timer = setTimeout(() => reject(new Error(`not ready: ${source}`)), timeoutMs);
        const look = () =>
          requestAnimationFrame(() => {
            if (!test()) return look();
            setTimeout(() => {
              clearTimeout(timer);
              resolve(performance.now());
            }, 0);
          });
        look();
      }),
    { source: ready, timeoutMs },
  );
}

/** True once the element the selector names is what is drawn at its own centre (it takes a tap). */
export const takesTap = (selector: string) => `() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (hit === el || el.contains(hit));
}`;
