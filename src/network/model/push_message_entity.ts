import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';

/** A pushed or official message; "position" marks a push payload as a message. */
export class PushMessageEntity extends jsonRecord('PushMessageEntity', {
  content: F.string(),
  ext: F.string(),
  link: F.string(),
  media_type: F.string(),
  media_url: F.string(),
  position: F.string(),
  title: F.string(),
  type: F.string(),
  targetId: F.int(),
  state: F.int().or(-1),
  created: F.int(),
  hasRed: F.bool().or(false),
  duration: F.int().or(3000),
}) {}
