import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './browser';

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Why Lighthouse could not give a figure, when it could not. */
  problems: string[];
}

export interface LighthouseOptions {
  /** A returning user: the start page hands over to the login page after its pause. */
  returningUser?: boolean;
  /** Keep recording this long after the load, so a page shown after a pause is seen. */
  pauseAfterLoadMs?: number;
  /**
   * Slow the browser down for real instead of simulating the slow-down from an unthrottled load.
   * Lighthouse's simulation needs a largest paint and a page that is shown at load; a page without
   * one, or shown after a timer, is only measured this way.
   */
  appliedThrottling?: boolean;
}

/** Sets up the browser profile as a returning user's phone would have it, before Lighthouse loads. */
async function seedReturningUser(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(new URL('/sim-assets/start.png', url).href);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.firstload', 'last'));
    await page.close();
  } finally {
    // Leaves the browser running for Lighthouse: only this connection ends.
    await browser.close();
  }
}

/** One Lighthouse mobile performance run (its default phone emulation and throttling). */
export async function lighthouseOnce(url: string, options: LighthouseOptions = {}): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumArgs()] });
  try {
    if (options.returningUser) await seedReturningUser(chrome.port, url);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        disableStorageReset: options.returningUser === true,
        ...(options.pauseAfterLoadMs ? { pauseAfterLoadMs: options.pauseAfterLoadMs } : {}),
        ...(options.appliedThrottling ? { throttlingMethod: 'devtools' as const } : {}),
      },
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id];
    const problems = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']
      .map((id) => audit(id)?.errorMessage && `${id}: ${audit(id)!.errorMessage}`)
      .filter((p): p is string => !!p);
    return {
      problems,
      score: lhr.categories.performance?.score == null ? NaN : Math.round(lhr.categories.performance.score * 100),
      fcpMs: Math.round(audit('first-contentful-paint')?.numericValue ?? NaN),
      lcpMs: Math.round(audit('largest-contentful-paint')?.numericValue ?? NaN),
      tbtMs: Math.round(audit('total-blocking-time')?.numericValue ?? NaN),
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` Lighthouse runs of one page, one after another. */
export async function lighthouseRuns(url: string, runs: number, options: LighthouseOptions = {}): Promise<LighthouseRun[]> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseOnce(url, options));
  return all;
}
