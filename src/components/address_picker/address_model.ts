export { AddressCity, AddressDistrict, AddressProvince } from '@/network/model/address_entity';
export {
  $AddressCityFromJson,
  $AddressCityToJson,
  $AddressDistrictFromJson,
  $AddressDistrictToJson,
  $AddressProvinceFromJson,
  $AddressProvinceToJson,
} from '@/generated/json/address_entity.g';
import type { AddressCity, AddressDistrict, AddressProvince } from '@/network/model/address_entity';

/** A picked region. */
export interface Address {
  /**
   * All three are set even when fewer wheels are shown: the hidden levels stay at their first
   * items.
   */
  province: AddressProvince;
  city: AddressCity;
  district: AddressDistrict;
}

/** How many wheels the picker shows. */
export enum AddressPickerMode {
  /**
   * The picker compares modes with `>=`, so a mode with more wheels needs the larger number.
   */
  province = 1,
  provinceAndCity = 2,
  provinceCityAndDistrict = 3,
}
