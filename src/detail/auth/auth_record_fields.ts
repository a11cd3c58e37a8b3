import { looseText } from '../../net/json_map';
import { formatDateTime, storedTime } from './auth_data_validity';
import type { JsonMap } from '../../locks/lock_detail_data';

function text(value: unknown): string {
  return looseText(value) ?? '';
}

/** The name a card or the edit screen shows: the owner's note when there is one, else the user's name. */
export function authDisplayName(authInfo: JsonMap): string {
  const remark = text(authInfo['remark_user_name']);
  return remark !== '' ? remark : text(authInfo['name']);
}

/** What one authorisation card shows and acts on. */
export interface AuthRecordFields {
  name: string;
  /** "yyyy/MM/dd HH:mm:ss", local time. */
  startTime: string;
  endTime: string;
  headImg: string;
  lockId: string;
  userId: string;
  lockNo: string;
  authInfo: JsonMap;
}

/** What a card says for a time its record lacks, or holds in a form that is no moment. */
export const TEXT_TIME_UNKNOWN = '未知';

function periodEnd(value: unknown): string {
  const millis = storedTime(value);
  return millis === undefined ? TEXT_TIME_UNKNOWN : formatDateTime(millis, '/');
}

/** The card of one map of the detail record's `authList`; the lock number comes from its `lockInfo`. */
export function authRecordFields(authInfo: JsonMap, lockNo: string): AuthRecordFields {
  return {
    name: authDisplayName(authInfo),
    startTime: periodEnd(authInfo['auth_time_start']),
    endTime: periodEnd(authInfo['auth_time_end']),
    headImg: text(authInfo['header_img']),
    lockId: text(authInfo['lock_id']),
    userId: text(authInfo['to_user_id']),
    lockNo,
    authInfo,
  };
}
