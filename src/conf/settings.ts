/**
 * Every maker host, address and identifier the app uses. Values come from `VITE_*` build
 * variables; the defaults below are what a production build uses when none is given.
 *
 * | variable                     | default                                   |
 * |------------------------------|-------------------------------------------|
 * | VITE_API_HOST                | api.velmo-lock.com                        |
 * | VITE_API_ORIGIN              | (unset: "https://" + API host; "same-origin" in demo builds) |
 * | VITE_IMAGE_CODE_URL          | https://img.velmo-lock.com/mv/system/code_image |
 * | VITE_WEB_PLATFORM_URL        | https://manage.velmo-lock.com             |
 * | VITE_SHOP_URL                | https://shop.velmo-lock.com               |
 * | VITE_START_PICTURE_URL       | https://static.velmo-lock.com/app/start.png |
 * | VITE_WECHAT_APP_ID           | wx0000000000000000                        |
 * | VITE_WECHAT_UNIVERSAL_LINK   | https://static.velmo-lock.com/app/        |
 * | VITE_APP_DOWNLOAD_URL        | https://static.velmo-lock.com/app/download.html |
 * | VITE_APP_STORE_URL           | https://static.velmo-lock.com/app/store.html |
 * | VITE_REGISTER_EMAIL          | register@velmo-lock.com                   |
 * | VITE_BLE_KEY_MARKER          | 5a3c7e01 (4 bytes, hexadecimal)           |
 * | VITE_DEMO                    | (unset; "1" in demo builds)               |
 */
import { DEFAULT_START_PICTURE_URL } from './defaults';

/**
 * The build settings, each read by its own name: the bundler puts in the value of each name read
 * here and nothing else, so no other `VITE_` variable present at build time reaches the bundle
 * (the release check refuses a build made with one). Outside the bundler (Node scripts) there is
 * no build environment and every default holds.
 */
const env = {
  VITE_API_HOST: import.meta.env?.VITE_API_HOST,
  VITE_API_ORIGIN: import.meta.env?.VITE_API_ORIGIN,
  VITE_IMAGE_CODE_URL: import.meta.env?.VITE_IMAGE_CODE_URL,
  VITE_WEB_PLATFORM_URL: import.meta.env?.VITE_WEB_PLATFORM_URL,
  VITE_SHOP_URL: import.meta.env?.VITE_SHOP_URL,
  VITE_START_PICTURE_URL: import.meta.env?.VITE_START_PICTURE_URL,
  VITE_WECHAT_APP_ID: import.meta.env?.VITE_WECHAT_APP_ID,
  VITE_WECHAT_UNIVERSAL_LINK: import.meta.env?.VITE_WECHAT_UNIVERSAL_LINK,
  VITE_APP_DOWNLOAD_URL: import.meta.env?.VITE_APP_DOWNLOAD_URL,
  VITE_APP_STORE_URL: import.meta.env?.VITE_APP_STORE_URL,
  VITE_REGISTER_EMAIL: import.meta.env?.VITE_REGISTER_EMAIL,
  VITE_BLE_KEY_MARKER: import.meta.env?.VITE_BLE_KEY_MARKER,
  VITE_DEMO: import.meta.env?.VITE_DEMO,
};

/** Every `VITE_` name the app reads; a build made with any other is refused. */
export const BUILD_SETTING_NAMES: readonly string[] = Object.keys(env);

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const BARE_HOST = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`, 'i');

/**
 * Checks that the API host is a bare host name: the server clients put it after "https://", so a
 * scheme, port, path, user part or query in the setting would change where requests go.
 */
export function checkApiHost(host: string): string {
  if (host.length > 253 || !BARE_HOST.test(host)) throw new Error(`the API host setting must be a bare host name, not ${JSON.stringify(host)}`);
  return host;
}

/**
 * The key marker as configured: exactly 4 bytes of hexadecimal. Anything else would write keys
 * no lock accepts, so a bad value stops the app when it starts, naming the variable.
 */
export function checkKeyMarker(text: string): string {
  if (!/^[0-9a-fA-F]{8}$/.test(text)) throw new Error(`VITE_BLE_KEY_MARKER must be 4 bytes written as 8 hexadecimal digits, not "${text}"`);
  return text;
}

export const settings = {
  apiHost: checkApiHost(pick(env.VITE_API_HOST, 'api.velmo-lock.com')),
  imageCodeUrl: pick(env.VITE_IMAGE_CODE_URL, 'https://img.velmo-lock.com/mv/system/code_image'),
  webPlatformUrl: pick(env.VITE_WEB_PLATFORM_URL, 'https://manage.velmo-lock.com'),
  shopUrl: pick(env.VITE_SHOP_URL, 'https://shop.velmo-lock.com'),
  startPictureUrl: pick(env.VITE_START_PICTURE_URL, DEFAULT_START_PICTURE_URL),
  weChatAppId: pick(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  weChatUniversalLink: pick(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://static.velmo-lock.com/app/'),
  appDownloadUrl: pick(env.VITE_APP_DOWNLOAD_URL, 'https://static.velmo-lock.com/app/download.html'),
  appStoreUrl: pick(env.VITE_APP_STORE_URL, 'https://static.velmo-lock.com/app/store.html'),
  registerEmail: pick(env.VITE_REGISTER_EMAIL, 'register@velmo-lock.com'),
  /** The 4 bytes written before every open-door key; shared with the lock firmware. */
  bleKeyMarker: checkKeyMarker(pick(env.VITE_BLE_KEY_MARKER, '5a3c7e01')),
  /** Demo and test builds: the simulator stands in for the server and the locks. */
  demo: env.VITE_DEMO === '1',
  appVersion: '1.1.0',
};

/** Host name of the web management platform, as the consent text shows it. */
export function webPlatformHost(): string {
  try {
    return new URL(settings.webPlatformUrl).host;
  } catch {
    return settings.webPlatformUrl;
  }
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/**
 * Checks an origin the server clients may talk to: https anywhere, plain http only on a loopback
 * address (the simulator during demos and tests).
 */
export function checkApiOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin;
  throw new Error(`refusing insecure server origin ${url.origin}`);
}

let originOverride: string | null = null;

/** Points both server clients at another origin (demo builds and tests). */
export function setApiOrigin(origin: string | null): void {
  originOverride = origin === null ? null : checkApiOrigin(origin);
}

/** The origin both server clients use: "https://" + the API host unless overridden. */
export function apiOrigin(): string {
  if (originOverride !== null) return originOverride;
  const configured = env.VITE_API_ORIGIN;
  if (configured === 'same-origin' && typeof location !== 'undefined') return checkApiOrigin(location.origin);
  if (configured !== undefined && configured !== '' && configured !== 'same-origin') return checkApiOrigin(configured);
  return `https://${settings.apiHost}`;
}
