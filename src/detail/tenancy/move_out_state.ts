import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { looseText } from '../../net/json_map';
import type { Navigator } from '../../nav/navigator';
import { debugLog, describe } from '../../base/debug_log';
import { TapGuard } from '../../tools/tap_guard';
import { UiTools } from '../../tools/ui_tools';
import type { ReopenDetail } from '../reopen_detail';
import { receiptPlace, receiptText, type Receipt, type ReceiptLine } from './receipt';
import { REMOVAL_WORDS, RunRow } from './run_row';
import { shareReceipt } from './tenancy_share';
import { collectItems, findInLists, groupByHolder, isBeingDeleted, type HolderGroup, type SignedInAccount, type TenancyItem } from './tenancy_items';
import { fetchSettledDetail, removeItem, SessionWatch, type FreshDetail, type StepOutcome } from './tenancy_link';

export const MOVE_OUT_TEXTS = {
  title: '退租清理',
  nearLock: '需在门锁附近',
  start: '开始清理',
  retry: '重试失败项',
  shareReceipt: '分享回执',
  finish: '完成',
  confirmTitle: '确认退租清理',
  leaveTitle: '退租清理中',
  leaveContent: '离开后，当前项完成即停止，其余项不再删除，确定离开吗？',
  stillListed: '门锁记录中仍有此项',
  notConfirmed: '门锁尚未确认删除',
  noFreshRecord: '未能重新获取门锁记录',
  sessionEnded: '登录已失效，清理已停止',
} as const;

export type MoveOutPhase = 'choose' | 'running' | 'done' | 'stopped';

/** What the move-out needs besides the record and the navigator. */
export interface MoveOutDeps {
  reopenDetail: ReopenDetail;
  self: SignedInAccount;
  now?: () => number;
  /** One item's removal; the real one unless a test needs a failure no simulated server gives. */
  remove?: (item: TenancyItem, lockInfo: LockDetailData['lockInfo']) => Promise<StepOutcome>;
  fetchAfter?: (lockId: string | undefined, stillPending: (detail: LockDetailData) => boolean) => Promise<FreshDetail>;
}

export type MoveOutRow = RunRow<TenancyItem>;

/**
 * The move-out: everything on the lock that belongs to the tenants, by holder; the ticked items
 * are removed one after another with the operation each item's own card uses, and an item
 * counts as removed only once the lock's record fetched after the run no longer lists it.
 */
export class MoveOutState {
  readonly groups: HolderGroup[];
  readonly ticked = observable.set<string>();
  phase: MoveOutPhase = 'choose';
  rows: MoveOutRow[] = [];
  receipt: Receipt | null = null;
  /** Ticked items whose run has not finished; asked to stop, the run ends after the current one. */
  private stopRequested = false;
  private left = false;
  private asking = false;
  private readonly taps = new TapGuard();
  private readonly now: () => number;
  private readonly remove: NonNullable<MoveOutDeps['remove']>;
  private readonly fetchAfter: NonNullable<MoveOutDeps['fetchAfter']>;

  constructor(
    readonly detail: LockDetailData,
    private readonly navigator: Navigator,
    private readonly deps: MoveOutDeps,
  ) {
    this.groups = groupByHolder(collectItems(detail.pwdList, detail.authList, detail.lockInfo, deps.self));
    this.now = deps.now ?? (() => Date.now());
    this.remove = deps.remove ?? removeItem;
    this.fetchAfter = deps.fetchAfter ?? fetchSettledDetail;
    makeObservable<MoveOutState, 'setPhase' | 'setRows' | 'setReceipt'>(
      this,
      {
        phase: observable,
        rows: observableRef,
        receipt: observableRef,
        tickedItems: computed,
        bluetoothCount: computed,
        failedRows: computed,
        toggleItem: action,
        toggleHolder: action,
        setPhase: action,
        setRows: action,
        setReceipt: action,
      },
      { name: 'MoveOutState' },
    );
  }

  get lockId(): string | undefined {
    return looseText(this.detail.lockInfo['lock_id']);
  }

  private get allItems(): TenancyItem[] {
    return this.groups.flatMap((g) => g.items);
  }

  get tickedItems(): TenancyItem[] {
    return this.allItems.filter((item) => this.ticked.has(item.key));
  }

  /** Ticked items that go through the lock: the phone must be near it. */
  get bluetoothCount(): number {
    return this.tickedItems.filter((item) => item.needsBluetooth).length;
  }

  get failedRows(): MoveOutRow[] {
    return this.rows.filter((row) => row.step === 'failed');
  }

  isTicked(item: TenancyItem): boolean {
    return this.ticked.has(item.key);
  }

  /** A holder counts as ticked when every item of theirs that can be removed is. */
  isHolderTicked(group: HolderGroup): boolean {
    const removable = group.items.filter((i) => i.blocked === '');
    return removable.length > 0 && removable.every((i) => this.ticked.has(i.key));
  }

  toggleItem(item: TenancyItem): void {
    if (this.phase !== 'choose' || item.blocked !== '') return;
    if (this.ticked.has(item.key)) this.ticked.delete(item.key);
    else this.ticked.add(item.key);
  }

  toggleHolder(group: HolderGroup): void {
    if (this.phase !== 'choose') return;
    const on = !this.isHolderTicked(group);
    for (const item of group.items) {
      if (item.blocked !== '') continue;
      if (on) this.ticked.add(item.key);
      else this.ticked.delete(item.key);
    }
  }

  /** The confirmation: how many items of which holders, and how many need the phone at the lock. */
  confirmMessage(items: readonly TenancyItem[]): string {
    const holders = [...new Set(items.map((i) => i.holderText))];
    const near = items.filter((i) => i.needsBluetooth).length;
    return `将删除${holders.join('、')}的${items.length}项${near > 0 ? `，其中${near}项${MOVE_OUT_TEXTS.nearLock}` : ''}，确定吗？`;
  }

