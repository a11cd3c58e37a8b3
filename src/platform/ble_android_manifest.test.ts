import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useBleWorld } from '../../testing/ble_harness';
import { ANDROID_14, usePhoneRadio } from '../../testing/ble_phone';
import { LAST_SDK_SCANNING_WITH_LOCATION } from './ble_capacitor';

const MANIFEST = resolve(__dirname, '../../android/app/src/main/AndroidManifest.xml');

/** Each `<uses-permission>` of the manifest: its name and its other attributes. */
function declaredPermissions(xml: string): Map<string, Record<string, string>> {
  const permissions = new Map<string, Record<string, string>>();
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const element of withoutComments.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of element[1]!.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) attributes[key!] = value!;
    const name = attributes['android:name'];
    if (name) permissions.set(name.replace(/^android\.permission\./, ''), attributes);
  }
  return permissions;
}

/**
 * The adapter asks for the Bluetooth permissions saying it never derives location from scans, and
 * that promise is only good together with the manifest: the scan permission declared never for
 * location, and location asked for only by the Android versions that scan with it.
 */
describe('the Bluetooth permissions of the Android manifest', () => {
  const permissions = declaredPermissions(readFileSync(MANIFEST, 'utf8'));
  const ble = useBleWorld();
  const radio = usePhoneRadio(ble);
  afterEach(() => radio.close());

  it('the adapter initialises the plugin with Android’s scan permission never for location', async () => {
    const { central } = radio.install(ANDROID_14);
    await ble.clock.run(central.adapterState());
    expect(radio.native.calls.filter((c) => c.method === 'initialize').map((c) => c.options)).toEqual([{ androidNeverForLocation: true }]);
  });

  it('declares the scan permission never for location, and connect', () => {
    const scan = permissions.get('BLUETOOTH_SCAN');
    expect(scan?.['android:usesPermissionFlags']?.split('|')).toContain('neverForLocation');
    expect(permissions.has('BLUETOOTH_CONNECT')).toBe(true);
  });

  it.each([['ACCESS_FINE_LOCATION'], ['ACCESS_COARSE_LOCATION'], ['BLUETOOTH'], ['BLUETOOTH_ADMIN']])(
    'asks for %s only up to the last Android version that scans with location',
    (name) => {
      expect(permissions.get(name)?.['android:maxSdkVersion']).toBe(String(LAST_SDK_SCANNING_WITH_LOCATION));
    },
  );

  it('asks for no background location', () => {
    expect(permissions.has('ACCESS_BACKGROUND_LOCATION')).toBe(false);
  });
});
