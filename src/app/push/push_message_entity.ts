export { PushMessageEntity } from '@/network/model/push_message_entity';
export { PushMessageEntityAdapter } from './push_message_entity.g';
