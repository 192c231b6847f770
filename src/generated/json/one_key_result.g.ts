/*
 * Supplies the JSON functions for OneKeyResult, the type table's last row.
 */
import { jsonFunctions } from './base/json_record';
import { OneKeyResult } from '@/network/model/one_key_result';

export const [$OneKeyResultFromJson, $OneKeyResultToJson] = jsonFunctions(() => OneKeyResult);
