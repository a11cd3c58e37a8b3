import { describe, expect, it } from 'vitest';
import { lockInfoRows } from './lock_info_rows';

const day = (millis: number | null | undefined) => (millis === null || millis === undefined ? 'none' : `d${millis}`);

const base = {
  type_name: '蓝牙NB双模锁',
  hardware_version: 'H3.0',
  software_version: 'V5.2.0',
  imsi: '460001234567890',
  imei: '860000000000001',
  nb_revision: 'BC95GJBR01A03',
  network_operator: '中国移动',
  install_time: 1000,
  guarantee_time_end: 2000,
  flow_time_end: 3000,
};

function shown(kind: string, extra: Record<string, unknown> = {}) {
  return lockInfoRows({ ...base, lock_kind: kind, ...extra }, day);
}

describe('lock information rows', () => {
  it('a kind "3" lock has no SIM, module, module version, operator or data-plan rows', () => {
    expect(shown('3').map((r) => [r.label, r.value])).toEqual([
      ['门锁类型', '蓝牙NB双模锁'],
      ['硬件版本', 'H3.0'],
      ['软件版本', 'V5.2.0'],
      ['安装时间', 'd1000'],
      ['质保截止时间', 'd2000'],
    ]);
  });

  it('a kind "6" lock shows every row, the data-plan end last and without a divider before it', () => {
    const rows = shown('6');
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['门锁类型', '蓝牙NB双模锁'],
      ['硬件版本', 'H3.0'],
      ['软件版本', 'V5.2.0'],
      ['SIM卡', '460001234567890'],
      ['模组', '860000000000001'],
      ['模组版本', 'BC95GJBR01A03'],
      ['网络运营商', '中国移动'],
      ['安装时间', 'd1000'],
      ['质保截止时间', 'd2000'],
      ['流量到期时间', 'd3000'],
    ]);
    expect(rows.filter((r) => !r.dividerAfter).map((r) => r.label)).toEqual(['质保截止时间', '流量到期时间']);
  });

  it.each(['0', '7'])('a kind "%s" lock shows the modem rows but no data-plan row', (kind) => {
    const labels = shown(kind).map((r) => r.label);
    expect(labels).toContain('SIM卡');
    expect(labels).not.toContain('流量到期时间');
    expect(shown(kind).at(-1)?.dividerAfter).toBe(false);
  });

  it('absent dates go to the formatter as absent, and absent texts show empty', () => {
    const rows = lockInfoRows({ lock_kind: '5', install_time: null, guarantee_time_end: 'soon' }, day);
    const value = (label: string) => rows.find((r) => r.label === label)?.value;
    expect([value('安装时间'), value('质保截止时间'), value('流量到期时间')]).toEqual(['none', 'none', 'none']);
    expect(value('门锁类型')).toBe('');
  });
});
