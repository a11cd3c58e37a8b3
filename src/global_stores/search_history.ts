import { keyValuePort } from '../platform/ports';

/** Where the search page keeps its keywords; the session's end removes them. */
export const SEARCH_HISTORY_KEY = 'VelmoDecideSearchHistoryList';
/** The user id of the account whose keywords the stored list holds. */
export const SEARCH_HISTORY_OWNER_KEY = 'VelmoDecideSearchHistoryOwner';

/** Removes the stored keywords and their owner (a logout). */
export async function forgetSearchHistory(): Promise<void> {
  await keyValuePort.get().setStringList(SEARCH_HISTORY_KEY, null);
  await keyValuePort.get().setString(SEARCH_HISTORY_OWNER_KEY, null);
}

