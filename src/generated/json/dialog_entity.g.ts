/*
 * Supplies the JSON function pairs for the two dialog record classes, whose from-JSON halves fill
 * neighbouring rows of the type table.
 */
import { jsonFunctions } from './base/json_record';
import { DialogEntity, DialogVideoTypeContentEntity } from '@/network/model/dialog_entity';

export const [$DialogEntityFromJson, $DialogEntityToJson] = jsonFunctions(() => DialogEntity);
export const [$DialogVideoTypeContentEntityFromJson, $DialogVideoTypeContentEntityToJson] = jsonFunctions(
  () => DialogVideoTypeContentEntity,
);
