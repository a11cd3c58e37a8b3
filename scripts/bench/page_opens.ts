import { chromium, type Browser, type Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server/serve';
import { chromiumArgs, chromiumPath, phoneContext } from './browser';
import { ratioRow } from './ratio';
import type { Row } from './stats';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** A user looks at a screen for a moment before tapping on: the screen's own start is over by then. */
const LOOK_MS = 1000;
const DEMO_MOBILE = '13800000000';
const DEMO_PASSWORD = process.env.VELMO_DEMO_PASSWORD ?? 'demo1234';

/** What shows that a page is drawn: an element of it, with that text when given, taking up room. */
interface Shown {
  selector: string;
  text?: string;
}

/** A lazily loaded page: how to reach the screen it is opened from, the tap that opens it, and back. */
interface LazyPageOpen {
  name: string;
  reach(page: Page, origin: string): Promise<void>;
  tap: Shown;
  shown: Shown;
  back(page: Page): Promise<void>;
}

async function signedIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?platform=web&start=login`);
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('device-item').first().waitFor({ timeout: 60_000 });
}

const present = async (page: Page, shown: Shown) => page.locator(shown.selector, shown.text ? { hasText: shown.text } : {}).first().waitFor({ timeout: 60_000 });
const gone = async (page: Page, shown: Shown) => page.locator(shown.selector, shown.text ? { hasText: shown.text } : {}).first().waitFor({ state: 'detached', timeout: 60_000 });

/** Back through the page's own back button, until the page has left the stack. */
function backButton(shown: Shown): (page: Page) => Promise<void> {
  return async (page) => {
    await page.getByRole('button', { name: '返回' }).last().click();
    await gone(page, shown);
  };
}

function tab(name: string, selector: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.getByRole('tab', { name }).click();
    await present(page, { selector });
  };
}

const SETTING: Shown = { selector: '.vl-logout' };
const openSetting = async (page: Page, origin: string) => {
  await signedIn(page, origin);
  await tab('我的', '[data-testid="my-profile"]')(page);
  await page.getByText('设置', { exact: true }).click();
  await present(page, SETTING);
};

// The page's own frame: its app bar is drawn before the lock's record has arrived.
const DETAIL: Shown = { selector: '[data-testid="detail-app-bar"]' };
const FILTERED: Shown = { selector: '[data-testid="filtered-device-page"]' };
const SEARCH: Shown = { selector: '[data-testid="device-search-page"]' };
const NEARBY: Shown = { selector: '[data-testid="nearby-summary"]' };
const REGISTER: Shown = { selector: '[data-testid="reg-page"]' };
const ABOUT: Shown = { selector: '.ion-page', text: 'Version' };
const PRIVACY: Shown = { selector: '.ion-page', text: '用户隐私政策' };

export const LAZY_PAGE_OPENS: LazyPageOpen[] = [
  {
    name: 'lock detail (from the lock list)',
    reach: signedIn,
    tap: { selector: '[data-testid="device-item"]' },
    shown: DETAIL,
    back: backButton(DETAIL),
  },
  {
    name: 'nearby round (from the lock list)',
    reach: signedIn,
    tap: { selector: '[data-testid="nearby-entry"]' },
    shown: NEARBY,
    back: backButton(NEARBY),
  },
  {
    name: 'search (from the lock list)',
    reach: signedIn,
    tap: { selector: '.device-search' },
    shown: SEARCH,
    back: async (page) => {
      await page.locator('.device-search-cancel').last().click();
      await gone(page, SEARCH);
    },
  },
  {
    name: 'statistics tab',
    reach: signedIn,
    tap: { selector: '.home-tab', text: '统计' },
    shown: { selector: '[data-testid="preview-page"]' },
    back: tab('设备', '[data-testid="device-page"]'),
  },
  {
    name: 'profile tab',
    reach: signedIn,
    tap: { selector: '.home-tab', text: '我的' },
    shown: { selector: '[data-testid="my-profile"]' },
    back: tab('设备', '[data-testid="device-page"]'),
  },
  {
    name: 'filtered lock list (from the statistics tab)',
    reach: async (page, origin) => {
      await signedIn(page, origin);
      await tab('统计', '[data-testid="preview-page"]')(page);
      await page.locator('[data-testid="preview-total"]').filter({ hasNotText: '--' }).waitFor();
    },
    tap: { selector: '[data-testid="preview-离线"]' },
    shown: FILTERED,
    back: backButton(FILTERED),
  },
  {
    name: 'settings (from the profile tab)',
    reach: async (page, origin) => {
      await signedIn(page, origin);
      await tab('我的', '[data-testid="my-profile"]')(page);
    },
    tap: { selector: '[data-testid="my-profile"] *', text: '设置' },
    shown: SETTING,
    back: backButton(SETTING),
  },
  { name: 'about (from the settings)', reach: openSetting, tap: { selector: '.vl-profile-page *', text: '关于' }, shown: ABOUT, back: backButton(ABOUT) },
  {
    name: 'privacy policy (from the settings)',
    reach: openSetting,
    tap: { selector: '.vl-profile-page *', text: '用户注册协议及隐私政策' },
    shown: PRIVACY,
    back: backButton(PRIVACY),
  },
  {
    name: 'registration (from the login page)',
    reach: async (page, origin) => {
      await page.goto(`${origin}/?platform=web&start=login`);
      await page.getByPlaceholder('请输入手机号').waitFor();
    },
    tap: { selector: '.login-page__link' },
    shown: REGISTER,
    back: backButton(REGISTER),
  },
];

/**
 * Taps the element in the page itself (no round trip of the test driver in the time) and returns
 * the milliseconds to the painted frame that first shows the page drawn: checked on every
 * animation frame, taken in the task after it.
 */
async function timeOpen(page: Page, tap: Shown, shown: Shown): Promise<number> {
  const target = page.locator(tap.selector, tap.text ? { hasText: tap.text } : {}).last();
  await target.waitFor({ timeout: 60_000 });
  return target.evaluate(
    (el, shown) =>
      new Promise<number>((resolve, reject) => {
        const drawn = () =>
          [...document.querySelectorAll(shown.selector)].some((e) => {
            if (shown.text && !(e.textContent ?? '').includes(shown.text)) return false;
            const box = e.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          });
        const timer = setTimeout(() => reject(new Error(`not drawn: ${shown.selector}`)), 60_000);
        const look = () =>
          requestAnimationFrame(() => {
            if (!drawn()) return look();
            setTimeout(() => {
              clearTimeout(timer);
              resolve(performance.now() - started);
            }, 0);
          });
        const started = performance.now();
        (el as HTMLElement).click();
        look();
      }),
    shown,
  );
}

/** One fresh start of the app at 4x CPU: the page's first open, back, its second open. */
async function openTwice(browser: Browser, origin: string, spec: LazyPageOpen): Promise<[number, number]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await spec.reach(page, origin);
    await page.waitForTimeout(LOOK_MS);
    const first = await timeOpen(page, spec.tap, spec.shown);
    await present(page, spec.shown);
    await spec.back(page);
    await page.waitForTimeout(LOOK_MS);
    const second = await timeOpen(page, spec.tap, spec.shown);
    return [first, second];
  } finally {
    await context.close();
  }
}

export interface PageOpenFigures {
  name: string;
  first: number[];
  second: number[];
}

export async function pageOpenFigures(origin: string, only?: string[]): Promise<PageOpenFigures[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const all: PageOpenFigures[] = [];
  try {
    for (const spec of LAZY_PAGE_OPENS) {
      if (only && !only.includes(spec.name)) continue;
      const figures: PageOpenFigures = { name: spec.name, first: [], second: [] };
      process.stderr.write(`${spec.name}\n`);
      for (let run = 0; run < RUNS; run++) {
        const [first, second] = await openTwice(browser, origin, spec);
        figures.first.push(first);
        figures.second.push(second);
      }
      all.push(figures);
    }
  } finally {
    await browser.close();
  }
  return all;
}

/**
 * Each lazily loaded page's first open in a fresh start of the app against its second, at 4x CPU:
 * the first may not wait longer than the second for the page's code (fetched ahead) nor for a
 * reveal delay. Both opens are timed in the same start, so a busy machine slows both.
 */
export async function measurePageOpens(running: RunningSimulator): Promise<Row[]> {
  running.simulator.reset();
  const figures = await pageOpenFigures(running.origin);
  return figures.map((f) => ratioRow(`${f.name}: first open against the second, ${CPU_SLOWDOWN}x CPU`, { app: f.first, reference: f.second }, 'ms', 1.1, ['first', 'second']));
}
