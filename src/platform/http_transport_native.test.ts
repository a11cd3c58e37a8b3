import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError, NativeHttpTransport } from './http_transport';

// The native HTTP stack exists only inside a phone shell; here it answers what each case scripts.
const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), CapacitorHttp: { request: nativeRequest } }));

const request = { url: 'https://api.example.com/qmv/x', method: 'POST' as const, headers: {} };

describe('the native HTTP transport', () => {
  it.each([301, 302, 303, 307, 308])('asks the stack not to follow redirects and fails a %i reply as a network failure', async (status) => {
    nativeRequest.mockResolvedValueOnce({ status, headers: { Location: 'https://elsewhere.example/x' }, data: '', url: request.url });
    const error = await new NativeHttpTransport().request(request).catch((e: unknown) => e);
    expect(nativeRequest.mock.lastCall![0]).toMatchObject({ disableRedirects: true });
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('network');
  });

  it('passes an ordinary reply through', async () => {
    nativeRequest.mockResolvedValueOnce({ status: 200, headers: { 'Content-Type': 'application/json' }, data: '{"a":1}', url: request.url });
    await expect(new NativeHttpTransport().request(request)).resolves.toEqual({ status: 200, contentType: 'application/json', bodyText: '{"a":1}' });
  });
});
