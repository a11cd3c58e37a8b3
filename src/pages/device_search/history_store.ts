import { computed, flow, makeObservable, observableRef } from 'mobx';
import { sharedLoginStore } from '../../global_stores/login/login_store';
import { keyValuePort } from '../../platform/ports';
import { debugLog, describe } from '../../base/debug_log';
import { forgetSearchHistory, SEARCH_HISTORY_KEY, SEARCH_HISTORY_OWNER_KEY } from '../../global_stores/search_history';

/** The panel shows this many keywords; the stored list has no limit. */
export const SHOWN_HISTORY = 10;

/**
 * Past search keywords, oldest first, kept in the key-value store across runs. A phone is often
 * shared: the stored list carries the user id of the account that made it, and another account
 * (signed in after a rejected token, say) starts from an empty history, which replaces the stored
 * one at its first search. The same account signing in again finds its own.
 */
export class DeviceSearchHistoryStore {
  keywordsList: string[] = [];
  /** The read from storage in flight: changes wait for it, so they neither get undone nor drop stored keywords. */
  private reading: Promise<unknown> = Promise.resolve();

  /** `owner`: the user id of the signed-in account. */
  constructor(private readonly owner: string = sharedLoginStore.userId ?? '') {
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

  /** Replaces the list with the stored one when it is this account's (otherwise, or none stored: empty). */
  *syncFromDisk(): Generator<Promise<unknown>, void, unknown> {
    const read = this.readOwnList();
    this.reading = read.catch(() => null);
    try {
      this.keywordsList = (yield read) as string[];
    } catch (error) {
      debugLog('search history read failed: ', describe(error));
    }
  }

  private async readOwnList(): Promise<string[]> {
    const store = keyValuePort.get();
    const [list, owner] = await Promise.all([store.getStringList(SEARCH_HISTORY_KEY), store.getString(SEARCH_HISTORY_OWNER_KEY)]);
    // A list without an owner cannot be told apart from another account's.
    return owner === this.owner && this.owner !== '' ? (list ?? []) : [];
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
      yield keyValuePort.get().setString(SEARCH_HISTORY_OWNER_KEY, this.owner);
      yield keyValuePort.get().setStringList(SEARCH_HISTORY_KEY, list);
    } catch (error) {
      debugLog('search history write failed: ', describe(error));
    }
  }

  *clear(): Generator<Promise<unknown>, void, unknown> {
    yield this.reading;
    this.keywordsList = [];
    try {
      yield forgetSearchHistory();
    } catch (error) {
      debugLog('search history removal failed: ', describe(error));
    }
  }
}
