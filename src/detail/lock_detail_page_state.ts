import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Navigator, Page } from '../nav/navigator';
import {
  _getLockInfoString,
  dataPlanState,
  detailComuStatus,
  detailDoorBadge,
  detailPower,
  detailSignal,
  getDoorStatus,
  isUnactive,
  type DoorBadge,
  type IconText,
} from '../locks/lock_record';
import { TapGuard } from '../tools/tap_guard';
import { UiTools } from '../tools/ui_tools';
import { openDoor, type DoorTools } from '../lock_flows/door_opening';
import { fetchLockDetail, reactToFailedFetch } from './detail_fetch';
import type { JsonMap, LockDetailData } from '../locks/lock_detail_data';

export const TITLE_PLAN_REMINDER = '流量到期提醒';
export const TEXT_PLAN_EXPIRED = 'NB流量已到期，无法完成操作，请在MV系统购买流量';
export const TEXT_PLAN_EXPIRING = 'NB流量即将到期，为了不影响您的正常使用，请在MV系统购买流量';
/** How far the content scrolls before the header card reaches the bar (the gap above the card). */
export const BAR_SOLID_AFTER_PX = 8;

/** The screens the app bar and the header card lead to. */
export interface DetailScreens {
  LockSetting: Page<{ detailData: LockDetailData }>;
  LockInfo: Page<{ detailData: LockDetailData }>;
  modifyPassword(navigator: Navigator, password: null, detailData: LockDetailData, lockKind?: string): Promise<unknown>;
}

export interface LockDetailPageArgs {
  lockId: string;
  lockNo?: string;
  initialTabIndex: number;
}

export const TEXT_NO_INFO = '暂无信息';

/** What the header card shows. */
export interface HeaderCardValues {
  door: DoorBadge;
  address: string;
  houseCode: string;
  roomCode: string;
  power: IconText;
  comu: IconText;
  signal: IconText;
}

export function headerCardValues(lockInfo: JsonMap): HeaderCardValues {
  // Only a number the record lacks is "no information"; an empty one is shown as it stands.
  const orNoInfo = (key: string) => (lockInfo[key] == null ? TEXT_NO_INFO : _getLockInfoString(lockInfo, key));
  return {
    door: detailDoorBadge(lockInfo),
    address: _getLockInfoString(lockInfo, 'address'),
    houseCode: `房源编号：${orNoInfo('house_code')}`,
    roomCode: `房间编号：${orNoInfo('room_code')}`,
    power: detailPower(lockInfo),
    comu: detailComuStatus(lockInfo),
    signal: detailSignal(lockInfo),
  };
}

/**
 * One lock's detail page: the detail record of the last fetch (or the one the body reported), the
 * body's current tab as the body last reported it, the door state, and the one-key open.
 */
export class LockDetailPageState {
  /** Absent until the first fetch succeeds. Shared by reference with the body and the screens it opens. */
  detailData: LockDetailData | undefined = undefined;
  /** "0" open, "1" closed. */
  doorStatus: '0' | '1' = '1';
  /** The tab the body shows: the one it opens on, then the one it last reported. */
  tabIndex: number;
  /** Content lies under the app bar, which then needs a solid background to stay readable. */
  scrolledUnderBar = false;
  private started = false;
  private closed = false;
  private opening = false;

  /** One page opened per tap: further taps are ignored until the page opened closes. */
  private readonly taps = new TapGuard();

  constructor(
    readonly args: LockDetailPageArgs,
    readonly navigator: Navigator,
    private readonly door: DoorTools,
    private readonly screens: DetailScreens,
    private readonly now: () => number = Date.now,
  ) {
    // A page opened on the authorisations tab (after a grant or a revoke) shows no door button.
    this.tabIndex = args.initialTabIndex;
    makeObservable<LockDetailPageState, 'setDetailData'>(
      this,
      {
        detailData: observableRef,
        doorStatus: observable,
        tabIndex: observable,
        scrolledUnderBar: observable,
        onScroll: action,
        title: computed,
        showOneKey: computed,
        header: computed,
        oneKeyIcon: computed,
        setDetailData: action,
        onBodyReport: action,
        setDoorStatus: action,
      },
      { name: 'LockDetailPageState' },
    );
  }

  get title(): string {
    if (this.args.lockNo !== undefined && this.args.lockNo !== '') return this.args.lockNo;
    return this.detailData?.infoText('lock_no') ?? '';
  }

  /** The header card; its door badge says what the door button says. */
  get header(): HeaderCardValues | undefined {
    if (!this.detailData) return undefined;
    const values = headerCardValues(this.detailData.lockInfo);
    return this.doorStatus === '0' ? { ...values, door: detailDoorBadge({ open_door_status: '0' }) } : values;
  }

