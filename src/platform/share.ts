import { isNativeShell } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';
import { BrowserShareService } from './share_browser';
import { CapacitorShareService } from './share_capacitor';
import type { ShareOutcome, ShareService } from './share_service';

export type { ShareFile, ShareOutcome, ShareService } from './share_service';

/** Node has no share sheet: a unit test that shares installs the fake in testing/. */
class NoShareSheet implements ShareService {
  async shareText(): Promise<ShareOutcome> {
    throw new Error('此环境无法分享');
  }
  async shareFile(): Promise<ShareOutcome> {
    throw new Error('此环境无法分享');
  }
}

export const sharePort = portSlot<ShareService>(() =>
  noWindow ? new NoShareSheet() : isNativeShell() ? new CapacitorShareService() : new BrowserShareService(),
);
