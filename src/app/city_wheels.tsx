import type { CityPickerResult, CityPickerSpec } from '../tools/overlays';
import { citiesOf, districtsOf, provinces, regionAt } from '../tools/regions';
import type { WheelColumn } from './wheel_columns';
import { Wheels } from './wheel_pickers';

function regionColumns(selection: string[]): WheelColumn[] {
  const province = provinces();
  const cities = citiesOf(selection[0] ?? province[0]?.code ?? '');
  const city = cities.find((c) => c.code === selection[1]) ?? cities[0];
  const districts = city ? districtsOf(city) : [];
  const options = (items: Array<{ code: string; name: string }>) => items.map((i) => ({ value: i.code, text: i.name }));
  return [
    { name: 'province', options: options(province) },
    { name: 'city', options: options(cities) },
    { name: 'district', options: options(districts) },
  ];
}

export function CityWheels({ spec, close }: { spec: CityPickerSpec; close: (result: CityPickerResult | null) => void }) {
  const start = regionAt(spec.locationCode);
  const initial = start ? [start.province.code, start.city.code, start.district.code] : [];
  return (
    <Wheels
      title="选择地区"
      columns={regionColumns}
      initial={initial}
      onDone={(s) => {
        if (s === null) return close(null);
        const [p, c, d] = regionColumns(s).map((column, i) => column.options.find((o) => o.value === s[i]));
        close(p && c && d ? { province: { code: p.value, name: p.text }, city: { code: c.value, name: c.text }, district: { code: d.value, name: d.text } } : null);
      }}
    />
  );
}
