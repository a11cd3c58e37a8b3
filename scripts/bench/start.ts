import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { chromiumArgs, chromiumPath, SLOW_4G, takesTap, whenReady } from './browser';
import { spread, type Row } from './stats';

const ROUNDS = 5;

const CPU_SLOWDOWN = 4;

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The TypeScript runner names inner functions through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
}

/**
 * Opens the app as a phone launches it: the CPU slowed from the start, the network once the page's
 * document is in. On a phone the document and the code are files of the app, not downloads; here
 * the code comes from the browser's cache (which no throttling slows) and the document from the
 * simulator on this machine, so only what a phone fetches (the start picture, the server's
 * replies) goes through slow 4G.
 */
async function launch(page: Page, url: string): Promise<void> {
  const cdp = await slowCpu(page);
  await page.goto(url, { waitUntil: 'commit' });
  await slowNetwork(cdp);
}

/**
 * A returning user: past the consent dialogs, with the credentials the login screen saved and the
 * app's code already on the phone (a first sign-in in the same profile fills the browser's cache,
 * as the installed app holds its code). From the launch to the home page's first lock card.
 */
async function returningUser(browser: Browser, origin: string): Promise<number[]> {
  const context = await phone(browser);
  try {
    const first = await context.newPage();
    await first.goto(`${origin}/?platform=web&start=login`);
    await first.getByPlaceholder('请输入手机号').fill('13800000000');
    await first.getByPlaceholder('请输入密码').fill(process.env.VELMO_DEMO_PASSWORD ?? 'demo1234');
    await first.getByRole('button', { name: '登录', exact: true }).click();
    await first.getByTestId('device-item').first().waitFor({ timeout: 30_000 });
    await first.evaluate(() => localStorage.setItem('CapacitorStorage.firstload', 'last'));
    await first.close();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      await launch(page, `${origin}/?platform=web`);
      times.push(await whenReady(page, takesTap('[data-testid="device-item"]')));
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * A new user on a fresh phone: from the tap on "继续" of the permission notice (the last consent
 * dialog) to the login page taking a tap on its mobile number field.
 */
async function newUser(browser: Browser, origin: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const context = await phone(browser);
    try {
      const page = await context.newPage();
      await launch(page, `${origin}/?platform=web`);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      const notice = page.getByRole('button', { name: '继续' });
      await notice.waitFor({ timeout: 30_000 });
      await page.evaluate(() => {
        const w = window as unknown as { __benchTap: number };
        document.addEventListener('click', () => (w.__benchTap = performance.now()), { capture: true, once: true });
      });
      const ready = whenReady(page, takesTap('.login-page input'));
      await notice.click();
      const readyAt = await ready;
      times.push(readyAt - (await page.evaluate(() => (window as unknown as { __benchTap: number }).__benchTap)));
    } finally {
      await context.close();
    }
  }
  return times;
}

/** The start as users go through it, at 4x CPU and slow 4G. */
export async function measureStart(running: RunningSimulator): Promise<Row[]> {
  running.simulator.reset();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const returning = await returningUser(browser, running.origin);
    const fresh = await newUser(browser, running.origin);
    return [
      {
        figure: 'start, returning user: launch to the first lock card taking a tap (3 s of it the start picture), 4x CPU, slow 4G',
        value: spread(returning),
        unit: 'ms',
        budget: { max: 3500 },
      },
      {
        figure: 'start, new user: tap on the last consent dialog to the login page taking a tap (1 s of it the pause after the notice), 4x CPU, slow 4G',
        value: spread(fresh),
        unit: 'ms',
        budget: { max: 2000 },
      },
    ];
  } finally {
    await browser.close();
    running.simulator.reset();
  }
}
