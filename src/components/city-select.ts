/**
 * The region tree comes from `@vant/area-data`, whose codes are the server's region ids. It is
 * loaded the first time a picker opens, never with the start-up code.
 */

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface CityPair {
  name: string;
  id: string;
}

/** Province, city and district. */
export type CityChoice = [CityPair, CityPair, CityPair];

interface PickedOption {
  text?: string;
  value?: string | number;
}

let areaData: Promise<AreaList> | undefined;

export function loadAreaList(): Promise<AreaList> {
  areaData ??= import('@vant/area-data').then((m) => m.areaList);
  return areaData;
}

/** The picker's three chosen options as the pairs a screen stores; null unless all three exist. */
export function toCityChoice(options: readonly (PickedOption | undefined)[]): CityChoice | null {
  const pairs = options
    .slice(0, 3)
    .map((o) =>
      o && o.text && o.value !== undefined && o.value !== '' ? { name: o.text, id: String(o.value) } : null,
    );
  if (pairs.length !== 3 || pairs.some((p) => p === null)) return null;
  return pairs as CityChoice;
}

/** The province, city and district of a district id, as the picker would hand them back. */
export function regionOf(areaList: AreaList, areaId: string | number): CityChoice | null {
  const county = String(areaId);
  const province = `${county.slice(0, 2)}0000`;
  const city = `${county.slice(0, 4)}00`;
  const names = [areaList.province_list[province], areaList.city_list[city], areaList.county_list[county]];
  if (names.some((n) => n === undefined)) return null;
  return toCityChoice([
    { text: names[0], value: province },
    { text: names[1], value: city },
    { text: names[2], value: county },
  ]);
}
