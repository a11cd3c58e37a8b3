import { areaList } from '@vant/area-data';
import { fail, ok, type Envelope } from '../envelope';
import type { FormFields } from '../forms';
import type { SimRoute } from '../route';
import { fleetOf } from '../seed/fleet';

/** The installation data of one lock that the settings screen edits. */
export interface InstallationRecord {
  lock_no: string;
  address: string;
  house_code: string;
  house_id: string;
  room_code: string;
  region_code: string;
  region_name: string;
}

const TEXT_FIELDS = ['address', 'house_code', 'house_id', 'room_code'] as const;

const MAX_LENGTH: Record<(typeof TEXT_FIELDS)[number], number> = { address: 128, house_code: 64, house_id: 64, room_code: 32 };

const FIELD_NAMES: Record<(typeof TEXT_FIELDS)[number], string> = { address: '安装地址', house_code: '房源编码', house_id: '房源ID', room_code: '房间编号' };

/**
 * The full name of a six-digit region code (province, city and district names joined), or
 * undefined for a code that names no region.
 */
export function regionNameOf(code: string): string | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const province = areaList.province_list[`${code.slice(0, 2)}0000`];
  if (!province) return undefined;
  if (code.endsWith('0000')) return province;
  const city = areaList.city_list[`${code.slice(0, 4)}00`];
  if (!city) return undefined;
  if (code.endsWith('00')) return province + city;
  const district = areaList.county_list[code];
  return district ? province + city + district : undefined;
}

/**
 * Saves the installation data a form carries into `record`. Fields the form leaves out keep their
 * values, so a save without `region_code` keeps the stored region. Nothing is stored unless the
 * whole form is valid.
 */
export function editInstallation(record: InstallationRecord, form: FormFields): Envelope {
  if (form.get('lock_no') !== record.lock_no) return fail('VL2002', '门锁编码与门锁不符');
  for (const field of TEXT_FIELDS) {
    const value = form.get(field);
    if (value !== undefined && value.length > MAX_LENGTH[field]) return fail('VL2005', `${FIELD_NAMES[field]}不能超过${MAX_LENGTH[field]}个字符`);
  }
  const regionCode = form.get('region_code');
  let regionName: string | undefined;
  if (regionCode !== undefined) {
    regionName = regionNameOf(regionCode);
    if (regionName === undefined) return fail('VL2004', '区域编码不存在');
  }
  for (const field of TEXT_FIELDS) {
    const value = form.get(field);
    if (value !== undefined) record[field] = value;
  }
  if (regionCode !== undefined && regionName !== undefined) {
    record.region_code = regionCode;
    record.region_name = regionName;
  }
  return ok({}, '保存成功');
}

export const lockEditRoutes: SimRoute[] = [
  {
    path: '/qmv/lock/qmv_edit.do',
    handle({ form, world, account }) {
      const lock = fleetOf(world).byId(form.get('lock_id'));
      if (!lock) return fail('VL2001', '门锁不存在');
      // Only the managing account changes a lock's installation data; authorised users read it.
      if (lock.owner !== account.mobile) return fail('VL2003', '无权修改该门锁信息');
      return editInstallation(lock, form);
    },
  },
];
