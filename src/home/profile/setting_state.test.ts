import { describe, expect, it } from 'vitest';
import { installTestPorts } from '../../../testing/test_ports';
import { loadSavedCredentials, saveAccount, savePassword, savePhoneSn } from '../../login/saved_credentials';
import { sharedLoginStore } from '../../global_stores/login/login_store';
import { SettingState } from './setting_state';

describe('SettingState', () => {
  it('logout empties the saved password, keeps account and serial, and replaces the screen with the login route', async () => {
    const ports = installTestPorts();
    await saveAccount('13800000000');
    await savePassword('demo1234');
    await savePhoneSn('fake_abcdefghijklmnop');
    sharedLoginStore.login('token-before-logout', 'U1001');
    void ports.navigator.push(Object.assign(() => null, { displayName: 'Setting' }));
    await new SettingState(ports.navigator).logout();
    expect(await loadSavedCredentials()).toEqual({ account: '13800000000', password: '', phoneSn: 'fake_abcdefghijklmnop' });
    expect(ports.navigator.history.at(-1)).toBe('replace:login');
    expect(ports.navigator.names()).toEqual(['root', 'login']);
    // The session stays until the next login overwrites it.
    expect(sharedLoginStore.accessToken).toBe('token-before-logout');
  });

  it.each([
    ['openAbout', 'About'],
    ['openPrivacy', 'Privacy'],
  ] as const)('%s pushes %s', (action, page) => {
    const ports = installTestPorts();
    new SettingState(ports.navigator)[action]();
    expect(ports.navigator.names()).toEqual(['root', page]);
  });
});
