import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Navigator } from '../nav/navigator';
import { dataPlanState, isUnactive } from '../locks/lock_record';
import { UiTools } from '../tools/ui_tools';
import { debugLog } from '../base/debug_log';
import { fetchLockDetail, reactToFailedFetch } from './detail_fetch';
import type { LockDetailData } from '../locks/lock_detail_data';
import { TEXT_PLAN_EXPIRED_SHORT } from '../lock_flows/door_opening';
import { TITLE_OPERATION_FAILED } from '../tools/standard_reaction';

export const TAB_TITLES = ['密码管理', '授权管理', '开门记录'] as const;

/** What the body shows under its tab strip. */
export type DetailTabContent = 'active' | 'password' | 'auth' | 'records';

/** The page's report operation: the tab now shown and the record the tabs are built from. */
export type DetailBodyReport = (tabIndex: number, record: LockDetailData) => void;

/**
 * The detail body: its tab and the record its tabs are built from (the body record). The body
 * record starts as the very record the page holds and is replaced only by the body's own
 * re-fetches; the page's record (`pageRecord`) gives the lock id and the activation state.
 */
export class DetailBodyState {
  tabIndex: number;
  bodyRecord: LockDetailData;
  pageRecord: LockDetailData;
  /** The re-fetch started last; tests and the view may wait for it. */
  lastFetch: Promise<void> = Promise.resolve();

  constructor(
    record: LockDetailData,
    initialTabIndex: number,
    private readonly report: DetailBodyReport,
    readonly navigator: Navigator,
    private readonly now: () => number = Date.now,
  ) {
    this.tabIndex = initialTabIndex;
    this.bodyRecord = record;
    this.pageRecord = record;
    makeObservable<DetailBodyState, 'setBodyRecord'>(
      this,
      {
        tabIndex: observable,
        bodyRecord: observableRef,
        pageRecord: observableRef,
        content: computed,
        setPageRecord: action,
        setBodyRecord: action,
        onTabTap: action,
        onActivated: action,
      },
      { name: '_DetailBody' },
    );
  }

  /**
   * The page rebuilt the body with its current record. A record the page fetched anew (after a
   * password, card or settings change asked it to refresh) is newer than the body's, so the tabs
   * show it; without this a tab would keep listing what the change just replaced.
   */
  setPageRecord(record: LockDetailData): void {
    if (record !== this.pageRecord && record !== this.bodyRecord) this.bodyRecord = record;
    this.pageRecord = record;
  }

  private setBodyRecord(record: LockDetailData): void {
    this.bodyRecord = record;
  }

  /** A lock that is not activated cannot leave the first tab. */
  getTableIndex(i: number): number {
    return isUnactive(this.pageRecord.lockInfo['unactive']) ? 0 : i;
  }

  get content(): DetailTabContent {
    if (this.tabIndex === 0) return isUnactive(this.bodyRecord.lockInfo['unactive']) ? 'active' : 'password';
    if (this.tabIndex === 1) return 'auth';
    return 'records';
  }

  isCurrent(tab: 0 | 1 | 2): boolean {
    return this.tabIndex === tab;
  }

  private pageLockId(): string {
    return this.pageRecord.infoText('lock_id') ?? '';
  }

  /** Every tap re-fetches in the background first, then switches at once and tells the page. */
  onTabTap(tab: 0 | 1 | 2): void {
    if (tab === 2) this.retryObtainDetailBodyNBFlow(this.pageLockId());
    else this.retryObtainDetailBody(this.pageLockId());
    this.tabIndex = tab === 0 ? 0 : this.getTableIndex(tab);
    this.report(this.tabIndex, this.bodyRecord);
  }

  /**
   * The activation tab's report: fetch again and show the given tab. Once the fresh record is in,
   * the page adopts it too, so its header stops reading "未激活" for a lock that now is active.
   */
  onActivated(tabIndex: number): void {
    const before = this.bodyRecord;
    this.tabIndex = tabIndex;
    this.lastFetch = this.refetch(this.pageLockId(), false).then(() => {
      if (this.bodyRecord !== before) this.report(this.tabIndex, this.bodyRecord);
    });
  }

  /** Starts a re-fetch and returns without waiting for its reply. */
  retryObtainDetailBody(lockId: string): void {
    this.lastFetch = this.refetch(lockId, false);
  }

  /** The same, with the expired-plan alert once the reply is in. */
  retryObtainDetailBodyNBFlow(lockId: string): void {
    this.lastFetch = this.refetch(lockId, true);
  }

  private async refetch(lockId: string, checkPlan: boolean): Promise<void> {
    try {
      // The new record re-fetches the lock its own information names.
      const made: { record?: LockDetailData } = {};
      const result = await fetchLockDetail(this.navigator, lockId, () => this.retryObtainDetailBody(made.record?.infoText('lock_id') ?? ''));
      if (result.kind !== 'ok') {
        await reactToFailedFetch(this.navigator, result);
        return;
      }
      made.record = result.record;
      this.setBodyRecord(result.record);
      if (checkPlan && dataPlanState(result.record.infoText('lock_kind'), result.record.infoNumber('flow_time_end'), this.now()) === 'expired') {
        await UiTools.showAlertBugDialog(this.navigator, TITLE_OPERATION_FAILED, TEXT_PLAN_EXPIRED_SHORT);
      }
    } catch (error) {
      debugLog('detail body re-fetch: ', error);
    }
  }
}
