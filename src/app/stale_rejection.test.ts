import { describe, expect, it } from 'vitest';
import { simulatorToken, useSimulator } from '../../testing/node_simulator';
import { testPorts } from '../../testing/test_ports';
import { sharedLoginStore } from '../global_stores/login/login_store';
import { Api } from '../net/endpoints';
import { netRequestDeviceList } from '../pages/device_list/service';
import { NetTools } from '../tools/net_tools';
import { VelmoUserTools } from '../tools/user_tools';
import { DevicesListStore } from '../pages/device_list/store';

const sim = useSimulator();

function signIn(token: string, userId: string): void {
  VelmoUserTools.accessToken = token;
  sharedLoginStore.login(token, userId);
}

/** One request of each client, sent with the token of the session at the moment it is sent. */
const requests = {
  list: () => {
    const list = new DevicesListStore(1);
    return netRequestDeviceList(list.communicateType, 1, list.listType, list.pageSize, list.powerType, list.deviceSortType);
  },
  form: () => NetTools.sendPost(Api.userView, { access_token: VelmoUserTools.accessToken }),
};
const paths = { list: Api.lockList, form: Api.userView };

describe('a rejected token', () => {
  it.each(['list', 'form'] as const)('answering a request of an account that has signed out since leaves the account signed in now alone (%s client)', async (client) => {
    const tokenA = await simulatorToken(sim.current.origin, '13800000000');
    const tokenB = await simulatorToken(sim.current.origin, '13900000000');
    signIn(tokenA, 'U-A');
    sim.current.simulator.faults.set(paths[client], { rejectToken: 'CM0003' });
    const sent = requests[client]();
    // Account A signs out and account B signs in before the reply to A's request arrives.
    sharedLoginStore.logout();
    signIn(tokenB, 'U-B');
    void testPorts().navigator.push(Object.assign(() => null, { displayName: 'HomePage' }));
    await expect(sent).rejects.toBeDefined();
    expect(sim.current.simulator.log.forPath(paths[client]).at(-1)!.rltCode).toBe('CM0003');
    expect([sharedLoginStore.accessToken, VelmoUserTools.accessToken]).toEqual([tokenB, tokenB]);
    expect(testPorts().toaster.shown).toEqual([]);
    expect(testPorts().navigator.names()).toEqual(['root', 'HomePage']);
  });

  it.each(['list', 'form'] as const)('answering a request of the account signed in now ends its session (%s client)', async (client) => {
    signIn(await simulatorToken(sim.current.origin, '13800000000'), 'U-A');
    void testPorts().navigator.push(Object.assign(() => null, { displayName: 'HomePage' }));
    sim.current.simulator.faults.set(paths[client], { rejectToken: 'CM0003' });
    await expect(requests[client]()).rejects.toBeDefined();
    expect(testPorts().toaster.shown.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
    expect(testPorts().navigator.names()).toEqual(['login']);
    expect(sharedLoginStore.isLogin).toBe(client === 'form');
  });
});
