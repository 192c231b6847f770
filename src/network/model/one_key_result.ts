import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';

/** The carrier's one-key login result; its fields are named apart from two of its keys. */
export class OneKeyResult extends jsonRecord('OneKeyResult', {
  op_token: F.string().unset().jsonKey('seqId'),
  token: F.string().unset().jsonKey('tag'),
  operator: F.string().unset(),
}) {}
