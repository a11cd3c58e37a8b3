import { fail, type Envelope } from './envelope';
import type { FormFields } from './forms';

/**
 * How the app sends each request, as the server insists on it: the body it comes in (the form
 * client posts multipart forms; the list client sends its fields in the query string) and the
 * fields it must carry. The access token is not listed: the token check refuses a request
 * without one. A listed field may be empty; it may not be missing.
 */
export interface RequestShape {
  body: 'multipart' | 'query';
  fields: readonly string[];
}

const form = (...fields: string[]): RequestShape => ({ body: 'multipart', fields });
const query = (...fields: string[]): RequestShape => ({ body: 'query', fields });

export const REQUEST_SHAPES: Readonly<Record<string, RequestShape>> = {
  // account; "phone_sn" is left out: a first start has no saved serial to send
  '/qmv/common/user/login': form('account', 'password', 'source'),
  '/qmv/common/user/view.do': form(),
  '/qmv/system/reg_sign': form('business_id'),
  '/qmv/common/user/check_mobile': form('mobile', 'op_type', 'business_id'),
  '/qmv/common/sms/send_with_image': form('mobile', 'sign', 'image_code', 'business_id'),
  '/qmv/common/sms/verify_code': form('mobile', 'sign', 'image_code', 'verify_code', 'business_id'),
  '/qmv/common/user/register': form('mobile', 'name', 'email', 'password', 'verify_code', 'business_id'),
  '/qmv/common/user/forget_pwd': form('mobile', 'password', 'verify_code', 'business_id'),
  // locks
  '/qmv/lock/qmv_list.do': query('current_page', 'page_size', 'power_from', 'power_to', 'comu_status', 'sort_type', 'list_type', 'search_type'),
  '/qmv/lock/qmv_find_list.do': query('current_page', 'page_size', 'search_type', 'keyword', 'lock_kind'),
  '/qmv/home/qmv_statistic.do': form('search_type'),
  '/qmv/lock/qmv_expiredCount.do': form('search_type'),
  '/qmv/lock/qmv_lock_detail_info.do': form('lock_id'),
  '/qmv/lock/qmv_edit.do': form('lock_id', 'lock_no', 'room_code', 'house_code', 'house_id', 'address'),
  // Bluetooth
  '/qmv/pwd/bt_key.do': form('lock_id', 'business_id'),
  '/qmv/lock/qmv_report_data.do': form('lock_id', 'lock_no', 'business_id', 'report_data'),
  '/qmv/lock/qmv_report_device_info.do': form(
    'lock_id',
    'lock_no',
    'time',
    'status',
    'msg',
    'mobileName',
    'systemName',
    'version',
    'model',
    'appVersion',
    'business_id',
  ),
  '/qmv/lock/requireCheckTime.do': form('lock_id', 'lock_no', 'lock_channel', 'business_id'),
  '/qmv/pwd/del_list.do': form('lock_id', 'search_pwd_type'),
  '/qmv/pwd/disableForBluetooth.do': form('lock_id', 'op_type', 'pwd_no', 'lock_channel'),
  '/qmv/lock/device_upgrade.do': form('lock_id', 'lock_no', 'device_id', 'device_type', 'lock_channel', 'business_id'),
  // passwords; "lock_channel" of an enable, disable or delete is the lock's own value, which a
  // lock may lack, so only the save insists on it
  '/qmv/pwd/qmv_getPwdKindInfo.do': form('lock_kind', 'lock_status', 'lock_id'),
  '/qmv/pwd/pwd_no.do': form('lock_id', 'pwd_no'),
  '/qmv/pwd/disable.do': form('lock_id', 'op_type', 'pwd_no'),
  '/qmv/pwd/reSetActiveCodePwd.do': form('lock_id', 'pwd_no'),
  '/qmv/pwd/edit.do': form('pwd_type', 'lock_id', 'pwd_user_name', 'lock_channel', 'send_sms_flag'),
  // authorisations; a grant's terms are checked by the route itself
  '/qmv/lock/auth.do': form('op_type', 'lock_id', 'rcv_id'),
  '/qmv/home/check_user_valid.do': form('target_role_code', 'keyword'),
  '/qmv/lock/auth_edit.do': form('op_type', 'auth_time_start', 'auth_time_end', 'lock_id', 'allow_auth', 'allow_operate_pwd', 'allow_read_pwd', 'rcv_id'),
  // profile
  '/qmv/home/query_version.do': form('op_type'),
};

export const MISSING_FIELD = 'VL4001';
export const WRONG_BODY = 'VL4002';

const CONTENT_TYPES: Record<RequestShape['body'], string> = {
  multipart: 'multipart/form-data',
  query: 'application/x-www-form-urlencoded',
};

/** The refusal of a request that does not have the path's shape, or null when it has it. */
export function refuseMisshapen(path: string, contentType: string | undefined, fields: FormFields): Envelope | null {
  const shape = REQUEST_SHAPES[path];
  if (!shape) return null;
  const expected = CONTENT_TYPES[shape.body];
  if (!(contentType ?? '').toLowerCase().startsWith(expected)) return fail(WRONG_BODY, `请求格式错误：需要 ${expected}`);
  const missing = shape.fields.find((name) => !fields.has(name));
  return missing === undefined ? null : fail(MISSING_FIELD, `缺少参数：${missing}`);
}
