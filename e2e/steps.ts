// Steps many screens' tests start with: opening the app as a returning user, signing in on the
// login screen, opening a lock's detail page as the lock list does.
import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures';

export type Platform = 'ios' | 'android' | 'web';

/** The seeded manager account. */
export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';

/** What the demo build offers tests on `window.velmoDemo`. */
export interface DemoHooks {
  openLockDetail(token: string | null, lockId: string, lockNo?: string, tab?: number): Promise<unknown>;
  depth(): number;
}

export interface ReturningUser {
  /** Empties the browser's storage first. */
  clear?: boolean;
  /** Key-value entries stored besides `firstload` (an account, a password ...). */
  saved?: Record<string, string>;
}

/**
 * Opens the app as a returning user: the first-start consent was given and, as iOS asks, the
 * tracking prompt answered on an earlier start. Without saved credentials it settles on the login
 * screen.
 */
export async function openAsReturningUser(page: Page, platform: Platform = 'web', user: ReturningUser = {}): Promise<void> {
  await page.goto('/sim-assets/start.png');
  await page.evaluate(
    ([clear, entries]) => {
      if (clear) localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
      localStorage.setItem('velmo-demo-tracking', 'authorized');
    },
    [user.clear ?? false, Object.entries({ firstload: 'last', ...user.saved })] as const,
  );
  await openApp(page, platform);
}

/** Opens the app as a returning user and waits for the login screen. */
export async function openAtLogin(page: Page, platform: Platform = 'web', user: ReturningUser = {}): Promise<void> {
  await openAsReturningUser(page, platform, user);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 10_000 });
}

export interface SignIn extends ReturningUser {
  /** The account to sign in; the demo manager unless given. */
  mobile?: string;
  platform?: Platform;
}

/** Opens the app as a returning user and signs in on the login screen; the caller waits for what follows. */
export async function signIn(page: Page, options: SignIn = {}): Promise<void> {
  await openAsReturningUser(page, options.platform, options);
  await page.getByPlaceholder('请输入手机号').fill(options.mobile ?? DEMO_MOBILE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Opens a lock's detail page the way its card in the lock list does, on tab `tab`. Without a
 * token the page uses the signed-in session's.
 */
export async function openLockDetail(page: Page, lockId: string, { tab = 0, token = null }: { tab?: number; token?: string | null } = {}): Promise<void> {
  await page.waitForFunction(() => 'velmoDemo' in window);
  await page.evaluate(
    ([t, id, tabIndex]) => void (window as unknown as { velmoDemo: DemoHooks }).velmoDemo.openLockDetail(t, id, undefined, tabIndex),
    [token, lockId, tab] as const,
  );
}

/** Signs the demo manager in on the login screen, then opens a lock's detail page as the lock list does. */
export async function signInAndOpenDetail(page: Page, lockId: string, tab = 0): Promise<void> {
  await signIn(page);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await openLockDetail(page, lockId, { tab });
}
