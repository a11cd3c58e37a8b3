import type { BleCentral, BleCharacteristic, BleScanResult } from '../platform/ble_central';

export { BlueCode } from './result_codes';

export const BlueMsg = {
  adapterOff: '需要打开蓝牙并尽量靠近门锁或在设置中打开蓝牙权限',
  notFound: (lockNo: string) => `未搜索到：${lockNo}门锁`,
  notFoundRetry: (lockNo: string) => `重试，未搜索到：${lockNo}门锁`,
  connectRetryFailed: '重试，蓝牙建联失败',
  characteristicsMissing: '蓝牙特征码搜索失败',
  relayCharacteristicsMissing: '蓝牙特征码搜索失败.',
  noAnswer: '未收到门锁反馈，请以锁端实际开门情况为主',
  noKey: '获取开门秘钥失败',
  keyWriteFailed: '下发秘钥失败',
  dataWriteFailed: '下发数据失败',
  clockNotConfirmed: '校时时间未调整',
  activationNotConfirmed: '激活有效数据为空',
  privateDataEmpty: '获取私有数据异常',
  upgradeNotConfirmed: '升级版本未调整',
  /** The lock's answer to a password command never reached the server (our own wording). */
  passwordNotConfirmed: '门锁未确认密码操作，请稍后刷新查看',
  /** The server's record of the lock could not be read, so no change of it can be told. */
  recordUnreadable: '获取信息失败',
  /** Server text that is not lock bytes (our own wording; the server never should send it). */
  badServerData: '服务器返回的门锁数据格式错误',
  openSuccess: '开门成功',
  openFailed: '开门失败',
} as const;

/** The characteristics found by service discovery. */
export class BlueConnectRlt {
  doorWriteChannel?: BleCharacteristic;
  doorReadChannel?: BleCharacteristic;
  cusWriteChannel?: BleCharacteristic;
  cusReadChannel?: BleCharacteristic;
  otaWriteChannel?: BleCharacteristic;
  otaReadChannel?: BleCharacteristic;
}

/**
 * One connection and the result of the operation using it. Shared: the cache entry and every
 * operation that reuses the connection hold the same record and overwrite `code`, `msg` and
 * `count` in place.
 */
export class BlueConnectInfo {
  /** Idle-second counter of the frame relay. */
  count = 0;
  /** True when this call made the connection; only then does the frame relay listen. */
  newConnect = false;
  code?: string;
  msg?: string;
  blueCentral?: BleCentral;
  scanResult?: BleScanResult;
  doorReadChannel?: BleCharacteristic;
  doorWriteChannel?: BleCharacteristic;
  cusReadChannel?: BleCharacteristic;
  cusWriteChannel?: BleCharacteristic;
  otaReadChannel?: BleCharacteristic;
  otaWriteChannel?: BleCharacteristic;
}

/** A cached connection. */
export class BlueGloableInfo {
  constructor(
    public lockNo: string,
    public blueConnectInfo: BlueConnectInfo | undefined,
  ) {}
}

/**
 * A write's result as the lock link names it. No operation returns it today; it stays as the
 * record of that name.
 * @public
 */
export class BlueWriteRlt {
  value: number[] = [];
}
