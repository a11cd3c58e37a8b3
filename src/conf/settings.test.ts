import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkApiHost, checkApiOrigin, checkKeyMarker } from './settings';

describe('server origins', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173', 'http://localhost:5173'],
  ])('accepts %s', (origin, expected) => {
    expect(checkApiOrigin(origin)).toBe(expected);
  });

  it.each(['http://192.168.1.10:8080', 'http://api.example.com', 'ftp://127.0.0.1'])('refuses plain %s', (origin) => {
    expect(() => checkApiOrigin(origin)).toThrow(/insecure/);
  });
});

describe('the API host setting', () => {
  it.each(['api.example.com', 'localhost', 'a-1.b2.example'])('accepts the bare host name %s', (host) => {
    expect(checkApiHost(host)).toBe(host);
  });

  it.each([
    ['a scheme', 'https://api.example.com'],
    ['a port', 'api.example.com:8443'],
    ['a path', 'api.example.com/qmv'],
    ['a user part', 'user@evil.example'],
    ['a query', 'api.example.com?x=1'],
    ['a space', 'api example.com'],
    ['an empty label', 'api..example.com'],
    ['a label ending in a hyphen', 'api-.example.com'],
    ['nothing', ''],
  ])('refuses a host with %s', (_rule, host) => {
    expect(() => checkApiHost(host)).toThrow(/bare host name/);
  });
});

describe('the key marker setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each(['5a3c7e01', 'A0B1C2D3'])('accepts %s', (marker) => {
    expect(checkKeyMarker(marker)).toBe(marker);
  });

  it.each([
    ['too short', '5a3c7e'],
    ['too long', '5a3c7e0102'],
    ['not hexadecimal', '5a3c7g01'],
    ['an odd digit count', '5a3c7e0'],
    ['spaced', '5a 3c 7e 01'],
  ])('refuses a marker %s, naming the setting', (_case, marker) => {
    expect(() => checkKeyMarker(marker)).toThrow(/VITE_BLE_KEY_MARKER/);
  });

  it('stops the settings from loading when the build gives a bad marker', async () => {
    vi.stubEnv('VITE_BLE_KEY_MARKER', 'not-hex');
    vi.resetModules();
    await expect(import('./settings')).rejects.toThrow(/VITE_BLE_KEY_MARKER/);
  });

  it('loads the default marker when the build gives none', async () => {
    vi.stubEnv('VITE_BLE_KEY_MARKER', '');
    vi.resetModules();
    const { settings } = await import('./settings');
    expect(settings.bleKeyMarker).toBe('5a3c7e01');
  });
});
