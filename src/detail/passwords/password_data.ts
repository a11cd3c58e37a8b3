import { makeObservable, observable } from 'mobx';
import type { RequestForm } from '../../net/multipart';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap } from '../../locks/lock_detail_data';
import { PasswordTypeTable, type PasswordTypeTableResult } from '../../tools/password_type_table';
import { LockKind } from '../../locks/lock_record';

/** Password type codes as integers (the list sends them as decimal text). */
export const PWD_TYPE_ONLINE = 0;
export const PWD_TYPE_AGE = 4;
export const PWD_TYPE_CARD = 6;
export const PWD_TYPE_MULTI_USE = 9;
export const PWD_ACTIVE_CODE = 10;

/** The group a new password starts in and the activation time it starts with. */
export const DEFAULT_GROUP = 6;
export const DEFAULT_ACTIVE_TIME = 30;
/** A group name the table does not list counts as this group. */
export const FALLBACK_GROUP = 1;

export const LOCK_ONLINE = '00';
export const LOCK_OFFLINE = '01';

/** Lock kinds whose type-0 passwords are set by the user, kept to the second. */
export function isOnlineLockKind(lockKind: string | undefined): boolean {
  return lockKind === LockKind.WIFI_433 || lockKind === LockKind.NB;
}

/** True when the user chooses the digits: type 10, or type 0 on lock kinds "3" and "0". */
export function isUserSet(type: number | undefined, lockKind: string | undefined): boolean {
  return type === PWD_ACTIVE_CODE || (type === PWD_TYPE_ONLINE && isOnlineLockKind(lockKind));
}

/** The type a new password starts as on a lock of this kind and status. */
export function defaultPwdType(lockKind: string | undefined, lockStatus: string): number {
  if (lockKind === LockKind.WIFI_433) return lockStatus === LOCK_OFFLINE ? PWD_TYPE_AGE : PWD_TYPE_ONLINE;
  if (lockKind === LockKind.NB) return PWD_TYPE_ONLINE;
  return PWD_ACTIVE_CODE;
}

export class PasswordBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PasswordBuildError';
  }
}

async function freshTable(lockKind: string | undefined, lockStatus: string, lockId: string | undefined): Promise<PasswordTypeTable> {
  const result: PasswordTypeTableResult = await VelmoUserTools.fetchPasswordTypeTable(lockKind, lockStatus, lockId);
  if (!(result instanceof PasswordTypeTable)) throw new PasswordBuildError('no password type table');
  return result;
}

/**
 * Builds the record an edit works on from the type table the editor is opened with, fetched with
 * `tableLockStatus`; rejects when the record cannot be built.
 */
export type PasswordBuild = (table: PasswordTypeTable, tableLockStatus: string) => Promise<PasswordData>;

/**
 * One password or card as the add/edit screen works on it, built from a list entry or from the
 * defaults of a new password. The screen mutates it in place; its form goes to "/qmv/pwd/edit.do".
 */
export class PasswordData {
  lockId: string | undefined;
  mPwdType: number;
  mCustomPwdGroup: number | undefined = undefined;
  mActiveTime: number | undefined = undefined;
  pwdNo: number | undefined = undefined;
  mPwdUserName: string | undefined = undefined;
  mPwdText: string | undefined = undefined;
  mPwdTextAfterEdit: string | undefined = undefined;
  description: string | undefined = undefined;
  mPwdUserMobile: string | undefined = undefined;
  /** Milliseconds since the epoch; 0 (or absent) means not chosen yet. */
  mValidTimeStart: number | undefined = 0;
  mValidTimeEnd: number | undefined = 0;
  private readonly _data: JsonMap | undefined;

  constructor(lockId: string | undefined, type: number, data?: JsonMap) {
    this.lockId = lockId;
    this.mPwdType = type;
    this._data = data;
    makeObservable(this, {
      mPwdType: observable,
      mCustomPwdGroup: observable,
      mActiveTime: observable,
      mPwdUserName: observable,
      mPwdText: observable,
      mPwdTextAfterEdit: observable,
      description: observable,
      mPwdUserMobile: observable,
      mValidTimeStart: observable,
      mValidTimeEnd: observable,
    });
  }

  /** The list entry this record was built from; absent for a new password. */
  get data(): JsonMap | undefined {
    return this._data;
  }

  /** A new password: the type by lock kind and status, group 6, activation time 30, no times. */
  static newRecord(lockId: string | undefined, lockKind: string | undefined, lockStatus: string): PasswordData {
    const record = new PasswordData(lockId, defaultPwdType(lockKind, lockStatus));
    record.mCustomPwdGroup = DEFAULT_GROUP;
    record.mActiveTime = DEFAULT_ACTIVE_TIME;
    return record;
  }

