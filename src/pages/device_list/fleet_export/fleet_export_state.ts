import { action, computed, makeObservable, observable, reaction } from 'mobx';
import type { ReactNode } from 'react';
import { debugLog, describe } from '../../../base/debug_log';
import { showToast } from '../../../base/toast';
import { sharedLoginStore } from '../../../global_stores/login/login_store';
import { DeviceTabType } from '../../../locks/list_codes';
import type { DeviceItemEntity } from '../../../locks/lock_record';
import type { Navigator } from '../../../nav/navigator';
import { sharePort } from '../../../platform/share';
import { CSV_MIME_TYPE } from '../../../tools/csv';
import { formatLocal } from '../../../tools/date_format';
import { UiColors, UiTools } from '../../../tools/ui_tools';
import { requestListPage, type ListQuery } from '../service';
import type { DevicesStore } from '../store';
import { fleetCsv } from './fleet_csv';
import { FleetReadCancelled, FleetReadError, isRejectedToken, readFleet } from './fleet_pages';

/**
 * Rows asked for per page. The simulated server hands out up to 100 a page; the reply tells the
 * page size it used and the page count at that size, so a server that keeps to fewer still gives
 * the whole list, in more pages.
 */
export const EXPORT_PAGE_SIZE = 100;

export const TITLE_EXPORT_FAILED = '导出失败';
export const TEXT_NO_LOCKS = '暂无任何设备';
export const TEXT_DOWNLOADED = '设备清单已下载';
export const EXPORT_DIALOG = 'fleetExport';

const TAB_FILE_NAMES: Record<DeviceTabType, string> = { [DeviceTabType.my]: '我的门锁', [DeviceTabType.accredit]: '授权门锁' };

/** How one reading ended. */
type ReadEnd = { rows: DeviceItemEntity[] } | { failure: string } | 'cancelled';

/**
 * The fleet list export of the lock list: every lock of the current list with its filters and
 * sort order, read page by page under a progress dialog with "取消", then handed on as a CSV file.
 * A failed reading offers "重试" and hands nothing on; a logout or a rejected token ends it quietly
 * (the session's own reaction has already shown the login page).
 */
export class FleetExportState {
  running = false;
  pagesRead = 0;
  pagesKnown = 0;
  private controller: AbortController | null = null;
  private closeProgress: ((result: 'cancel' | null) => void) | null = null;

  constructor(
    private readonly store: DevicesStore,
    readonly navigator: Navigator,
    private readonly renderProgress: (state: FleetExportState) => ReactNode,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<FleetExportState, 'setProgress' | 'setRunning'>(
      this,
      { running: observable, pagesRead: observable, pagesKnown: observable, progress: computed, setProgress: action, setRunning: action },
      { name: 'FleetExportState' },
    );
  }

  /** Share of the known pages read, 0 to 1; 0 until the first page told how many there are. */
  get progress(): number {
    return this.pagesKnown > 0 ? this.pagesRead / this.pagesKnown : 0;
  }

  private setProgress(read: number, known: number): void {
    this.pagesRead = read;
    this.pagesKnown = known;
  }

  private setRunning(running: boolean): void {
    this.running = running;
  }

  /** "导出": a second tap while an export runs does nothing. */
  async onExportTap(): Promise<void> {
    if (this.running) return;
    const list = this.store.currentDevicesListStore;
    const query: ListQuery = { communicateType: list.communicateType, listType: list.listType, powerType: list.powerType, sortType: list.deviceSortType };
    const fileName = `设备清单_${TAB_FILE_NAMES[this.store.currentTab]}_${formatLocal(this.now(), 'yyyy-MM-dd')}.csv`;
    this.setRunning(true);
    try {
      for (;;) {
        const end = await this.readOnce(query);
        if (end === 'cancelled') return;
        if ('rows' in end) return await this.hand(end.rows, fileName);
        if (!(await this.offerRetry(end.failure))) return;
      }
    } finally {
      this.setRunning(false);
    }
  }

  /** "取消" in the progress dialog, a logout, or the list page going away. */
  cancel(): void {
    this.controller?.abort();
  }

  private async readOnce(query: ListQuery): Promise<ReadEnd> {
    const controller = new AbortController();
    this.controller = controller;
    this.setProgress(0, 0);
    // Any change of the session (a logout, a rejected token, another account) ends the export.
    const stopOnSessionChange = reaction(
      () => sharedLoginStore.accessToken,
      () => controller.abort(),
    );
    void UiTools.showCustomDialog<'cancel'>(this.navigator, {
      name: EXPORT_DIALOG,
      title: '正在导出设备清单',
      dismissible: false,
      className: 'fleet-export-dialog',
      render: (close) => {
        this.closeProgress = close;
        return this.renderProgress(this);
      },
    }).then((result) => {
      if (result === 'cancel') controller.abort();
    });
    try {
      const rows = await readFleet({
        fetchPage: (page) => requestListPage(query, page, String(EXPORT_PAGE_SIZE)),
        signal: controller.signal,
        onProgress: (read, known) => this.setProgress(read, known),
      });
      return { rows };
    } catch (error) {
      if (error instanceof FleetReadCancelled || isRejectedToken(error)) return 'cancelled';
      if (error instanceof FleetReadError) return { failure: error.reason };
      debugLog('fleet export: ', describe(error));
      return { failure: error instanceof Error ? error.message : String(error) };
    } finally {
      stopOnSessionChange();
      this.closeProgress?.(null);
      this.closeProgress = null;
      if (this.controller === controller) this.controller = null;
    }
  }

  /** The reason, with "重试" (true) and "取消" (false). */
  private async offerRetry(reason: string): Promise<boolean> {
    const answer = await UiTools.showCustomAlert(this.navigator, {
      kind: 'confirm',
      title: TITLE_EXPORT_FAILED,
      content: reason,
      dismissible: false,
      buttons: [
        { text: '取消', result: false },
        { text: '重试', color: UiColors.blue, result: true },
      ],
    });
    return answer === true;
  }

  private async hand(rows: DeviceItemEntity[], fileName: string): Promise<void> {
    if (rows.length === 0) {
      showToast(TEXT_NO_LOCKS);
      return;
    }
    try {
      const outcome = await sharePort.get().shareFile({ title: '设备清单', file: { fileName, mimeType: CSV_MIME_TYPE, text: fleetCsv(rows) } });
      if (outcome === 'downloaded') showToast(TEXT_DOWNLOADED);
    } catch (error) {
      await UiTools.showAlertDialog(this.navigator, TITLE_EXPORT_FAILED, error instanceof Error ? error.message : String(error));
    }
  }
}
