import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../simulator/server/serve';
import { findLeaks, pageExposures, worldSecrets } from './secrets_scan';

/** Control of the simulator that serves the app to this worker. */
export interface SimControl {
  origin: string;
  running: RunningSimulator;
  reset(): Promise<void>;
  fault(path: string, fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

/** Further secrets a test typed (a lock password...), searched for with the world's own. */
export interface SecretGuard {
  watch(secret: string): void;
}

/**
 * Each worker gets its own simulator serving the built demo app, so tests in parallel never see
 * each other's faults or data. Every test starts from the seeded state.
 */
export const test = base.extend<{ sim: SimControl; consoleLines: string[]; secretGuard: SecretGuard }, { workerSim: RunningSimulator }>({
  workerSim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startSimulator({ port: 0, staticDir: 'dist' });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that every test starts from the seeded world, also one that never asks for
  // `sim` and runs after a test that changed an account.
  sim: [
    async ({ workerSim }, use) => {
      workerSim.simulator.reset();
      const control: SimControl = {
        origin: workerSim.origin,
        running: workerSim,
        reset: async () => workerSim.simulator.reset(),
        fault: async (path, fault) => workerSim.simulator.faults.set(path, fault),
        clearFaults: async () => workerSim.simulator.faults.clear(),
      };
      await use(control);
    },
    { auto: true },
  ],
  baseURL: async ({ workerSim }, use) => {
    await use(workerSim.origin);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
    await use(lines);
  },
  // After every test: no access token or password in clear text in the console, the debug log
  // or the browser's storage.
  secretGuard: [
    async ({ page, workerSim }, use) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const typed = new Set<string>();
      await use({ watch: (secret) => typed.add(secret) });
      const exposures = [{ where: 'console', text: lines.join('\n') }, ...(await pageExposures(page))];
      expect(findLeaks(exposures, [...worldSecrets(workerSim), ...typed]), 'secrets in clear text').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app as a platform ("ios", "android" or "web") with an empty store. */
export async function openApp(page: Page, platform: 'ios' | 'android' | 'web' = 'web', query = ''): Promise<void> {
  await page.goto(`/?platform=${platform}${query}`);
}
