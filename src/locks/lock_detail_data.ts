import { isJsonObject, mapText, type JsonMap } from '../net/json_map';

export type { JsonMap } from '../net/json_map';

/**
 * One lock's detail record: its unlock records, passwords, authorisations and information. It is
 * shared by reference between the detail page, its tabs and the screens they open; `refreashData`
 * fetches the record again (for a record the page made, the page's own fetch).
 */
export class LockDetailData {
  constructor(
    public hisList: JsonMap[],
    public pwdList: JsonMap[],
    public authList: JsonMap[],
    public lockInfo: JsonMap,
    public refreashData: () => void | Promise<void>,
  ) {}

  /** A text value of `lockInfo` (numbers as decimal text), or undefined. */
  infoText(key: string): string | undefined {
    return mapText(this.lockInfo, key);
  }

  /** A number value of `lockInfo` (numbers and decimal text), or undefined. */
  infoNumber(key: string): number | undefined {
    const value = this.lockInfo[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
    return undefined;
  }
}

export class DetailFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DetailFormatError';
  }
}

function listOfMaps(data: JsonMap, key: string): JsonMap[] {
  const value = data[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new DetailFormatError(`${key} is not a list of objects`);
  return value;
}

/**
 * Builds the record from the `data` of a detail reply. The four keys must have their types (three
 * lists of objects and one object), or the fetch counts as failed.
 */
export function parseLockDetailData(data: unknown, refreashData: () => void | Promise<void>): LockDetailData {
  if (!isJsonObject(data)) throw new DetailFormatError('data is not an object');
  const lockInfo = data['lock_info'];
  if (!isJsonObject(lockInfo)) throw new DetailFormatError('lock_info is not an object');
  return new LockDetailData(listOfMaps(data, 'his_list'), listOfMaps(data, 'pwd_list'), listOfMaps(data, 'auth_list'), lockInfo, refreashData);
}
