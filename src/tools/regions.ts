import { areaList } from '@vant/area-data';
import type { CityPickerResult, RegionItem } from './overlays';

/**
 * The national six-digit region codes: a province "PP0000", its cities "PPCC00", their districts
 * "PPCCDD". A city without districts of its own stands as its own district.
 */
function items(list: Record<string, string>, prefix: string): RegionItem[] {
  return Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()
    .map((code) => ({ code, name: list[code]! }));
}

export function provinces(): RegionItem[] {
  return items(areaList.province_list, '');
}

export function citiesOf(provinceCode: string): RegionItem[] {
  return items(areaList.city_list, provinceCode.slice(0, 2));
}

export function districtsOf(city: RegionItem): RegionItem[] {
  const own = items(areaList.county_list, city.code.slice(0, 4));
  return own.length > 0 ? own : [city];
}

/** Province, city and district at a code; parts the code does not name fall back to the first. */
export function regionAt(code: string | null): CityPickerResult | null {
  const all = provinces();
  const province = all.find((p) => code !== null && p.code.slice(0, 2) === code.slice(0, 2)) ?? all[0];
  if (!province) return null;
  const cities = citiesOf(province.code);
  const city = cities.find((c) => code !== null && c.code.slice(0, 4) === code.slice(0, 4)) ?? cities[0] ?? province;
  const districts = districtsOf(city);
  const district = districts.find((d) => d.code === code) ?? districts[0]!;
  return { province, city, district };
}
