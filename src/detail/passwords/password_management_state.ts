import { action, makeObservable, observableRef } from 'mobx';
import { TEXT_NETWORK_FAILED } from '../../net/envelope';
import type { Navigator, Page } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap, LockDetailData } from '../../locks/lock_detail_data';
import type { PasswordData } from './password_data';
import { tableLockStatus } from './password_management_lock';
import { showNetworkFailure } from '../../tools/standard_reaction';
import type { ReopenDetail } from '../reopen_detail';
import type { TenancyProps } from '../tenancy/tenancy_props';
import { DynamicPasswordBlockState } from './dynamic_password_block_state';
import { PasswordCardState } from './password_card_state';
import { looseText } from '../../net/json_map';
import { TapGuard } from '../../tools/tap_guard';

/** What the add/edit screen is opened with. */
export interface ModifyPasswordProps {
  password: PasswordData | null;
  lockId: string | undefined;
  lockNo: string | undefined;
  lockKind: string | undefined;
  lockStatus: string;
  lockInfo: JsonMap;
  /** Reloads the lock detail page under the screen once a change is saved. */
  reopenDetail: ReopenDetail;
}

const TITLE_TABLE_FAILED = '网络出错';

/**
 * Loads the lock's password type table under the loading dialog "获取信息" and opens the add/edit
 * screen. Without a table the user is told and the hosting page closes; with no usable reply the
 * network failure is told and the page stays. Completes once the screen is open (or the failure
 * handled).
 */
export async function openPasswordEditor(
  navigator: Navigator,
  password: PasswordData | null,
  detailData: LockDetailData,
  lockKind: string | undefined,
  editorPage: Page<ModifyPasswordProps>,
  reopenDetail: ReopenDetail,
): Promise<void> {
  const lockInfo = detailData.lockInfo;
  const lockStatus = tableLockStatus(lockInfo);
  const lockId = looseText(lockInfo['lock_id']);
  const table = await UiTools.showLoadingDialog(navigator, '获取信息', () => VelmoUserTools.fetchPasswordTypeTable(lockKind, lockStatus, lockId));
  if (table === TEXT_NETWORK_FAILED) {
    // The user stays on the lock's page and can try again. After a rejected token the alert is
    // held back: the login page the server client opened is all the user sees.
    await showNetworkFailure(navigator, TITLE_TABLE_FAILED);
    return;
  }
  if (table === undefined || table === null) {
    await UiTools.showAlertDialog(navigator, TITLE_TABLE_FAILED, '获取信息失败');
    navigator.pop();
    return;
  }
  void navigator.push(editorPage, {
    password,
    lockId,
    lockNo: looseText(lockInfo['lock_no']),
    lockKind: looseText(lockInfo['lock_kind']),
    lockStatus,
    lockInfo,
    reopenDetail,
  });
}

/** The caption of each dynamic password block, by the number the server knows it under. */
export const DYNAMIC_BLOCKS: ReadonlyArray<{ passwordType: number; tips: string }> = [
  { passwordType: 109, tips: '每天0点更新，当天有效' },
  { passwordType: 0, tips: '门锁维修使用' },
];

/** The passwords tab: two dynamic passwords, one card per password of the lock, an add tile. */
export class PasswordManagementState {
  detailData: LockDetailData;
  readonly blocks: DynamicPasswordBlockState[];
  cards: PasswordCardState[] = [];

  /** One write or lock operation at a time: further taps are ignored until it ends. */
  private readonly taps = new TapGuard();

  constructor(
    detailData: LockDetailData,
    private readonly navigator: Navigator,
    private readonly modifyPassword: (navigator: Navigator, password: PasswordData | null, detailData: LockDetailData, lockKind?: string) => Promise<void>,
  ) {
    this.detailData = detailData;
    this.blocks = DYNAMIC_BLOCKS.map((b) => new DynamicPasswordBlockState(b.passwordType, b.tips, detailData, navigator));
    this.cards = this.makeCards(detailData);
    makeObservable(this, { detailData: observableRef, cards: observableRef, setDetailData: action }, { name: 'PasswordManagementState' });
  }

  private makeCards(detailData: LockDetailData): PasswordCardState[] {
    return detailData.pwdList.map((map) => new PasswordCardState(map, detailData, this.navigator, this.modifyPassword));
  }

  /** A refreshed detail record rebuilds the cards; the dynamic blocks keep their reveal state. */
  setDetailData(detailData: LockDetailData): void {
    if (detailData === this.detailData && this.cards.every((card, i) => card.map === detailData.pwdList[i]) && this.cards.length === detailData.pwdList.length) return;
    this.detailData = detailData;
    for (const block of this.blocks) block.detailData = detailData;
    this.cards = this.makeCards(detailData);
  }

  async onAddTap(): Promise<void> {
    await this.taps.run(() => this.openEditor());
  }

  /** The move-out or move-in screen of the lock; a second tap while it opens is ignored. */
  async openTenancy(page: Page<TenancyProps>, reopenDetail: ReopenDetail): Promise<void> {
    await this.taps.run(async () => {
      void this.navigator.push(page, { detailData: this.detailData, reopenDetail });
    });
  }

  private openEditor(): Promise<unknown> {
    return this.modifyPassword(this.navigator, null, this.detailData, looseText(this.detailData.lockInfo['lock_kind']));
  }
}
