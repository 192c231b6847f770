/*
 * Supplies the JSON functions for PushMessageEntity, the type table's first row.
 */
import { jsonFunctions } from './base/json_record';
import { PushMessageEntity } from '@/network/model/push_message_entity';

export const [$PushMessageEntityFromJson, $PushMessageEntityToJson] = jsonFunctions(() => PushMessageEntity);
