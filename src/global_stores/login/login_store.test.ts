import { beforeEach, describe, expect, it } from 'vitest';
import { autorun, getDebugName } from 'mobx';
import { LoginStore, LOGIN_PERSISTENT_KEY } from './login_store';
import { installTestPorts, type TestPorts } from '../../../testing/test_ports';
import { settle } from '../../../testing/fake_clock';

let ports: TestPorts;
let store: LoginStore;

beforeEach(() => {
  ports = installTestPorts();
  store = new LoginStore();
});


describe('LoginStore', () => {
  it('registers its observables under the store name', () => {
    expect(['accessToken', 'userId', 'salt'].map((f) => getDebugName(store, f))).toEqual([
      '_LoginStore.accessToken',
      '_LoginStore.userId',
      '_LoginStore.salt',
    ]);
  });

  it('login opens the session and stores exactly the three members', async () => {
    store.login('T', 'U');
    expect(store.isLogin).toBe(true);
    expect(store.salt).toBe('');
    await settle();
    expect(ports.secure.values.get(LOGIN_PERSISTENT_KEY)).toBe('{"accessToken":"T","userId":"U","salt":""}');
  });

  it('logout clears every field and removes the record', async () => {
    store.login('T', 'U');
    await settle();
    store.logout();
    await settle();
    expect([store.accessToken, store.userId, store.salt, store.isLogin]).toEqual([undefined, undefined, undefined, false]);
    expect(ports.secure.values.has(LOGIN_PERSISTENT_KEY)).toBe(false);
  });

  it('an empty token leaves the store signed out but is still written', async () => {
    store.login('', 'U');
    expect(store.isLogin).toBe(false);
    await settle();
    expect(ports.secure.values.get(LOGIN_PERSISTENT_KEY)).toBe('{"accessToken":"","userId":"U","salt":""}');
  });

  it('observers see the fields of one login change together', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${store.isLogin}:${store.userId ?? '-'}`));
    store.login('T', 'U');
    store.logout();
    stop();
    expect(seen).toEqual(['false:-', 'true:U', 'false:-']);
  });

  it('a failing storage leaves the in-memory session open', async () => {
    ports.secure.set = () => Promise.reject(new Error('keychain locked'));
    store.login('T', 'U');
    await settle();
    expect(store.isLogin).toBe(true);
  });

  it('readFromDisk restores a stored record', async () => {
    store.login('T', 'U');
    await settle();
    const restored = new LoginStore();
    await restored.readFromDisk();
    expect([restored.accessToken, restored.userId, restored.salt]).toEqual(['T', 'U', '']);
  });
});
