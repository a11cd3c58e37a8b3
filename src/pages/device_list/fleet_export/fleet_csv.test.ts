/*
 * Checks the row made for one lock, cell by cell, against the texts expected for its kind, status
 * and dates. A default record is filled with sample fields, turned into a row, and paired with the
 * column titles, so that each case can name cells by title instead of position.
 */
import { describe, expect, it } from 'vitest';
import { DeviceItemEntity } from '../../../locks/lock_record';
import { FLEET_COLUMNS, fleetRow } from './fleet_csv';

/**
 * Months count from 0, so this is 31 January. Both moments lie close to local midnight: in a zone
 * an hour or more from UTC, a day taken in UTC would be wrong for one of them.
 */
const JAN_31 = new Date(2027, 0, 31, 23, 30).getTime();
const DEC_1 = new Date(2026, 11, 1, 0, 5).getTime();

/**
 * Fields given by a case are spread last and replace these defaults.
 */
function lock(fields: Partial<DeviceItemEntity>): DeviceItemEntity {
  return Object.assign(new DeviceItemEntity(), { lock_no: 'L-1', house_code: 'H1', room_code: 'R101', address: '朝阳区一号', type: 'NB', ...fields });
}

/** The row as a map from column to cell, for reading the cases. */
function cells(item: DeviceItemEntity): Record<string, string> {
  return Object.fromEntries(fleetRow(item).map((cell, i) => [FLEET_COLUMNS[i]!, cell]));
}

describe('a lock as a spreadsheet row', () => {
  it.each([
    [
      'an online lock shows its card’s texts without the card’s padding',
      lock({ lock_kind: '5', power: 76, comu_status: '00', signal: 3, flow_time_end: JAN_31, guarantee_time_end: DEC_1 }),
      { 电量: '76%', 通信状态: '在线', 信号: '强', 流量到期: '2027/01/31', 质保到期: '2026/12/01', 激活状态: '已激活' },
    ],
    [
      'a kind 7 lock not activated reads as its card: 未激活, battery and signal 未上报',
      lock({ lock_kind: '7', unactive: '1', comu_status: '00', power: 80, signal: 2 }),
      { 电量: '未上报', 通信状态: '未激活', 信号: '未上报', 流量到期: '', 质保到期: '', 激活状态: '未激活' },
    ],
    [
      'a kind without a data plan leaves its plan end empty, even when the server sends one',
      lock({ lock_kind: '1', comu_status: '01', flow_time_end: JAN_31 }),
      { 电量: '0%', 通信状态: '离线', 信号: '离线', 流量到期: '', 质保到期: '', 激活状态: '已激活' },
    ],
  ])('%s', (_rule, item, expected) => {
    expect(cells(item)).toEqual({ 门锁编号: 'L-1', 房源编号: 'H1', 房间编号: 'R101', 详细地址: '朝阳区一号', 类型: 'NB', ...expected });
  });

  it('absent texts are empty cells', () => {
    expect(fleetRow(new DeviceItemEntity()).slice(0, 5)).toEqual(['', '', '', '', '']);
  });
});
