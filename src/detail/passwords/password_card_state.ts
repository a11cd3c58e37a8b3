import { action, makeObservable, observable } from 'mobx';
import { PwdType } from '../../conf/configure';
import { Api } from '../../net/endpoints';
import type { Navigator } from '../../nav/navigator';
import type { RequestForm } from '../../net/multipart';
import { UiTools } from '../../tools/ui_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import type { JsonMap, LockDetailData } from '../../locks/lock_detail_data';
import { PasswordData, PWD_TYPE_CARD } from './password_data';
import { intOf, operateUnderDialog } from './password_management_requests';
import { postUnderDialog } from '../../tools/standard_reaction';
import { recordLockStatus } from './password_management_lock';
import { looseText, textOnly } from '../../net/json_map';
import { TapGuard } from '../../tools/tap_guard';

export const MASKED_PASSWORD = '*******';
export const EYE_HIDDEN = 'images/icon_status/hide_password_on.png';
export const EYE_SHOWN = 'images/icon_status/hide_password_off.png';

/** The status tag of a password: text and colour (RGB) by status code. */
export interface StatusTag {
  text: string;
  color: string;
}

const BLUE = '#24A6FF';
const RED = '#D63515';
const TAGS: Record<number, StatusTag> = {
  1: { text: '启用中', color: BLUE },
  2: { text: '禁用中', color: BLUE },
  3: { text: '删除中', color: BLUE },
  30: { text: '删除中', color: BLUE },
  11: { text: '已启用', color: '#39C75A' },
  12: { text: '已禁用', color: '#EA8B34' },
  14: { text: '已过期', color: '#999999' },
  21: { text: '启用失败', color: RED },
  22: { text: '禁用失败', color: RED },
  23: { text: '删除失败', color: RED },
};
const NO_TAG: StatusTag = { text: '', color: 'transparent' };

export function statusTag(status: number): StatusTag {
  return TAGS[status] ?? NO_TAG;
}

/** Enable, disable, delete as the server numbers them. */
export type PasswordOperationCode = 1 | 2 | 3;

export function operationWord(op: PasswordOperationCode): string {
  return op === 2 ? '禁用' : op === 3 ? '删除' : '启用';
}

export type CardButton = '编辑' | '删除' | '启用' | '禁用' | '重新获取激活码' | '查看激活码';

/** A button whose action cannot be undone is drawn in red. */
export function isDestructiveButton(button: CardButton): boolean {
  return button === '删除';
}

/** The buttons a password's display flags ask for, left to right. */
export function cardButtons(map: JsonMap): CardButton[] {
  const flag = (key: string) => intOf(map[key]) ?? 0;
  const buttons: CardButton[] = [];
  if (flag('show_edit_flag') > 0) buttons.push('编辑');
  if (flag('show_delete_flag') > 0) buttons.push('删除');
  const enable = flag('show_enable_flag');
  if (enable === 1) buttons.push('启用');
  if (enable > 1) buttons.push('禁用');
  const code = flag('show_active_code_flag');
  if (code === 2) buttons.push('重新获取激活码');
  if (code === 1 || code > 2) buttons.push('查看激活码');
  return buttons;
}

/** "name（type）", or whichever of the two there is, or a single space. */
export function makeLine1(name: string | undefined, typeName: string | undefined): string {
  const hasName = name !== undefined && name !== '';
  const hasType = typeName !== undefined && typeName !== '';
  if (hasName && hasType) return `${name}（${typeName}）`;
  if (hasName) return name;
  if (hasType) return typeName;
  return ' ';
}

/** Bluetooth carries enable, disable and delete for these types on locks with a Bluetooth channel. */
const BLUETOOTH_OPERATED_TYPES: readonly string[] = [PwdType.PWD_ACTIVE_CODE, PwdType.PWD_TYPE_CARD, PwdType.PWD_TYPE_AGE];

/** Whether enabling, disabling or deleting this password goes through the lock over Bluetooth. */
export function operatesOverBluetooth(map: JsonMap, lockInfo: JsonMap): boolean {
  const type = textOnly(map['pwd_type']);
  return type !== undefined && BLUETOOTH_OPERATED_TYPES.includes(type) && lockInfo['lock_channel'] === '1';
}

/** The body of "/qmv/pwd/disable.do" for one password of the lock. */
export function passwordOperationForm(lockInfo: JsonMap, op: PasswordOperationCode, pwdNo: number | undefined): RequestForm {
  return {
    access_token: VelmoUserTools.accessToken,
    lock_id: looseText(lockInfo['lock_id']),
    op_type: op,
    pwd_no: pwdNo,
    lock_channel: lockInfo['lock_channel'] as RequestForm[string],
  };
}

/** One password of the list, with its reveal state and its actions. */
export class PasswordCardState {
  hidden = true;
  readonly revealable: boolean;
  readonly status: number;
  readonly isCard: boolean;

  /** One write or lock operation at a time: further taps are ignored until it ends. */
  private readonly taps = new TapGuard();

