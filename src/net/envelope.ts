/** The reply envelope every server endpoint answers with. */
export const RESULT_SUCCESS = 'VL0000';
export const ALT_SUCCESS_CODE = '200';
export const REJECTED_TOKEN_CODES: readonly string[] = ['CM0003', 'CM0001'];

export const TEXT_NETWORK_FAILED = '网络请求失败';
export const TEXT_BAD_DATA = '数据异常';

export { isJsonObject } from './json_map';

/**
 * The text of a reply value, as `String` gives it. A value without a text form (an object whose
 * `toString` member is data, or nesting too deep to print) gives `fallback` instead of throwing;
 * for a message that is "数据异常".
 */
export function replyText(value: unknown, fallback: string = TEXT_BAD_DATA): string {
  try {
    return String(value);
  } catch {
    return fallback;
  }
}

/** A reply value as `Number` reads it; a value without a number form reads as NaN instead of throwing. */
export function replyNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** Envelope record of the list client. */
export class VLResponseEntity {
  constructor(
    public resultCode?: string,
    public resultMsg?: string,
    public data?: unknown,
  ) {}

  /** Fails when `rlt_code` or `rlt_msg` is present but not a string. */
  static fromJson(map: Record<string, unknown>): VLResponseEntity {
    const text = (key: string): string | undefined => {
      const value = map[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError(`${key} is not a string`);
      return value;
    };
    return new VLResponseEntity(text('rlt_code'), text('rlt_msg'), map['data'] ?? undefined);
  }

  toJson(): Record<string, unknown> {
    return { rlt_code: this.resultCode ?? null, rlt_msg: this.resultMsg ?? null, data: this.data ?? null };
  }
}
