/**
 * Every management-server path the app calls, with what the app relies on. The simulator answers
 * the same list; a test holds the two against each other.
 */
export const Api = {
  login: '/qmv/common/user/login',
  userView: '/qmv/common/user/view.do',
  regSign: '/qmv/system/reg_sign',
  checkMobile: '/qmv/common/user/check_mobile',
  smsSendWithImage: '/qmv/common/sms/send_with_image',
  smsVerifyCode: '/qmv/common/sms/verify_code',
  register: '/qmv/common/user/register',
  forgetPwd: '/qmv/common/user/forget_pwd',
  lockList: '/qmv/lock/qmv_list.do',
  lockFindList: '/qmv/lock/qmv_find_list.do',
  statistic: '/qmv/home/qmv_statistic.do',
  expiredCount: '/qmv/lock/qmv_expiredCount.do',
  lockDetailInfo: '/qmv/lock/qmv_lock_detail_info.do',
  lockEdit: '/qmv/lock/qmv_edit.do',
  btKey: '/qmv/pwd/bt_key.do',
  reportData: '/qmv/lock/qmv_report_data.do',
  reportDeviceInfo: '/qmv/lock/qmv_report_device_info.do',
  requireCheckTime: '/qmv/lock/requireCheckTime.do',
  pwdDelList: '/qmv/pwd/del_list.do',
  pwdDisableForBluetooth: '/qmv/pwd/disableForBluetooth.do',
  deviceUpgrade: '/qmv/lock/device_upgrade.do',
  pwdKindInfo: '/qmv/pwd/qmv_getPwdKindInfo.do',
  pwdNo: '/qmv/pwd/pwd_no.do',
  pwdDisable: '/qmv/pwd/disable.do',
  pwdResetActiveCode: '/qmv/pwd/reSetActiveCodePwd.do',
  pwdEdit: '/qmv/pwd/edit.do',
  auth: '/qmv/lock/auth.do',
  checkUserValid: '/qmv/home/check_user_valid.do',
  authEdit: '/qmv/lock/auth_edit.do',
  queryVersion: '/qmv/home/query_version.do',
} as const;

/** Pictures on the API host (plain GETs, not envelope endpoints). */
export const ImagePaths = { regCodeImage: '/qmv/system/code_image' } as const;

export type ApiPath = (typeof Api)[keyof typeof Api];

/**
 * What the app relies on across all endpoints:
 * 1. every reply is the envelope (`rlt_code`, `rlt_msg`, `data`); "VL0000" or `code` "200" is
 *    success, "CM0003" and "CM0001" mean the access token is no longer accepted;
 * 2. the login's `access_token` is accepted everywhere until the server rejects it;
 * 3. Bluetooth endpoints answer with lock bytes as hexadecimal text (or a Base64 open-door key) and
 *    accept every frame the lock sends, answering with the bytes to write back (possibly none);
 * 4. after a clock check, an activation or an upgrade, the lock detail eventually shows the change;
 * 5. password and authorisation changes appear in the next lock detail fetch.
 */
export const allApiPaths: readonly ApiPath[] = Object.values(Api);

/** The login path answers a rejected token like any other failure (the login screen shows it). */
export const LOGIN_PATH: ApiPath = Api.login;
