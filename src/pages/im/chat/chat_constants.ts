/** The greeting phrases of the phrases panel, in their order. */
export const PHRASES: readonly string[] = [
  '你好，在线嘛，认识一下呗？',
  '嗨，在吗？很想认识你可以聊聊吗？',
  '泥嚎呀，可以认识一下嘛？',
  '对方戳了戳你并说了一句你好呀?',
  '叮咚，我们离得那么近，可以认识下吗?',
];

export { EMOJIS } from '@/app/im/emojis';

export const MATCHMAKER_TEXT = '红娘牵线成功，赶紧聊聊吧，别错过缘分哦~~';
export const REAL_PERSON_TEXT = '对方已完成真人认证，可放心交友，祝遇有缘人~';
export const EVERYDAY_MESSAGE_BOX = 'everyday_message_box';
export const REAL_AUTHORITY_BOX = 'real_authority_box';