  /** "开始清理": asks first, then runs; a tap while a run (or its question) is under way does nothing. */
  async start(): Promise<void> {
    await this.taps.run(async () => {
      if (this.phase !== 'choose') return;
      const items = this.tickedItems;
      if (items.length === 0) return;
      if ((await UiTools.showConfirmDialog(this.navigator, MOVE_OUT_TEXTS.confirmTitle, this.confirmMessage(items))) !== true) return;
      if (this.left) return;
      this.setRows(items.map((item) => new RunRow(item, `${item.holderText} ${item.label}`, REMOVAL_WORDS)));
      await this.run(this.rows);
    });
  }

  /** "重试失败项": runs again only the items that failed. */
  async retryFailed(): Promise<void> {
    await this.taps.run(async () => {
      if (this.phase !== 'done') return;
      const failed = this.failedRows;
      if (failed.length === 0) return;
      for (const row of failed) row.set('waiting');
      await this.run(failed);
    });
  }

  private setPhase(phase: MoveOutPhase): void {
    this.phase = phase;
  }

  private setRows(rows: MoveOutRow[]): void {
    this.rows = rows;
  }

  private setReceipt(receipt: Receipt | null): void {
    this.receipt = receipt;
  }

  private async run(rows: readonly MoveOutRow[]): Promise<void> {
    this.setPhase('running');
    this.stopRequested = false;
    const session = new SessionWatch();
    for (const row of rows) {
      if (this.stopRequested || session.ended) break;
      row.set('running');
      let outcome: StepOutcome;
      try {
        outcome = await this.remove(row.item, this.detail.lockInfo);
      } catch (error) {
        debugLog('move-out: removal failed: ', describe(error));
        outcome = { ok: false, reason: '操作异常' };
      }
      if (outcome.ok) row.set('sent');
      else row.set('failed', outcome.reason);
    }
    for (const row of rows) if (row.step === 'waiting') row.set('halted');
    if (session.ended) {
      // Nothing more goes to the server for an account that is no longer signed in.
      for (const row of rows) if (row.step === 'sent') row.set('failed', MOVE_OUT_TEXTS.sessionEnded);
      this.setPhase('stopped');
      return;
    }
    if (this.left) {
      void this.detail.refreashData();
      return;
    }
    await this.settle(rows);
  }

  /** Builds the outcome from the lock's record fetched again: a reply alone proves nothing. */
  private async settle(rows: readonly MoveOutRow[]): Promise<void> {
    const sent = rows.filter((row) => row.step === 'sent');
    const viaLock = sent.filter((row) => row.item.needsBluetooth);
    const pending = (detail: LockDetailData) =>
      viaLock.some((row) => {
        const listed = findInLists(row.item, detail.pwdList, detail.authList);
        return listed !== undefined && isBeingDeleted(listed);
      });
    const fresh = sent.length === 0 ? null : await this.fetchAfter(this.lockId, pending);
    for (const row of sent) {
      if (fresh === null || !fresh.ok) {
        row.set('failed', MOVE_OUT_TEXTS.noFreshRecord);
        continue;
      }
      const listed = findInLists(row.item, fresh.detail.pwdList, fresh.detail.authList);
      if (listed === undefined) row.set('done');
      else row.set('failed', isBeingDeleted(listed) ? MOVE_OUT_TEXTS.notConfirmed : MOVE_OUT_TEXTS.stillListed);
    }
    this.setReceipt(this.makeReceipt());
    this.setPhase('done');
  }

  private makeReceipt(): Receipt {
    const line = (row: MoveOutRow): ReceiptLine => ({ holder: row.item.holderText, what: row.item.label, failure: row.step === 'done' ? '' : row.step === 'failed' ? row.reason : row.text });
    return {
      title: '退租清理回执',
      ...receiptPlace(this.detail.lockInfo),
      at: this.now(),
      doneHeading: '已删除',
      failedHeading: '未删除',
      done: this.rows.filter((r) => r.step === 'done').map(line),
      failed: this.rows.filter((r) => r.step !== 'done').map(line),
    };
  }

  get receiptText(): string {
    return this.receipt === null ? '' : receiptText(this.receipt);
  }

  /** "分享回执": the receipt through the share sheet. */
  async shareReceipt(): Promise<void> {
    const receipt = this.receipt;
    if (receipt !== null) await this.taps.run(() => shareReceipt(this.navigator, receipt));
  }

  /** "完成": back to a fresh detail page, which lists what is left on the lock. */
  finish(): void {
    if (this.phase === 'running') return;
    this.left = true;
    this.navigator.pop();
    if (this.rows.length > 0) this.deps.reopenDetail(this.navigator, { lockId: this.lockId ?? '', lockNo: looseText(this.detail.lockInfo['lock_no']), initialTabIndex: 0 });
  }

  /** The back arrow and the phone's back button: during a run the user is asked first. */
  async leave(): Promise<void> {
    if (this.asking || this.left) return;
    if (this.phase === 'running') {
      this.asking = true;
      const leave = await UiTools.showConfirmDialog(this.navigator, MOVE_OUT_TEXTS.leaveTitle, MOVE_OUT_TEXTS.leaveContent);
      this.asking = false;
      if (leave !== true || this.left) return;
      if ((this.phase as MoveOutPhase) !== 'running') {
        this.finish();
        return;
      }
      this.stopRequested = true;
      this.left = true;
      this.navigator.pop();
      return;
    }
    this.finish();
  }

  /** The screen has closed: the run stops after the current item. */
  dispose(): void {
    this.stopRequested = true;
    this.left = true;
  }
}
