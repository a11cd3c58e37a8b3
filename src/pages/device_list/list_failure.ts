import { VLResponseEntity } from '../../net/envelope';
import { showToast } from '../../base/toast';

export const TEXT_REFRESH_FAILED = '刷新失败，请检查网络后重试';
export const TEXT_LOAD_MORE_FAILED = '加载失败，请检查网络后重试';

/**
 * What a failed refresh leaves on the list: the server's own message when it refused, else the
 * network failure text.
 */
export function refreshFailureText(error: unknown): string {
  if (error instanceof VLResponseEntity && error.resultMsg) return error.resultMsg;
  return TEXT_REFRESH_FAILED;
}

/**
 * Says briefly that a refresh or load-more failed; the rows already shown stay. A refusal by the
 * server was already told by the HTTP client with the server's own message, so only a failure
 * without a reply (no network, a broken body) is told here.
 */
export function toastListFailure(error: unknown, kind: 'refresh' | 'loadMore'): void {
  if (error instanceof VLResponseEntity) return;
  showToast(kind === 'refresh' ? TEXT_REFRESH_FAILED : TEXT_LOAD_MORE_FAILED);
}
