import { fail, type Envelope } from './envelope';
import type { FormFields } from './forms';

/**
 * How the app sends each request, as the server insists on it: the body it comes in (the form
 * client posts multipart forms; the list client sends its fields in the query string), the
 * fields it must carry and the values the server fixes for some of them. The access token is not
 * listed: the token check refuses a request without one. A listed field may be empty unless its
 * value is fixed; it may not be missing.
 */
export interface RequestShape {
  body: 'multipart' | 'query';
  fields: readonly string[];
  /** Fields the server takes only with one of these values. */
  values?: Readonly<Record<string, readonly string[]>>;
}

const form = (...fields: string[]): RequestShape => ({ body: 'multipart', fields });
const query = (...fields: string[]): RequestShape => ({ body: 'query', fields });
/** The shape with the values the server allows for some of its fields. */
const only = (shape: RequestShape, values: Record<string, readonly string[]>): RequestShape => ({ ...shape, values });

/**
 * The lock list pages by the size it is asked for, up to 100 rows: its reply carries the page size
 * and the page count of that size. The list screens always ask for 10; the fleet export for more.
 */
const LIST_PAGE_SIZES = Array.from({ length: 100 }, (_, i) => String(i + 1));

/** The kind set every lock list, search and count asks for. */
const KIND_SET = ['03567'];

export const REQUEST_SHAPES: Readonly<Record<string, RequestShape>> = {
  // account; "phone_sn" is left out: a first start has no saved serial to send
  '/qmv/common/user/login': only(form('account', 'password', 'source'), { source: ['26'] }),
  '/qmv/common/user/view.do': form(),
  '/qmv/system/reg_sign': form('business_id'),
  '/qmv/common/user/check_mobile': only(form('mobile', 'op_type', 'business_id'), { op_type: ['1'] }),
  '/qmv/common/sms/send_with_image': form('mobile', 'sign', 'image_code', 'business_id'),
  '/qmv/common/sms/verify_code': form('mobile', 'sign', 'image_code', 'verify_code', 'business_id'),
  '/qmv/common/user/register': only(form('mobile', 'name', 'email', 'password', 'verify_code', 'business_id'), { name: ['APP注册'] }),
  '/qmv/common/user/forget_pwd': form('mobile', 'password', 'verify_code', 'business_id'),
  // locks
  '/qmv/lock/qmv_list.do': only(query('current_page', 'page_size', 'power_from', 'power_to', 'comu_status', 'sort_type', 'list_type', 'search_type'), {
    page_size: LIST_PAGE_SIZES,
    comu_status: ['', '00', '01'],
    sort_type: ['31', '30', '11', '10', '21', '20'],
    list_type: ['1', '2'],
    search_type: KIND_SET,
  }),
  '/qmv/lock/qmv_find_list.do': only(query('current_page', 'page_size', 'search_type', 'keyword', 'lock_kind'), { page_size: ['10'], lock_kind: KIND_SET }),
  '/qmv/home/qmv_statistic.do': only(form('search_type'), { search_type: KIND_SET }),
  '/qmv/lock/qmv_expiredCount.do': only(form('search_type'), { search_type: KIND_SET }),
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
  '/qmv/lock/requireCheckTime.do': only(form('lock_id', 'lock_no', 'lock_channel', 'business_id'), { lock_channel: ['1'] }),
  '/qmv/pwd/del_list.do': only(form('lock_id', 'search_pwd_type'), { search_pwd_type: ['3'] }),
  '/qmv/pwd/disableForBluetooth.do': only(form('lock_id', 'op_type', 'pwd_no', 'lock_channel'), { lock_channel: ['1'] }),
  '/qmv/lock/device_upgrade.do': only(form('lock_id', 'lock_no', 'device_id', 'device_type', 'lock_channel', 'business_id'), { lock_channel: ['1'] }),
  // passwords; "lock_channel" of an enable, disable or delete is the lock's own value, which a
  // lock may lack, so only the save insists on it
  '/qmv/pwd/qmv_getPwdKindInfo.do': form('lock_kind', 'lock_status', 'lock_id'),
  '/qmv/pwd/pwd_no.do': form('lock_id', 'pwd_no'),
  '/qmv/pwd/disable.do': form('lock_id', 'op_type', 'pwd_no'),
  '/qmv/pwd/reSetActiveCodePwd.do': form('lock_id', 'pwd_no'),
  '/qmv/pwd/edit.do': only(form('pwd_type', 'lock_id', 'pwd_user_name', 'lock_channel', 'send_sms_flag'), { lock_channel: ['0', '1'], send_sms_flag: ['Y', 'N'] }),
  // authorisations; a grant's terms are checked by the route itself
  '/qmv/lock/auth.do': form('op_type', 'lock_id', 'rcv_id'),
  '/qmv/home/check_user_valid.do': form('target_role_code', 'keyword'),
  '/qmv/lock/auth_edit.do': form('op_type', 'auth_time_start', 'auth_time_end', 'lock_id', 'allow_auth', 'allow_operate_pwd', 'allow_read_pwd', 'rcv_id'),
  // profile
  '/qmv/home/query_version.do': only(form('op_type'), { op_type: ['0'] }),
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
  if (missing !== undefined) return fail(MISSING_FIELD, `缺少参数：${missing}`);
  const wrong = Object.entries(shape.values ?? {}).find(([name, allowed]) => !allowed.includes(fields.get(name) ?? ''));
  return wrong === undefined ? null : refuseValue(wrong[0]);
}

/** The refusal of a field whose value the server does not take. */
export function refuseValue(name: string): Envelope {
  return fail(MISSING_FIELD, `参数值错误：${name}`);
}
