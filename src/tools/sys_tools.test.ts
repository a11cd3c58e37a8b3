import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forcePlatform, type PlatformName } from '../platform/platform_name';
import { deviceInfoPort, FakeDeviceInfo } from '../platform/device_info';
import { FakeImei, imeiPort } from '../platform/imei';
import { FakePhonePermission, phonePermissionPort, type PermissionState } from '../platform/phone_permission';
import { SysTools } from './sys_tools';

let permission: FakePhonePermission;
let device: FakeDeviceInfo;
let imei: FakeImei;

beforeEach(() => {
  permission = phonePermissionPort.install(new FakePhonePermission()) as FakePhonePermission;
  device = deviceInfoPort.install(new FakeDeviceInfo({ brand: 'B', device: 'D', vendorId: 'V-1' })) as FakeDeviceInfo;
  imei = imeiPort.install(new FakeImei('I')) as FakeImei;
});
afterEach(() => forcePlatform(null));

describe('MakePhoneSn', () => {
  it('gives "fake_" and 16 letters, different every time', () => {
    const serials = Array.from({ length: 50 }, () => SysTools.MakePhoneSn());
    for (const sn of serials) expect(sn).toMatch(/^fake_[a-zA-Z]{16}$/);
    expect(serials[0]).toHaveLength(21);
    expect(new Set(serials).size).toBe(serials.length);
  });

  it('uses the whole alphabet', () => {
    const letters = new Set(Array.from({ length: 400 }, () => SysTools.MakePhoneSn().slice(5)).join(''));
    expect(letters.size).toBe(52);
  });
});

describe('checkPermission', () => {
  it.each<[PlatformName, PermissionState, PermissionState, boolean, number]>([
    ['ios', 'denied', 'denied', true, 0],
    ['web', 'denied', 'denied', true, 0],
    ['android', 'granted', 'denied', true, 0],
    ['android', 'prompt', 'granted', true, 1],
    ['android', 'prompt', 'denied', false, 1],
  ])('on %s with status %s and answer %s: %s after %i prompts', async (platform, state, answer, granted, prompts) => {
    forcePlatform(platform);
    permission.state = state;
    permission.answer = answer;
    await expect(SysTools.checkPermission()).resolves.toBe(granted);
    expect(permission.requests).toBe(prompts);
  });
});

describe('phoneSerial', () => {
  it.each<[PlatformName, PermissionState, RegExp]>([
    ['android', 'granted', /^B_D_I$/],
    ['android', 'denied', /^B_D_fake_[a-zA-Z]{16}$/],
    ['ios', 'denied', /^V-1I$/],
    ['web', 'denied', /^I$/],
  ])('on %s with the permission %s', async (platform, answer, expected) => {
    forcePlatform(platform);
    permission.answer = answer;
    await expect(SysTools.phoneSerial()).resolves.toMatch(expected);
  });

  it('fails when a device service fails', async () => {
    forcePlatform('android');
    device.failure = new Error('no device info');
    await expect(SysTools.phoneSerial()).rejects.toThrow('no device info');
    device.failure = null;
    permission.answer = 'granted';
    imei.failure = new Error('no imei');
    await expect(SysTools.phoneSerial()).rejects.toThrow('no imei');
  });
});
