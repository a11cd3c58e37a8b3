/*
 * Turns the unlock records into a CSV file and hands it to the platform's share service. recordRow
 * maps an entry to cells, recordsCsv puts them under the headings, and UnlockRecordState runs the
 * export, reports its result and exposes a flag that marks it as running.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../base/toast';
import { mapText, type JsonMap } from '../net/json_map';
import type { Navigator } from '../nav/navigator';
import { sharePort } from '../platform/share';
import { CSV_MIME_TYPE, spreadsheetCsv } from '../tools/csv';
import { formatLocal } from '../tools/date_format';
import { UiTools } from '../tools/ui_tools';
import { OP_WAY_DOOR_CLOSED, recordTime } from './unlock_record_line';

/**
 * The order must match the cells recordRow returns, since headings and cells are paired by
 * position.
 */
export const RECORD_COLUMNS = ['时间', '事件', '方式', '用户'] as const;
export const TEXT_NO_RECORDS = '暂无开门记录';
export const TITLE_RECORD_EXPORT_FAILED = '导出失败';
export const TEXT_RECORDS_DOWNLOADED = '开门记录已下载';

/** One entry as a row: the card's time, the event, the way of opening and the user (empty when unknown). */
export function recordRow(entry: JsonMap): string[] {
  // The event depends on op_way alone: "8" gives 关门, and anything else, including a missing code,
  // gives 开门.
  return [
    recordTime(entry),
    mapText(entry, 'op_way') === OP_WAY_DOOR_CLOSED ? '关门' : '开门',
    mapText(entry, 'op_way_name') ?? '',
    mapText(entry, 'user_name') ?? '',
  ];
}

export function recordsCsv(hisList: readonly JsonMap[]): string {
  return spreadsheetCsv(RECORD_COLUMNS, hisList.map(recordRow));
}

/** The unlock-record tab's "导出": the records the tab shows, as one CSV file named after the lock and the day. */
export class UnlockRecordState {
  sharing = false;

  constructor(
    readonly navigator: Navigator,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable(this, { sharing: observable }, { name: 'UnlockRecordState' });
  }

  async onExportTap(lockNo: string, hisList: readonly JsonMap[]): Promise<void> {
    // The flag is set before the first await, so a second tap during an export finds it set and
    // does nothing.
    if (this.sharing) return;
    if (hisList.length === 0) {
      showToast(TEXT_NO_RECORDS);
      return;
    }
    // The day is the local date of the export, not of the records.
    const fileName = `开门记录_${lockNo}_${formatLocal(this.now(), 'yyyy-MM-dd')}.csv`;
    runInAction(() => (this.sharing = true));
    try {
      // The CSV is built inside the try, so an error while building it also ends in the alert.
      const outcome = await sharePort.get().shareFile({ title: `开门记录 ${lockNo}`, file: { fileName, mimeType: CSV_MIME_TYPE, text: recordsCsv(hisList) } });
      if (outcome === 'downloaded') showToast(TEXT_RECORDS_DOWNLOADED);
    } catch (error) {
      await UiTools.showAlertDialog(this.navigator, TITLE_RECORD_EXPORT_FAILED, error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled.
      runInAction(() => (this.sharing = false));
    }
  }
}
