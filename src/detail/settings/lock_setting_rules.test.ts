import { describe, expect, it } from 'vitest';
import { DEFAULT_REGION_TEXT, maintenanceRows, regionCode, regionText, type RegionPick } from './lock_setting_rules';

const stored = { region_name: '南山区', region_code: '440305' };
const guangdong = { code: '440000', name: '广东省' };
const shenzhen = { code: '440300', name: '深圳市' };
const futian = { code: '440304', name: '福田区' };

describe('installation region', () => {
  it.each<[string, Record<string, unknown>, RegionPick | null, string, string | undefined]>([
    ['no pick shows the stored region and keeps its code', stored, null, '南山区', '440305'],
    ['an empty stored name shows the default region', { region_name: '', region_code: '110108' }, null, DEFAULT_REGION_TEXT, '110108'],
    ['an absent stored name shows the default region', { region_code: '110108' }, null, DEFAULT_REGION_TEXT, '110108'],
    ['no stored code sends none', { region_name: '南山区' }, null, '南山区', undefined],
    ['a cancelled pick (empty result) shows the stored region again', stored, {}, '南山区', '440305'],
    ['a full pick joins the names and sends the district', stored, { province: guangdong, city: shenzhen, district: futian }, '广东省深圳市福田区', '440304'],
    ['a pick without a district id sends the city id', stored, { province: guangdong, city: shenzhen, district: { name: '' } }, '广东省深圳市', '440300'],
    ['a pick without district sends the city id', stored, { province: guangdong, city: shenzhen }, '广东省深圳市', '440300'],
    ['a pick with only a province sends the province id', stored, { province: guangdong, city: { code: '' }, district: null }, '广东省', '440000'],
    [
      'a pick in province 810000 sends no code at all',
      stored,
      { province: { code: '810000', name: '香港特别行政区' }, city: { code: '810100', name: '香港岛' }, district: { code: '810101', name: '中西区' } },
      '香港特别行政区香港岛中西区',
      undefined,
    ],
  ])('%s', (_rule, lockInfo, pick, text, code) => {
    expect(regionText(pick, lockInfo)).toBe(text);
    expect(regionCode(pick, lockInfo)).toBe(code);
  });
});

describe('maintenance block', () => {
  it.each([
    ['7', ['门锁校时', '重新激活', '门锁升级', '使用帮助']],
    ['6', ['门锁校时', '重新激活', '门锁升级', '使用帮助']],
    ['5', ['使用帮助']],
    ['3', ['使用帮助']],
    [undefined, ['使用帮助']],
  ])('kind %s shows %j', (kind, labels) => {
    expect(maintenanceRows(kind).map((r) => r.label)).toEqual(labels);
  });
});
