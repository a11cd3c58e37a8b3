import { action, makeObservable, observable } from 'mobx';
import { debugLog, describe } from '../../tools/debug_log';
import type { DeviceItemEntity, DeviceListEntity } from '../device_list/entity';
import { DeviceCommunicateType, DevicePowerType, DeviceSortType } from '../device_list/enum';
import { netRequestDeviceList } from '../device_list/service';

/** One page of one of the account's lists (1: my locks, 2: authorised locks), or nothing. */
export type ListPageFetch = (listType: number, page: number) => Promise<DeviceListEntity | undefined>;

/** The account's lists in the order they are read; a lock in both keeps its my-locks record. */
export const ACCOUNT_LISTS = [1, 2] as const;

/** A runaway page count from the server must not keep the phone asking for ever. */
const MAX_PAGES_PER_LIST = 1000;

const unfilteredPage: ListPageFetch = (listType, page) =>
  netRequestDeviceList(DeviceCommunicateType.all, page, listType, 10, DevicePowerType.all, DeviceSortType.installTimeDesc);

export type AccountLocksPhase = 'idle' | 'loading' | 'done' | 'failed';

/**
 * Every lock record of the signed-in account, by lock number, read page by page in the
 * background. A failed page stops the reading; `load` again goes on from that page.
 */
export class AccountLocks {
  readonly byNumber = observable.map<string, DeviceItemEntity>(new Map(), { deep: false });
  phase: AccountLocksPhase = 'idle';
  private listAt = 0;
  private nextPage = 1;
  private stopped = false;

  constructor(private readonly fetchPage: ListPageFetch = unfilteredPage) {
    makeObservable<AccountLocks, 'setPhase' | 'addRows'>(this, { phase: observable, setPhase: action, addRows: action }, { name: 'AccountLocks' });
  }

  get count(): number {
    return this.byNumber.size;
  }

  /** The record of the lock with this number, when the account has one. */
  record(lockNo: string): DeviceItemEntity | undefined {
    return this.byNumber.get(lockNo);
  }

  private setPhase(phase: AccountLocksPhase): void {
    this.phase = phase;
  }

  private addRows(rows: readonly DeviceItemEntity[]): void {
    for (const row of rows) {
      if (row.lock_no && !this.byNumber.has(row.lock_no)) this.byNumber.set(row.lock_no, row);
    }
  }

  /** Reads the pages not read yet; completes when both lists are read, a page failed or `stop` was called. */
  async load(): Promise<void> {
    if (this.phase === 'loading' || this.phase === 'done' || this.stopped) return;
    this.setPhase('loading');
    while (this.listAt < ACCOUNT_LISTS.length) {
      let page: DeviceListEntity | undefined;
      try {
        page = await this.fetchPage(ACCOUNT_LISTS[this.listAt]!, this.nextPage);
      } catch (error) {
        debugLog('nearby locks: list page failed: ', describe(error));
        page = undefined;
      }
      if (this.stopped) return;
      if (!page) {
        this.setPhase('failed');
        return;
      }
      const rows = page.rows ?? [];
      this.addRows(rows);
      const total = Number.isInteger(page.total_page) ? page.total_page! : 1;
      if (this.nextPage >= Math.min(total, MAX_PAGES_PER_LIST) || rows.length === 0) {
        this.listAt += 1;
        this.nextPage = 1;
      } else {
        this.nextPage += 1;
      }
    }
    this.setPhase('done');
  }

  /** No further page is asked for. */
  stop(): void {
    this.stopped = true;
  }
}
