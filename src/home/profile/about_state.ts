import { Api } from '../../net/endpoints';
import type { Navigator } from '../../nav/navigator';
import { NetTools } from '../../tools/net_tools';
import { showToast } from '../../base/toast';
import { UiTools } from '../../tools/ui_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import { APP_VERSION, VERSION_FAILED, VERSION_LATEST, VERSION_NEWER, VERSION_TOAST_MS } from './profile_texts';

/** The about screen's version check. */
export class AboutState {
  constructor(private readonly navigator: Navigator) {}

  /**
   * "检查更新": asks the server for the current app version. No reply shows nothing. A reply whose
   * `data` is not an object yields an empty version text, which names no version and so counts
   * as none (otherwise every failed check would announce an update).
   */
  async checkVersion(): Promise<void> {
    const reply = await UiTools.showLoadingDialog(this.navigator, '正在检查版本', () =>
      NetTools.sendPost(Api.queryVersion, { access_token: VelmoUserTools.accessToken, op_type: 0 }),
    );
    if (reply === null) return;
    const result = NetTools.getResultFromResponse(reply);
    const version = NetTools.getDataFromResponse(reply, 'version');
    let message = result === null ? VERSION_LATEST : VERSION_FAILED;
    if (version !== null && version !== '' && version !== APP_VERSION) message = VERSION_NEWER;
    showToast(message, VERSION_TOAST_MS);
  }
}
