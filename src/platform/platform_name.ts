import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

let forced: PlatformName | null = null;

/**
 * Demo and test builds may act as another platform, so that the iOS and Android branches can be
 * run in a browser: `?platform=ios` on the address, or `forcePlatform` in Node tests.
 */
function fromQuery(): PlatformName | null {
  if (import.meta.env?.MODE !== 'demo' || typeof location === 'undefined') return null;
  const value = new URLSearchParams(location.search).get('platform');
  return value === 'ios' || value === 'android' || value === 'web' ? value : null;
}

export function forcePlatform(name: PlatformName | null): void {
  forced = name;
}

export function platformName(): PlatformName {
  if (forced) return forced;
  const query = fromQuery();
  if (query) return query;
  const native = Capacitor.getPlatform();
  return native === 'ios' || native === 'android' ? native : 'web';
}

/** True when the app runs inside a phone shell, where native plugins answer. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
