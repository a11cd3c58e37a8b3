import { apiOrigin } from '../conf/settings';
import { encodeMultipart, type RequestForm } from '../net/multipart';
import { isJsonObject, replyText, REJECTED_TOKEN_CODES, RESULT_SUCCESS, ALT_SUCCESS_CODE, TEXT_BAD_DATA, TEXT_NETWORK_FAILED } from '../net/envelope';
import { LOGIN_PATH } from '../net/endpoints';
import { httpTransportPort } from '../platform/http_transport';
import { reportRejectedToken } from '../net/session_hooks';
import { debugLog, describe } from '../base/debug_log';

export type { RequestForm } from '../net/multipart';

/** A reply of the form client: HTTP status and the body, decoded when it is JSON. */
export interface NetReply {
  status: number;
  body: unknown;
}

/** The call failed because the server rejected the access token; `body` is its decoded reply. */
export class RejectedTokenError extends Error {
  constructor(readonly body: Record<string, unknown>) {
    super('access token rejected');
    this.name = 'RejectedTokenError';
  }
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

function decodeBody(contentType: string, text: string): unknown {
  if (!/[/+]json\b/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ReplyFormatError(`reply is not valid JSON: ${describe(error)}`);
  }
}

/** The form client used by nearly every feature. */
export class NetTools {
  static async sendPost(path: string, form: RequestForm): Promise<NetReply> {
    const { body, contentType } = encodeMultipart(form);
    const reply = await httpTransportPort.get().request({
      url: apiOrigin() + path,
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status);
    const decoded = decodeBody(reply.contentType, reply.bodyText);
    if (!isJsonObject(decoded)) throw new ReplyFormatError('reply body is not a JSON object');
    const code = decoded['rlt_code'];
    if (typeof code === 'string' && REJECTED_TOKEN_CODES.includes(code) && path !== LOGIN_PATH) {
      const message = decoded['rlt_msg'];
      const sent = form['access_token'];
      reportRejectedToken({
        message: typeof message === 'string' ? message : replyText(message ?? ''),
        client: 'form',
        token: typeof sent === 'string' ? sent : undefined,
      });
      throw new RejectedTokenError(decoded);
    }
    return { status: reply.status, body: decoded };
  }

  /** Null means success; any text is a message for the user. */
  static getResultFromResponse(reply: NetReply | null | undefined): string | null {
    if (reply === null || reply === undefined) return TEXT_NETWORK_FAILED;
    const body = reply.body;
    if (!isJsonObject(body)) {
      const error = new ReplyFormatError('reply body is not a JSON object');
      debugLog(error);
      return error.message;
    }
    if (body['rlt_code'] === RESULT_SUCCESS) return null;
    if (body['code'] === ALT_SUCCESS_CODE) return null;
    if (body['message'] !== null && body['message'] !== undefined) return replyText(body['message']);
    if (body['rlt_msg'] !== null && body['rlt_msg'] !== undefined) return replyText(body['rlt_msg']);
    return TEXT_BAD_DATA;
  }

  /** The text member `key` of `data`: null when absent or null, "" when not text or no data. */
  static getDataFromResponse(reply: NetReply | null | undefined, key: string): string | null {
    if (reply === null || reply === undefined) return '';
    const body = reply.body;
    if (!isJsonObject(body) || !isJsonObject(body['data'])) {
      debugLog('getDataFromResponse: no data object for ', key);
      return '';
    }
    const value = body['data'][key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      debugLog('getDataFromResponse: ', key, ' is not text');
      return '';
    }
    return value;
  }

  /** The `data` object of a reply, or null. */
  static getDataMap(reply: NetReply | null | undefined): Record<string, unknown> | null {
    if (!reply || !isJsonObject(reply.body)) return null;
    const data = reply.body['data'];
    return isJsonObject(data) ? data : null;
  }
}
