import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useReplyServer } from '../../testing/reply_server';
import { fuzzReply, fuzzRuns, replyValue } from '../../testing/server_values';
import { testPorts } from '../../testing/test_ports';
import { sharedLoginStore } from '../global_stores/login/login_store';
import { deviceInfoPort, FakeDeviceInfo } from '../platform/device_info';
import { FakeImei, imeiPort } from '../platform/imei';
import { FakePhonePermission, phonePermissionPort } from '../platform/phone_permission';
import { forcePlatform } from '../platform/platform_name';
import { VelmoUserTools } from '../tools/user_tools';
import { LoginPageState } from './login_page_state';

describe('the login screen against a server that says anything', () => {
  const server = useReplyServer();

  beforeEach(() => {
    forcePlatform('android');
    deviceInfoPort.install(new FakeDeviceInfo({ brand: 'B', device: 'D', vendorId: 'V' }));
    phonePermissionPort.install(new FakePhonePermission('granted'));
    imeiPort.install(new FakeImei('I'));
  });
  afterEach(() => forcePlatform(null));

  it('signs in with a text token or tells the user, never failing and never leaving a dialog open', async () => {
    let signedIn = 0;
    await fc.assert(
      fc.asyncProperty(fuzzReply(replyValue(['access_token', 'user_id'])), async (reply) => {
        server.script(() => reply);
        testPorts().overlays.shown.length = 0;
        VelmoUserTools.accessToken = undefined;
        const state = new LoginPageState(testPorts().navigator);
        state.account.setText('13800000000');
        state.password.setText('demo1234');
        await state.doLogin();
        expect(testPorts().overlays.openOverlays()).toEqual([]);
        expect(VelmoUserTools.accessToken === undefined || typeof VelmoUserTools.accessToken === 'string').toBe(true);
        if (VelmoUserTools.accessToken !== undefined) signedIn += 1;
        expect(sharedLoginStore.accessToken === undefined || typeof sharedLoginStore.accessToken === 'string').toBe(true);
      }),
      fuzzRuns(60),
    );
    // some runs got through to the reply's data, not only to the failure paths
    expect(signedIn).toBeGreaterThan(0);
  });
});
