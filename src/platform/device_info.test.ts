import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceInfo, type DeviceInfoSources } from './device_info';

const plugin = { manufacturer: 'Xiaomi', model: '2201123C', platform: 'android', operatingSystem: 'android', osVersion: '13', isVirtual: false } as PluginDeviceInfo;

function sources(onAndroidPhone: boolean): DeviceInfoSources {
  return {
    androidBuild: async () => ({ brand: 'Redmi', device: 'cupid' }),
    info: async () => plugin,
    id: async () => ({ identifier: 'VENDOR-7' }),
    onAndroidPhone: () => onAndroidPhone,
  };
}

describe('device information for the phone serial', () => {
  it.each([
    ['an Android phone names its brand and device as the system does, not its maker and model', true, { brand: 'Redmi', device: 'cupid', vendorId: 'VENDOR-7' }],
    ['a browser has only the device plugin’s maker and model', false, { brand: 'Xiaomi', device: '2201123C', vendorId: 'VENDOR-7' }],
  ])('%s', async (_name, onAndroidPhone, expected) => {
    expect(await new CapacitorDeviceInfo(sources(onAndroidPhone)).read()).toEqual(expected);
  });

  it('a failing build plugin fails the read, so the login step fails instead of sending a wrong serial', async () => {
    const failing = { ...sources(true), androidBuild: () => Promise.reject(new Error('not implemented')) };
    await expect(new CapacitorDeviceInfo(failing).read()).rejects.toThrow('not implemented');
  });
});
