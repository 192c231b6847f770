/*
 * Models a region tree as JSON records: provinces hold cities, which hold districts.
 */
import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';

/**
 * The coordinates lng and lat are text, so parse them before arithmetic.
 */
export class AddressDistrict extends jsonRecord('AddressDistrict', {
  id: F.int(),
  dname: F.string(),
  dcode: F.string(),
  ccode: F.string(),
  lng: F.string(),
  lat: F.string(),
}) {}

/**
 * Has ccode in common with its districts and pcode with its province.
 */
export class AddressCity extends jsonRecord('AddressCity', {
  id: F.int(),
  cname: F.string(),
  ccode: F.string(),
  pcode: F.string(),
  lng: F.string(),
  lat: F.string(),
  districts: F.list(() => AddressDistrict),
}) {}

/**
 * Renaming citys changes the JSON key too, unless jsonKey keeps it.
 */
export class AddressProvince extends jsonRecord('AddressProvince', {
  id: F.int(),
  pcode: F.string(),
  pname: F.string(),
  lng: F.string(),
  lat: F.string(),
  citys: F.list(() => AddressCity),
}) {}
