// The region picker's data and its first selection.
import { areaList } from '@vant/area-data';

export { areaList };

const sortedKeys = (list: Record<string, string>, prefix: string) =>
  Object.keys(list)
    .filter((key) => key.startsWith(prefix))
    .sort();

/** The district code the picker opens on: the second province, its first city, that city's first district. */
export function firstSelection(): string {
  const province = sortedKeys(areaList.province_list, '')[1] ?? '';
  const city = sortedKeys(areaList.city_list, province.slice(0, 2))[0] ?? '';
  return sortedKeys(areaList.county_list, city.slice(0, 4))[0] ?? '';
}
