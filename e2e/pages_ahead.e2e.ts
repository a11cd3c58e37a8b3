import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInToHome } from './home_sign_in';
import { topPage } from './maintenance_steps';

/** The scripts the phone has fetched so far: their addresses and their text. */
function fetchedScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response.text().catch(() => ''));
  });
  return scripts;
}

/** The address of the fetched script whose code draws `marker` (a test id of that page's own), if any. */
async function scriptDrawing(scripts: Map<string, Promise<string>>, marker: string): Promise<string | undefined> {
  // The bundler writes the test id as a string or a template literal.
  const quoted = new RegExp(`["'\`]${marker}["'\`]`);
  for (const [url, text] of scripts) if (quoted.test(await text)) return url;
  return undefined;
}

/** When the first lock card entered the page, and when the page asked for a script, in the page's clock. */
async function firstCardAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
}

async function requestedAt(page: Page, url: string): Promise<number> {
  return page.evaluate((url) => (performance.getEntriesByName(url)[0] as PerformanceResourceTiming).startTime, url);
}

/** The pages the lock list leads to: the marker in its code, the tap that opens it, what it draws. */
const backArrow = (p: Page) => topPage(p).getByRole('button', { name: '返回' }).click();
const FROM_THE_LIST = [
  { marker: 'detail-app-bar', open: (p: Page) => p.getByTestId('device-item').first().click(), close: backArrow },
  { marker: 'nearby-summary', open: (p: Page) => p.getByTestId('nearby-entry').click(), close: backArrow },
  { marker: 'device-search-page', open: (p: Page) => p.locator('.device-search').click(), close: (p: Page) => p.locator('.device-search-cancel').click() },
];

test('the lock list fetches the pages it leads to after it is drawn, and each then opens with no script arriving', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCardAt: number };
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="device-item"]')) return;
      w.__firstCardAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  const scripts = fetchedScripts(page);
  await signInToHome(page);
  await expect(page.getByTestId('device-item').first()).toBeVisible();
  const cardAt = await firstCardAt(page);
  for (const { marker } of FROM_THE_LIST) {
    await expect.poll(() => scriptDrawing(scripts, marker), { message: `the code drawing ${marker} is fetched without a tap` }).toBeDefined();
    // Asked for once the list was there, not on the way to it.
    expect(await requestedAt(page, (await scriptDrawing(scripts, marker))!)).toBeGreaterThan(cardAt);
  }
  // From here no script arrives (as with the network gone): every page must open from the code
  // already fetched. The pages those pages lead to fail to arrive, which they survive.
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  for (const { marker, open, close } of FROM_THE_LIST) {
    await open(page);
    await expect(topPage(page).getByTestId(marker)).toBeVisible();
    await close(page);
    await expect(page.getByTestId(marker)).toHaveCount(0);
  }
});

test('the home page fetches its other tabs once drawn, and each tab then opens with no script arriving', async ({ page }) => {
  const scripts = fetchedScripts(page);
  await signInToHome(page);
  for (const marker of ['preview-page', 'my-profile']) {
    await expect.poll(() => scriptDrawing(scripts, marker), { message: `the code drawing ${marker} is fetched without a tap` }).toBeDefined();
  }
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await page.getByRole('tab', { name: '统计' }).click();
  await expect(page.getByTestId('preview-page')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('my-profile')).toBeVisible();
});

/** The app bar's toolkit elements: the lock list has none, the pages it leads to all do. */
const APP_BAR_KINDS = ['ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button'];

test('the lock list draws the toolkit elements of the pages it leads to once, unseen, before any tap, and none of them stays', async ({ page }) => {
  await page.addInitScript((kinds) => {
    // Where each kind's first element entered the page: out of sight, or on a page.
    const first: Record<string, string> = {};
    (window as unknown as { __firstOfKind: Record<string, string> }).__firstOfKind = first;
    const note = (el: Element) => {
      if (!kinds.includes(el.localName) || first[el.localName]) return;
      first[el.localName] = el.closest('.ion-page') ? 'on a page' : el.closest('[aria-hidden="true"][inert]') ? 'unseen' : 'elsewhere';
    };
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          note(node);
          node.querySelectorAll(kinds.join(',')).forEach(note);
        }
    }).observe(document, { subtree: true, childList: true });
  }, APP_BAR_KINDS);
  await signInToHome(page);
  await expect(page.getByTestId('device-item').first()).toBeVisible();
  const firstOfKind = () => page.evaluate(() => ({ ...(window as unknown as { __firstOfKind: Record<string, string> }).__firstOfKind }));
  await expect.poll(firstOfKind, { message: 'each kind is first drawn out of sight, before any tap' }).toEqual(Object.fromEntries(APP_BAR_KINDS.map((k) => [k, 'unseen'])));
  // Taken away again: nothing of it is left in the page, and the list still takes the tap.
  for (const kind of APP_BAR_KINDS) await expect(page.locator(`[aria-hidden="true"][inert] ${kind}`)).toHaveCount(0);
  await page.getByTestId('device-item').first().click();
  await expect(topPage(page).getByTestId('detail-app-bar')).toBeVisible();
});
