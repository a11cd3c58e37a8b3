import { describe, expect, it } from 'vitest';
import { checkApiHost, checkApiOrigin } from './settings';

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
