import { decodeJson, isJsonMap } from '@/generated/json/base/json_value';
import { assetUrl } from '@/components/asset_url';
import { AddressProvince, type AddressCity, type AddressDistrict } from './address_model';

export const ADDRESS_ASSET = 'assets/address.json';

async function fetchAsset(path: string): Promise<string> {
  const reply = await fetch(assetUrl(path));
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.text();
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`address data: ${what} is missing`);
  return value;
}

/** The regions of China from the app's data file, loaded once per run, with lookups by code. */
export class AddressManager {
  private static _provinces: AddressProvince[] = [];
  private static _provinceMap = new Map<string, AddressProvince>();
  private static _cityMap = new Map<string, AddressCity>();
  private static _districtMap = new Map<string, AddressDistrict>();
  private static _loading: Promise<AddressProvince[]> | null = null;

  /** Reads an asset as text; tests put their own data here. */
  static readAsset: (path: string) => Promise<string> = fetchAsset;

  /**
   * The province list. A file that is not a JSON array gives an empty list and keeps nothing, so
   * the next call reads it again; a record without its code or its list fails the load.
   */
  static loadAddressData(): Promise<AddressProvince[]> {
    if (AddressManager._provinces.length > 0) return Promise.resolve(AddressManager._provinces);
    // A second caller while the file is being read shares that read.
    AddressManager._loading ??= AddressManager._load().finally(() => {
      AddressManager._loading = null;
    });
    return AddressManager._loading;
  }

  private static async _load(): Promise<AddressProvince[]> {
    const json = decodeJson(await AddressManager.readAsset(ADDRESS_ASSET));
    if (!Array.isArray(json)) return [];
    const provinces: AddressProvince[] = [];
    const provinceMap = new Map<string, AddressProvince>();
    const cityMap = new Map<string, AddressCity>();
    const districtMap = new Map<string, AddressDistrict>();
    for (const item of json) {
      const province = AddressProvince.fromJson(isJsonMap(item) ? item : {});
      provinceMap.set(required(province.pcode, 'a province code'), province);
      provinces.push(province);
      for (const city of required(province.citys, `the cities of ${province.pcode}`)) {
        cityMap.set(required(city.ccode, 'a city code'), city);
        for (const district of required(city.districts, `the districts of ${city.ccode}`)) {
          districtMap.set(required(district.dcode, 'a district code'), district);
        }
      }
    }
    AddressManager._provinceMap = provinceMap;
    AddressManager._cityMap = cityMap;
    AddressManager._districtMap = districtMap;
    AddressManager._provinces = provinces;
    return provinces;
  }

  static province(pcode: string): AddressProvince | undefined {
    return AddressManager._provinceMap.get(pcode);
  }

  static city(ccode: string): AddressCity | undefined {
    return AddressManager._cityMap.get(ccode);
  }

  static district(dcode: string): AddressDistrict | undefined {
    return AddressManager._districtMap.get(dcode);
  }

  /** Forgets the loaded data and the reader; for tests. */
  static reset(): void {
    AddressManager._provinces = [];
    AddressManager._provinceMap = new Map();
    AddressManager._cityMap = new Map();
    AddressManager._districtMap = new Map();
    AddressManager._loading = null;
    AddressManager.readAsset = fetchAsset;
  }
}
