import { CapacitorHttp } from '@capacitor/core';
import { isNativeShell } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Longest wait for the reply to begin (connecting and the server's first answer). */
  connectTimeoutMs?: number;
  /** Longest pause while the reply body arrives. */
  receiveTimeoutMs?: number;
}

export interface HttpReply {
  status: number;
  contentType: string;
  bodyText: string;
}

export type HttpErrorKind = 'connect-timeout' | 'receive-timeout' | 'network';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/**
 * The server answered with a redirect, which is refused. To the clients it is a failed request
 * like any other network failure; a screen that tells an answer it cannot use from a missing one
 * can tell it by this class.
 */
export class RedirectRefusedError extends HttpTransportError {
  constructor(readonly status: number) {
    super('network', `redirect refused (HTTP ${status})`);
    this.name = 'RedirectRefusedError';
  }
}

/** A 3xx reply, which the server clients never follow. */
export function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpReply>;
}

/** Browsers and Node: `fetch`, with both time-outs from one abort controller. */
export class FetchTransport implements HttpTransport {
  async request(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: HttpErrorKind | null = null;
    const arm = (ms: number | undefined, kind: HttpErrorKind) => {
      clearTimeout(timer);
      if (ms === undefined) return;
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    try {
      arm(request.connectTimeoutMs, 'connect-timeout');
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        // A redirect could carry the token (in the form or the query) to any other host, so none is
        // followed. ('manual' rather than 'error': with 'error' some engines hold the reply back
        // until its body has arrived, which would defeat the receive time-out.)
        redirect: 'manual',
      });
      if (response.type === 'opaqueredirect' || isRedirect(response.status)) {
        void response.body?.cancel().catch(() => undefined);
        throw new RedirectRefusedError(response.status);
      }
      arm(request.receiveTimeoutMs, 'receive-timeout');
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          arm(request.receiveTimeoutMs, 'receive-timeout');
        }
      }
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bodyText: new TextDecoder().decode(bytes),
      };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (timedOut === 'connect-timeout') throw new HttpTransportError('connect-timeout', 'connection time-out');
      if (timedOut === 'receive-timeout') throw new HttpTransportError('receive-timeout', 'receive time-out');
      throw new HttpTransportError('network', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Phones: the native HTTP stack, which has real connection and read time-outs and is not bound by
 * the web view's cross-origin rules.
 */
export class NativeHttpTransport implements HttpTransport {
  async request(request: HttpRequest): Promise<HttpReply> {
    try {
      const reply = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        // The multipart body is UTF-8 text; the native side sends a string as UTF-8.
        data: request.body ? new TextDecoder().decode(request.body) : undefined,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'text',
        // A redirect could carry the token (in the form or the query) to any other host.
        disableRedirects: true,
      });
      if (isRedirect(reply.status)) throw new RedirectRefusedError(reply.status);
      const contentType = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      const bodyText = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
      return { status: reply.status, contentType, bodyText };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpTransportError(/time(d)? ?out/i.test(message) ? 'receive-timeout' : 'network', message);
    }
  }
}

export const httpTransportPort = portSlot<HttpTransport>(() => (!noWindow && isNativeShell() ? new NativeHttpTransport() : new FetchTransport()));
