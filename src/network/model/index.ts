export { JsonConvert, jsonConvert } from '@/generated/json/base/json_convert_content';
export {
  JsonTypes,
  listOf,
  type JsonType,
  type RecordType,
  type TypeRef,
} from '@/generated/json/base/json_type';
export { JsonDouble, decodeJson, encodeJson, type JsonMap } from '@/generated/json/base/json_value';
export { JsonRecord, UnsetFieldError, isSet } from '@/generated/json/base/json_record';
export { ResponseEmptyEntity, ResponseEntity } from './response_entity';
export * from './address_entity';
export * from './comment_entity';
export * from './config_entity';
export * from './content_entity';
export * from './dialog_entity';
export * from './one_key_result';
export * from './pay_entity';
export * from './push_message_entity';
export * from './relation_entity';
export * from './request_entity';
export * from './social_info_entity';
export * from './task_entity';
export * from './user_info_entity';
