import { computed, flow, makeObservable, observableRef } from 'mobx';
import { keyValuePort } from '../../platform/ports';
import { debugLog, describe } from '../../tools/debug_log';

export const SEARCH_HISTORY_KEY = 'VelmoDecideSearchHistoryList';
/** The panel shows this many keywords; the stored list has no limit. */
export const SHOWN_HISTORY = 10;

/** Past search keywords, oldest first, kept in the key-value store across runs. */
export class DeviceSearchHistoryStore {
  keywordsList: string[] = [];
  /** The read from storage in flight: changes wait for it, so they neither get undone nor drop stored keywords. */
  private reading: Promise<unknown> = Promise.resolve();

  constructor() {
    makeObservable(
      this,
      { keywordsList: observableRef, shownKeywords: computed, syncFromDisk: flow, addKeywords: flow, clear: flow },
      { name: '_DeviceSearchHistoryStore' },
    );
    void this.syncFromDisk();
  }

  /** The last ten keywords, most recent first. */
  get shownKeywords(): string[] {
    return this.keywordsList.slice(-SHOWN_HISTORY).reverse();
  }

  /** Replaces the list with the stored one (none stored: empty). */
  *syncFromDisk(): Generator<Promise<unknown>, void, unknown> {
    const read = keyValuePort.get().getStringList(SEARCH_HISTORY_KEY);
    this.reading = read.catch(() => null);
    try {
      const stored = (yield read) as string[] | null;
      this.keywordsList = stored ?? [];
    } catch (error) {
      debugLog('search history read failed: ', describe(error));
    }
  }

  /** Moves the keyword to the end (adding it when new) and stores the whole list. */
  *addKeywords(keyword: string | null | undefined): Generator<Promise<unknown>, void, unknown> {
    if (!keyword) return;
    yield this.reading;
    const list = [...this.keywordsList];
    const at = list.indexOf(keyword);
    if (at >= 0) list.splice(at, 1);
    list.push(keyword);
    this.keywordsList = list;
    try {
      yield keyValuePort.get().setStringList(SEARCH_HISTORY_KEY, list);
    } catch (error) {
      debugLog('search history write failed: ', describe(error));
    }
  }

  *clear(): Generator<Promise<unknown>, void, unknown> {
    yield this.reading;
    this.keywordsList = [];
    try {
      yield keyValuePort.get().setStringList(SEARCH_HISTORY_KEY, null);
    } catch (error) {
      debugLog('search history removal failed: ', describe(error));
    }
  }
}
