import { apiOrigin, settings } from '../conf/settings';
import { encodeQuery } from './multipart';
import { isJsonObject, REJECTED_TOKEN_CODES, RESULT_SUCCESS, VLResponseEntity } from './envelope';
import { httpTransportPort } from '../platform/http_transport';
import { listToken, reportRejectedToken } from './session_hooks';
import { showToast } from '../base/toast';
import { debugLog, describe } from '../base/debug_log';
import { summariseReply } from './reply_summary';

export { VLResponseEntity } from './envelope';

/** How long the platform's own HTTP client waits for a reply before it gives up. */
export const PLATFORM_TIMEOUT_MS = 60_000;

/** The direct client of the lock list and search: parameters travel in the query string. */
export class VLHttp {
  /**
   * When true, the list services answer from canned pages without calling `post`. Demo and test
   * builds only: a release build carries no such switch (it is set up below the class).
   */
  declare static mocked: boolean;

  /**
   * `quiet`: a refusal is not told as a toast, for a request made before its page is on screen
   * (the page then shows the refusal's message itself).
   */
  static async post(api: string, params: Record<string, string | null | undefined>, { quiet = false }: { quiet?: boolean } = {}): Promise<VLResponseEntity> {
    const withToken = { ...params, access_token: listToken() };
    let entity: VLResponseEntity;
    try {
      const reply = await httpTransportPort.get().request({
        url: `${apiOrigin()}${api}?${encodeQuery(withToken)}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        // No time-outs of the app's own; these are the limits a phone's HTTP stack applies anyway,
        // so that a server that never answers cannot hold the list's one request slot for good.
        connectTimeoutMs: PLATFORM_TIMEOUT_MS,
        receiveTimeoutMs: PLATFORM_TIMEOUT_MS,
      });
      const decoded: unknown = JSON.parse(reply.bodyText);
      const { access_token: _hidden, ...logged } = withToken;
      debugLog('host: ', settings.apiHost, ', api: ', api, ', param: ', logged, ', result: ', summariseReply(decoded));
      if (!isJsonObject(decoded)) throw new TypeError('reply body is not a JSON object');
      entity = VLResponseEntity.fromJson(decoded);
    } catch (error) {
      debugLog('VLHttp.post ', api, ' failed: ', describe(error));
      throw error;
    }
    if (entity.resultCode !== undefined && REJECTED_TOKEN_CODES.includes(entity.resultCode)) {
      reportRejectedToken({ message: entity.resultMsg ?? '', client: 'list' });
      throw entity;
    }
    if (entity.resultCode === RESULT_SUCCESS) return entity;
    if (!quiet) showToast(entity.resultMsg ?? '');
    debugLog('网络请求返回错误Code: ', entity.resultCode ?? 'null', ', ', entity.resultMsg ?? 'null');
    throw entity;
  }
}

// The build mode, not a setting, so that a release bundle drops the switch altogether.
if (import.meta.env?.MODE !== 'production') VLHttp.mocked = false;
