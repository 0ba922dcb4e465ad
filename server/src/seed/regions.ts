import { areaList } from '@vant/area-data';

export interface Place {
  province: string;
  city: string;
  county: string;
}

let cached: Place[] | null = null;

/**
 * Every mainland county with its city and province, named exactly as the
 * region picker of the app names them (the same @vant/area-data tables).
 */
export function mainlandPlaces(): Place[] {
  if (cached) return cached;
  const { province_list, city_list, county_list } = areaList;
  const places: Place[] = [];
  for (const [code, county] of Object.entries(county_list)) {
    if (Number(code) >= 710000) continue; // Taiwan, Hong Kong, Macao: no mainland listings
    const province = province_list[`${code.slice(0, 2)}0000`];
    const city = city_list[`${code.slice(0, 4)}00`];
    if (province && city) places.push({ province, city, county });
  }
  cached = places;
  return places;
}
