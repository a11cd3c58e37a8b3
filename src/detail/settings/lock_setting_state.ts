import { action, computed, makeObservable, observableRef } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import { Api } from '../../net/endpoints';
import type { RequestForm } from '../../tools/net_tools';
import { isBlank, TextController } from '../../tools/text_controller';
import { UiTools } from '../../tools/ui_tools';
import { VelmoUserTools } from '../../tools/user_tools';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { postUnderDialog } from '../../tools/standard_reaction';
import { maintenanceRows, regionCode, regionText, type MaintenanceRow, type RegionPick } from './lock_setting_rules';
import { mapText } from '../../net/json_map';
import { TapGuard } from '../../tools/tap_guard';

/** The four edit rows: field of this state, label, and the `lockInfo` key they start from. */
export const EDIT_ROWS = [
  { field: 'address', label: '   ', key: 'address' },
  { field: 'houseCode', label: '房源编码', key: 'house_code' },
  { field: 'houseId', label: '房源ID', key: 'house_id' },
  { field: 'roomCode', label: '房间编号', key: 'room_code' },
] as const;

export type EditField = (typeof EDIT_ROWS)[number]['field'];

/**
 * The settings screen of one lock: its installation data as edited (nothing is saved without
 * "保存", and a save leaves the screen open) and the region picked last.
 */
export class LockSettingState {
  readonly address: TextController;
  readonly houseCode: TextController;
  readonly houseId: TextController;
  readonly roomCode: TextController;
  /** The last answer of the region picker; null before any pick and after a cancelled one. */
  pickedRegion: RegionPick | null = null;

  /** One write or lock operation at a time: further taps are ignored until it ends. */
  private readonly taps = new TapGuard();

  constructor(
    readonly detailData: LockDetailData,
    private readonly navigator: Navigator,
  ) {
    this.address = new TextController(this.stored('address'));
    this.houseCode = new TextController(this.stored('house_code'));
    this.houseId = new TextController(this.stored('house_id'));
    this.roomCode = new TextController(this.stored('room_code'));
    makeObservable(
      this,
      { pickedRegion: observableRef, regionText: computed, regionCode: computed, setPickedRegion: action },
      { name: 'LockSettingState' },
    );
  }

  private stored(key: string): string {
    return mapText(this.detailData.lockInfo, key) ?? '';
  }

  /** The hint an edit row shows while empty: the stored value. */
  hint(field: EditField): string {
    return this.stored(EDIT_ROWS.find((row) => row.field === field)!.key);
  }

  get lockNo(): string {
    return this.stored('lock_no');
  }

  get remarkName(): string {
    return this.stored('remark_name');
  }

  get lockKind(): string | undefined {
    return mapText(this.detailData.lockInfo, 'lock_kind');
  }

  get maintenanceRows(): MaintenanceRow[] {
    return maintenanceRows(this.lockKind);
  }

  get regionText(): string {
    return regionText(this.pickedRegion, this.detailData.lockInfo);
  }

  get regionCode(): string | undefined {
    return regionCode(this.pickedRegion, this.detailData.lockInfo);
  }

  setPickedRegion(pick: RegionPick | null): void {
    this.pickedRegion = pick;
  }

  /** Opens the region picker at the current code; its answer (null when cancelled) replaces the pick. */
  async pickRegion(): Promise<void> {
    await UiTools.showCityPicker(this.navigator, null, this.regionCode ?? null, (pick) => this.setPickedRegion(pick));
  }

  /** Saves the installation data with `code` as the region code (left out when absent). */
  async editLockInfo(code: string | undefined): Promise<void> {
    await this.taps.run(() => this.saveLockInfo(code));
  }

  private async saveLockInfo(code: string | undefined): Promise<void> {
    const form: RequestForm = {
      access_token: VelmoUserTools.accessToken,
      lock_id: mapText(this.detailData.lockInfo, 'lock_id'),
      lock_no: mapText(this.detailData.lockInfo, 'lock_no'),
      room_code: this.roomCode.text,
      house_code: this.houseCode.text,
      house_id: this.houseId.text,
      // An address of spaces only is no address.
      address: isBlank(this.address.text) ? '' : this.address.text,
      region_code: code,
    };
    if ((await postUnderDialog(this.navigator, '正在保存', Api.lockEdit, form)) !== null) {
      await UiTools.showAlertDialog(this.navigator, '操作提示', '保存成功');
    }
  }
}