  constructor(
    readonly map: JsonMap,
    readonly detailData: LockDetailData,
    private readonly navigator: Navigator,
    private readonly modifyPassword: (navigator: Navigator, password: PasswordData | null, detailData: LockDetailData, lockKind?: string) => Promise<void>,
  ) {
    this.revealable = map['show_text'] === 'Y';
    this.status = intOf(textOnly(map['status'])) ?? 0;
    this.isCard = intOf(textOnly(map['pwd_type'])) === PWD_TYPE_CARD;
    makeObservable(this, { hidden: observable, toggleHidden: action }, { name: 'PasswordCardState' });
  }

  get tag(): StatusTag {
    return statusTag(this.status);
  }

  get line1(): string {
    return makeLine1(textOnly(this.map['pwd_user_name']), textOnly(this.map['pwd_type_name']));
  }

  /** The eye icon, or undefined when the text may not be revealed. */
  get eyeIcon(): string | undefined {
    if (!this.revealable) return undefined;
    return this.hidden ? EYE_HIDDEN : EYE_SHOWN;
  }

  /** A card's number is always shown; a password only once revealed. */
  get passwordText(): string {
    if (this.isCard) {
      const number = textOnly(this.map['pwd_user_idcard']);
      return number !== undefined && number !== '' ? number : (textOnly(this.map['pwd_text']) ?? '');
    }
    return this.revealable && !this.hidden ? (textOnly(this.map['pwd_text']) ?? '') : MASKED_PASSWORD;
  }

  get validityStart(): string {
    return UiTools.formatMillis2DateTimeNoSecondString(intOf(this.map['valid_time_start']) ?? 0);
  }

  get validityEnd(): string {
    return UiTools.formatMillis2DateTimeNoSecondString(intOf(this.map['valid_time_end']) ?? 0);
  }

  get buttons(): CardButton[] {
    return cardButtons(this.map);
  }

  toggleHidden(): void {
    if (this.revealable) this.hidden = !this.hidden;
  }

  /** A card button; a second tap while the first one's dialog or request runs is ignored. */
  async onButton(button: CardButton): Promise<void> {
    await this.taps.run(() => this.runButton(button));
  }

  private runButton(button: CardButton): Promise<void> {
    switch (button) {
      case '编辑':
        return this.onEdit();
      case '删除':
        return this.confirmThenOperate(3, '删除密码', '删除密码后密码将失效');
      case '启用':
        return this.confirmThenOperate(1, '启用密码', '是否需要启用密码');
      case '禁用':
        return this.confirmThenOperate(2, '禁用密码', '是否需要禁用密码');
      case '重新获取激活码':
        return this.refetchActiveCode();
      case '查看激活码':
        return this.showActiveCode();
    }
  }

  private get lockInfo(): JsonMap {
    return this.detailData.lockInfo;
  }

  private get pwdNo(): number | undefined {
    return intOf(this.map['pwd_no']);
  }

  /** Builds the record (with the record's own lock status) and opens the editor. */
  async onEdit(): Promise<void> {
    const kind = looseText(this.lockInfo['lock_kind']);
    let record: PasswordData;
    try {
      record = await PasswordData.makeFromMap(this.map, looseText(this.lockInfo['lock_id']), kind, recordLockStatus(this.lockInfo));
    } catch {
      return;
    }
    await this.modifyPassword(this.navigator, record, this.detailData, kind);
  }

  private async confirmThenOperate(op: PasswordOperationCode, title: string, message: string): Promise<void> {
    if ((await UiTools.showConfirmDialog(this.navigator, title, message)) !== true) return;
    await this._operatePwd(op, this.pwdNo);
  }

  /** Enables, disables or deletes the password, through the lock for Bluetooth-channel types. */
  async _operatePwd(op: PasswordOperationCode, pwdNo: number | undefined): Promise<void> {
    const word = operationWord(op);
    const form = passwordOperationForm(this.lockInfo, op, pwdNo);
    if (operatesOverBluetooth(this.map, this.lockInfo)) {
      if (await operateUnderDialog(this.navigator, `正在通过蓝牙${word}密码...`, this.lockInfo, Api.pwdDisable, form)) await this.detailData.refreashData();
      return;
    }
    if ((await postUnderDialog(this.navigator, `正在${word}密码...`, Api.pwdDisable, form)) !== null) await this.detailData.refreashData();
  }

  async refetchActiveCode(): Promise<void> {
    const form: RequestForm = {
      access_token: VelmoUserTools.accessToken,
      lock_id: looseText(this.lockInfo['lock_id']),
      pwd_no: this.pwdNo === undefined ? undefined : String(this.pwdNo),
    };
    if ((await postUnderDialog(this.navigator, '正在重新获取激活码', Api.pwdResetActiveCode, form)) !== null) await this.detailData.refreashData();
  }

  async showActiveCode(): Promise<void> {
    await UiTools.showAlertDialog(this.navigator, '激活码', textOnly(this.map['code_pwd_encrypt']) ?? '');
  }
}
