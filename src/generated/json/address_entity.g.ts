/*
 * Makes a from-JSON and a to-JSON function for each address class, handing the class over in an
 * arrow function instead of directly.
 */
import { jsonFunctions } from './base/json_record';
import { AddressCity, AddressDistrict, AddressProvince } from '@/network/model/address_entity';

export const [$AddressDistrictFromJson, $AddressDistrictToJson] = jsonFunctions(() => AddressDistrict);
export const [$AddressCityFromJson, $AddressCityToJson] = jsonFunctions(() => AddressCity);
export const [$AddressProvinceFromJson, $AddressProvinceToJson] = jsonFunctions(() => AddressProvince);
