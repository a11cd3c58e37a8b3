import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPorts, type TestPorts } from '../../testing/test_ports';
import { LOGIN_PERSISTENT_KEY, sharedLoginStore } from '../global_stores/login/login_store';
import { settle } from '../../testing/fake_clock';
import { reactToRejectedToken } from './session_reactions';
import { pressBackKey } from './back_key';

let ports: TestPorts;

beforeEach(() => {
  ports = installTestPorts();
  sharedLoginStore.login('token-a', 'U1001');
});

/** The pages a manager had open when the server ended the session. */
async function openPagesOfAccountA(): Promise<void> {
  void ports.navigator.push(Object.assign(() => null, { displayName: 'HomePage' }));
  void ports.navigator.push(Object.assign(() => null, { displayName: 'LockDetailPage' }));
  void ports.navigator.push(Object.assign(() => null, { displayName: 'ModifyPassword' }));
}

describe('the reaction to a rejected token', () => {
  it.each(['list', 'form'] as const)('from the %s client leaves the login page as the only page, which the back key cannot leave', async (client) => {
    await openPagesOfAccountA();
    reactToRejectedToken({ message: '登录已失效，请重新登录', client });
    expect(ports.navigator.names()).toEqual(['login']);
    pressBackKey(ports.navigator);
    expect(ports.navigator.names()).toEqual(['login']);
    expect(ports.toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
  });

  it('reported twice (by the client and by the screen) keeps the one login page', async () => {
    await openPagesOfAccountA();
    reactToRejectedToken({ message: '登录已失效，请重新登录', client: 'list' });
    reactToRejectedToken({ message: '登录已失效，请重新登录', client: 'form' });
    expect(ports.navigator.history.filter((h) => h.startsWith('reset'))).toEqual(['reset:login']);
    expect(ports.navigator.names()).toEqual(['login']);
  });

  it('above a login page a feature screen opened (no reply) still clears the pages below it', async () => {
    await openPagesOfAccountA();
    void ports.navigator.pushNamed('login');
    reactToRejectedToken({ message: '登录已失效，请重新登录', client: 'form' });
    expect(ports.navigator.names()).toEqual(['login']);
  });

  it.each([
    ['form', true],
    ['list', false],
  ] as const)('from the %s client keeps the stored session record: %s', async (client, kept) => {
    await settle();
    expect(ports.secure.values.has(LOGIN_PERSISTENT_KEY)).toBe(true);
    reactToRejectedToken({ message: '登录已失效，请重新登录', client });
    await settle();
    expect([ports.secure.values.has(LOGIN_PERSISTENT_KEY), sharedLoginStore.isLogin]).toEqual([kept, kept]);
  });
});
