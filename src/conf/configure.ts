/** Colours as ARGB numbers, alpha first, and the CSS form the views use. */
export function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) >>> 0) + (r << 16) + (g << 8) + b;
}

export function cssColor(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export class VLColor {
  static readonly WHITE = 0xffffffff;
  static readonly LOCK_BLUE_TYPE_COLOR = argb(255, 255, 186, 97);
  static readonly LOCK_WIFI_TYPE_COLOR = argb(255, 102, 209, 255);
  static readonly LOCK_NB_TYPE_COLOR = argb(255, 104, 222, 234);
  static readonly LOCK_BLUE_NB_TYPE_COLOR = argb(255, 85, 230, 147);
}

export class VLText {
  /** Label size of primary buttons. */
  static readonly size = 16.0;
}

/** Password type codes; text because the server sends `pwd_type` as text. */
export class PwdType {
  static readonly PWD_TYPE_AGE = '4';
  static readonly PWD_TYPE_CARD = '6';
  static readonly PWD_ACTIVE_CODE = '10';
}

/** The app's theme colours (primary: light blue 500). */
export const themePrimary = 0xff03a9f4;
