import { describe, expect, it } from 'vitest';
import { checkApiOrigin } from './settings';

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
