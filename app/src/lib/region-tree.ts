// China's divisions as the region picker lists them: provinces with their
// cities, cities with their counties, in code order. Built from the same
// tables as the server's places, so every name is one the search accepts.

export interface RegionCity {
  name: string;
  area: string[];
}

export interface RegionProvince {
  name: string;
  city: RegionCity[];
}

export type RegionTree = RegionProvince[];

export interface AreaTables {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const byCode = (table: Record<string, string>) => Object.entries(table).sort(([a], [b]) => a.localeCompare(b));

export function buildRegionTree(tables: AreaTables): RegionTree {
  const provinces = new Map<string, RegionProvince>();
  const cities = new Map<string, RegionCity>();
  for (const [code, name] of byCode(tables.province_list)) provinces.set(code.slice(0, 2), { name, city: [] });
  for (const [code, name] of byCode(tables.city_list)) {
    const city: RegionCity = { name, area: [] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.city.push(city);
  }
  for (const [code, name] of byCode(tables.county_list)) cities.get(code.slice(0, 4))?.area.push(name);
  return [...provinces.values()];
}