  /**
   * Builds the record of a list entry, or a new record when there is none. A user-set entry looks
   * its group (and, for type 10, its activation time) up in a freshly fetched type table; the build
   * fails when `pwd_type` is not decimal text or that fetch gives no table.
   */
  static async makeFromMap(
    map: JsonMap | undefined | null,
    lockId: string | undefined,
    lockKind: string | undefined,
    lockStatus: string,
    /** The table already fetched with this lock status for the same edit; fetched once here otherwise. */
    table?: PasswordTypeTable,
  ): Promise<PasswordData> {
    if (map === undefined || map === null) return PasswordData.newRecord(lockId, lockKind, lockStatus);
    const typeText = PasswordData._getString(map, 'pwd_type');
    if (typeText === undefined || !/^\d+$/.test(typeText)) throw new PasswordBuildError('pwd_type is not decimal text');
    const type = Number.parseInt(typeText, 10);
    const record = new PasswordData(lockId, type, map);
    if (isUserSet(type, lockKind)) {
      const typeName = PasswordData._getString(map, 'pwd_type_name');
      // One table serves the group and the activation time: both read the same server answer.
      const source = table ?? (await freshTable(lockKind, lockStatus, lockId));
      record.mCustomPwdGroup = await PasswordData._getPwdGroupByName(typeName, lockKind, lockStatus, lockId, source);
      record.mActiveTime = type === PWD_ACTIVE_CODE ? await PasswordData._getActivePwdTime(typeName, lockKind, lockStatus, lockId, source) : DEFAULT_ACTIVE_TIME;
    }
    record.pwdNo = PasswordData._getInt(map, 'pwd_no');
    record.mPwdUserName = PasswordData._getString(map, 'pwd_user_name');
    record.mPwdText = PasswordData._getString(map, 'pwd_text');
    record.description = PasswordData._getString(map, 'description');
    record.mPwdUserMobile = PasswordData._getString(map, 'pwd_user_mobile');
    record.mValidTimeStart = PasswordData._getInt(map, 'valid_time_start');
    record.mValidTimeEnd = PasswordData._getInt(map, 'valid_time_end');
    return record;
  }

  /** The group code of a group name, from the given table or a freshly fetched one; a name it lacks gives group 1, a table without groups fails. */
  static async _getPwdGroupByName(name: string | undefined, lockKind: string | undefined, lockStatus: string, lockId: string | undefined, given?: PasswordTypeTable): Promise<number> {
    const table = given ?? (await freshTable(lockKind, lockStatus, lockId));
    // A table without groups cannot place a user-set password, so the record is not built at all.
    if (table.mCustomPasswodTypes === undefined) throw new PasswordBuildError('the password type table lists no groups');
    const entry = table.mCustomPasswodTypes.find((e) => e['type_name'] === name);
    const type = entry?.['type'];
    return entry === undefined ? FALLBACK_GROUP : typeof type === 'number' ? type : FALLBACK_GROUP;
  }

  /** 30 when the table offers it, 0 when it offers nothing, else its first choice. */
  static async _getActivePwdTime(_name: string | undefined, lockKind: string | undefined, lockStatus: string, lockId: string | undefined, given?: PasswordTypeTable): Promise<number> {
    const table = given ?? (await freshTable(lockKind, lockStatus, lockId));
    const choices = table.mCustomPasswodActiveTime ?? [];
    if (choices.includes(DEFAULT_ACTIVE_TIME)) return DEFAULT_ACTIVE_TIME;
    return choices.length === 0 ? 0 : choices[0]!;
  }

  /** The text value of `key`; absent when absent, "" when the value is not text. */
  static _getString(map: JsonMap, key: string): string | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : '';
  }

  /** The integer value of `key`; absent when absent, 0 when the value is not an integer. */
  static _getInt(map: JsonMap, key: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /**
   * The body of "/qmv/pwd/edit.do". A lock with any Bluetooth channel value is sent as "1". The
   * SMS notice is asked for only when there is a mobile number and the record is not a card.
   */
  makeRequestForm(lockChannel: unknown): RequestForm {
    const form: RequestForm = {
      access_token: VelmoUserTools.accessToken,
      pwd_type: this.mPwdType,
      pwd_group: this.mCustomPwdGroup,
      activePwdTime: this.mActiveTime,
      lock_id: this.lockId,
      pwd_user_name: this.mPwdUserName,
      lock_channel: lockChannel === undefined || lockChannel === null || lockChannel === '' ? '0' : '1',
    };
    if ((this.mValidTimeStart ?? 0) > 0) {
      form['valid_time_start'] = this.mValidTimeStart;
      form['valid_time_end'] = this.mValidTimeEnd;
    }
    if ((this.pwdNo ?? 0) > 0) form['pwd_no'] = this.pwdNo;
    if (this.mPwdTextAfterEdit !== undefined && this.mPwdTextAfterEdit !== '') form['pwd_text'] = this.mPwdTextAfterEdit;
    const mobile = this.mPwdUserMobile;
    // An empty number cannot receive the notice, so it counts as none.
    if (mobile === undefined || mobile === '' || this.mPwdType === PWD_TYPE_CARD) {
      form['send_sms_flag'] = 'N';
      form['pwd_user_mobile'] = mobile;
    } else {
      form['send_sms_flag'] = 'Y';
      form['description'] = this.description;
      form['pwd_user_mobile'] = mobile;
    }
    return form;
  }
}
