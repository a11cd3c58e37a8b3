/** The server's reply envelope. */
export interface Envelope {
  rlt_code: string;
  rlt_msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export function ok(data: unknown = {}, msg = '操作成功'): Envelope {
  return { rlt_code: 'VL0000', rlt_msg: msg, data };
}

export function fail(code: string, msg: string, data: unknown = null): Envelope {
  return { rlt_code: code, rlt_msg: msg, data };
}

export const TOKEN_REJECTED = (): Envelope => fail('CM0003', '登录已失效，请重新登录');
