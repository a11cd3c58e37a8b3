import { beforeEach, describe, expect, it } from 'vitest';
import { useSimulator } from '../../../testing/node_simulator';
import { endSession } from './end_session';
import { sharedLoginStore } from './login_store';
import { NetTools } from '../../tools/net_tools';
import { clearDebugLog, debugLog, debugLogTail, forgetSecrets } from '../../base/debug_log';
import { applyLoginReply, sendLogin } from './login_request';

const sim = useSimulator();
const PASSWORD = 'Velmo-secret-77';

beforeEach(() => {
  clearDebugLog();
  forgetSecrets();
  sim.current.simulator.world.findAccount('13800000000')!.password = PASSWORD;
});

/**
 * The password and the token of a sign-in are masked in every later line of the debug log,
 * wherever they turn up (a line that names no field), until the session ends.
 */
describe('the secrets of a sign-in in the debug log', () => {
  it('the password sent and the token received are masked wherever they appear, until logout', async () => {
    const reply = await sendLogin('13800000000', PASSWORD, 'fake_abcdefghijklmnop');
    debugLog(`typed ${PASSWORD}`);
    expect(debugLogTail().at(-1)).toBe('typed ***');
    const token = NetTools.getDataFromResponse(reply, 'access_token')!;
    expect(token.length).toBeGreaterThan(8);
    applyLoginReply(reply);
    debugLog(`url: /p?t=${token}&x=1`);
    expect(debugLogTail().at(-1)).toBe('url: /p?t=***&x=1');

    await endSession();
    // What the next account types is its own; the last one's values are no longer held.
    debugLog(`typed ${PASSWORD} ${token}`);
    expect(debugLogTail().at(-1)).toBe(`typed ${PASSWORD} ${token}`);
  });

  it('a session opened from its stored record masks its token too', () => {
    sharedLoginStore.login('a495ec9ab2abfa50', 'U1001');
    debugLog('token a495ec9ab2abfa50');
    expect(debugLogTail().at(-1)).toBe('token ***');
  });
});