  /** Only on the password tab, for an activated lock that may be opened over Bluetooth. */
  get showOneKey(): boolean {
    const record = this.detailData;
    return this.tabIndex === 0 && record !== undefined && !isUnactive(record.lockInfo['unactive']) && record.lockInfo['ble_open_door'] === '1';
  }

  get oneKeyIcon(): string {
    return this.doorStatus === '1' ? 'images/onekey_lock.png' : 'images/onekey_unlock.png';
  }

  /** The page's first frame is up: fetch once. Its light header wants dark status-bar content. */
  onFirstFrame(): void {
    if (this.started) return;
    this.started = true;
    UiTools.darkStatusBarContent();
    void this.detailPageRefreshData();
  }

  /** The page is gone (closed or replaced): a late failure must not close some other page. */
  onClosed(): void {
    this.closed = true;
  }

  /** A fetched record: the door button reads its door state, as the header card does. */
  private setDetailData(record: LockDetailData): void {
    this.detailData = record;
    this.doorStatus = getDoorStatus(record.lockInfo);
  }

  /** The content scrolled: past the bar's own height the cards pass beneath its white icons. */
  onScroll(scrollTop: number): void {
    const under = scrollTop > BAR_SOLID_AFTER_PX;
    if (under !== this.scrolledUnderBar) this.scrolledUnderBar = under;
  }

  setDoorStatus(status: '0' | '1'): void {
    this.doorStatus = status;
  }

  /** The body switched tabs: adopt its tab and record, and read the door state again. */
  onBodyReport(tabIndex: number, record: LockDetailData): void {
    this.tabIndex = tabIndex;
    this.detailData = record;
    this.doorStatus = getDoorStatus(record.lockInfo);
  }

  /**
   * Fetch, parse, data-plan check. A first fetch that failed, or got no reply, closes the page once
   * its alert is closed: a page without a record has nothing to show, and the user is back where
   * he tapped.
   */
  readonly detailPageRefreshData = async (): Promise<void> => {
    const result = await fetchLockDetail(this.navigator, this.args.lockId, this.detailPageRefreshData);
    if (result.kind !== 'ok') {
      await reactToFailedFetch(this.navigator, result);
      if (result.kind !== 'rejected' && this.detailData === undefined && !this.closed) {
        this.closed = true;
        this.navigator.pop(undefined);
      }
      return;
    }
    this.setDetailData(result.record);
    await this.dataPlanCheck(result.record);
  };

  private async dataPlanCheck(record: LockDetailData): Promise<void> {
    const state = dataPlanState(record.infoText('lock_kind'), record.infoNumber('flow_time_end'), this.now());
    if (state === 'expired') await UiTools.showAlertBugDialog(this.navigator, TITLE_PLAN_REMINDER, TEXT_PLAN_EXPIRED);
    else if (state === 'expiring') await UiTools.showAlertBugDialog(this.navigator, TITLE_PLAN_REMINDER, TEXT_PLAN_EXPIRING);
  }

  /** The app bar's back arrow: close, handing the current record to the opener. */
  back(): void {
    if (this.closed) return;
    this.closed = true;
    this.navigator.pop(this.detailData);
  }

  /** Settings: fetch again when they are closed, since they may have changed the lock. */
  async openSettings(): Promise<void> {
    await this.taps.run(async () => {
      const record = this.detailData;
      if (!record) return;
      await this.navigator.push(this.screens.LockSetting, { detailData: record });
      if (!this.closed) await this.detailPageRefreshData();
    });
  }

  async openLockInfo(): Promise<void> {
    await this.taps.run(async () => {
      const record = this.detailData;
      if (!record) return;
      await this.navigator.push(this.screens.LockInfo, { detailData: record });
    });
  }

  async addPassword(): Promise<void> {
    await this.taps.run(async () => {
      const record = this.detailData;
      if (!record) return;
      await this.screens.modifyPassword(this.navigator, null, record, record.infoText('lock_kind'));
    });
  }

  /** The one-key button: the shared door opening; the icon shows the door open once it opened. */
  async oneKeyOpen(): Promise<void> {
    const record = this.detailData;
    if (!record || this.opening) return;
    this.opening = true;
    try {
      const lock = {
        lockId: record.infoText('lock_id') ?? this.args.lockId,
        lockNo: record.infoText('lock_no') ?? this.args.lockNo ?? '',
        lockKind: record.infoText('lock_kind'),
        flowTimeEnd: record.infoNumber('flow_time_end'),
      };
      await openDoor(this.navigator, this.door, lock, this.now, () => this.setDoorStatus('0'));
    } finally {
      this.opening = false;
    }
  }
}
