const FIELDS: Record<string, (d: Date) => number | string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  HH: (d) => d.getHours(),
  mm: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
  SSS: (d) => String(d.getMilliseconds()).padStart(3, '0'),
};

const TOKEN = /yyyy|SSS|MM|dd|HH|mm|ss/g;

/**
 * A moment in the phone's local time by a pattern such as "yyyy/MM/dd HH:mm:ss": `yyyy` is the
 * year, `SSS` the milliseconds, the other letter pairs two digits each; every other character
 * stands as it is.
 */
export function formatLocal(millis: number, pattern: string): string {
  const d = new Date(millis);
  return pattern.replace(TOKEN, (token) => String(FIELDS[token]!(d)).padStart(2, '0'));
}
