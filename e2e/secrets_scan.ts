import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server/serve';
import { registerStateOf } from '../simulator/server/routes/register_state';

/** One place the app writes text a person could read: a log, a storage entry. */
export interface Exposure {
  where: string;
  text: string;
}

/** A secret found in clear text, with where it was found. */
export interface Leak {
  where: string;
  secret: string;
}

/** Shorter values would match by chance in unrelated text. */
const MIN_SECRET_LENGTH = 6;

/**
 * The secrets of the simulated world right now: every access token it handed out, every
 * account's password and every image sign of the registration pictures.
 */
export function worldSecrets(running: RunningSimulator): string[] {
  const world = running.simulator.world;
  return [...world.sessions.keys(), ...world.accounts.map((a) => a.password), ...registerStateOf(world).signs.keys()];
}

/**
 * Everything readable the page holds: the app's debug log tail, localStorage, sessionStorage and
 * every IndexedDB value (as the text a person inspecting the browser would see).
 */
export async function pageExposures(page: Page): Promise<Exposure[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(async () => {
      const found: { where: string; text: string }[] = [];
      const demo = (window as unknown as { velmoDemo?: { debugLog(): string[] } }).velmoDemo;
      if (demo) found.push({ where: 'debug log', text: demo.debugLog().join('\n') });
      for (const [name, storage] of [
        ['localStorage', localStorage],
        ['sessionStorage', sessionStorage],
      ] as const) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          found.push({ where: `${name} ${key}`, text: `${key}=${storage.getItem(key) ?? ''}` });
        }
      }
      const asText = (value: unknown): string => {
        try {
          return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
        } catch {
          return String(value);
        }
      };
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          });
          found.push({ where: `IndexedDB ${info.name}/${storeName}`, text: values.map(asText).join('\n') });
        }
        db.close();
      }
      return found;
    });
  } catch {
    // A page that navigated away or crashed mid-read has nothing more to give.
    return [];
  }
}

/** The secrets that appear in clear text in any exposure. */
export function findLeaks(exposures: Exposure[], secrets: Iterable<string>): Leak[] {
  const leaks: Leak[] = [];
  for (const secret of new Set(secrets)) {
    if (secret.length < MIN_SECRET_LENGTH) continue;
    for (const { where, text } of exposures) if (text.includes(secret)) leaks.push({ where, secret: `${secret.slice(0, 3)}…` });
  }
  return leaks;
}
