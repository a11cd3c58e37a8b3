import { describe, expect, it } from 'vitest';
import { installTestPorts } from '../../../testing/test_ports';
import { BlueConnectInfo, BlueGloableInfo } from '../../blue/blue_records';
import { listBlueGloableInfo } from '../../blue/connection';
import { LOGIN_PERSISTENT_KEY, sharedLoginStore } from '../../global_stores/login/login_store';
import { loadSavedCredentials, saveAccount, savePassword, savePhoneSn } from '../../global_stores/login/saved_credentials';
import { SEARCH_HISTORY_KEY, SEARCH_HISTORY_OWNER_KEY } from '../../global_stores/search_history';
import { VelmoUserTools } from '../../tools/user_tools';
import { SettingState } from './setting_state';

describe('SettingState', () => {
  it('logout ends everything of the account but the saved number and serial, and leaves the login page alone', async () => {
    const ports = installTestPorts();
    await saveAccount('13800000000');
    await savePassword('demo1234');
    await savePhoneSn('fake_abcdefghijklmnop');
    await ports.keyValue.setStringList(SEARCH_HISTORY_KEY, ['幸福小区']);
    await ports.keyValue.setString(SEARCH_HISTORY_OWNER_KEY, 'U1001');
    sharedLoginStore.login('token-before-logout', 'U1001');
    await expect.poll(() => ports.secure.get(LOGIN_PERSISTENT_KEY)).not.toBeNull();
    Object.assign(VelmoUserTools, { accessToken: 'token-before-logout', name: '王经理', mobile: '13800000000', avatar: 'a.png', passwordTypeTable: {} });
    listBlueGloableInfo.push(new BlueGloableInfo('30.0.31.65', new BlueConnectInfo()));
    const home = ports.navigator.push(Object.assign(() => null, { displayName: 'HomePage' }));
    void ports.navigator.push(Object.assign(() => null, { displayName: 'Setting' }));

    await new SettingState(ports.navigator).logout();

    expect(ports.navigator.names()).toEqual(['login']);
    await expect(home).resolves.toBeUndefined();
    expect(await loadSavedCredentials()).toEqual({ account: '13800000000', password: null, phoneSn: 'fake_abcdefghijklmnop' });
    expect([sharedLoginStore.isLogin, sharedLoginStore.userId, await ports.secure.get(LOGIN_PERSISTENT_KEY)]).toEqual([false, undefined, null]);
    const { accessToken, name, mobile, avatar, passwordTypeTable } = VelmoUserTools;
    expect([accessToken, name, mobile, avatar, passwordTypeTable]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([await ports.keyValue.getStringList(SEARCH_HISTORY_KEY), await ports.keyValue.getString(SEARCH_HISTORY_OWNER_KEY)]).toEqual([null, null]);
    expect(listBlueGloableInfo).toEqual([]);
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
