import { WebPlugin } from '@capacitor/core';
import type { OneKeyReply, OnekeyloginPlugin } from './definitions';

/** A browser has no carrier SDK: one-key login reports itself unavailable, so the SMS login is used. */
export class OnekeyloginWeb extends WebPlugin implements OnekeyloginPlugin {
  async init(): Promise<OneKeyReply> {
    return { value: JSON.stringify({ code: -1, msg: 'unavailable' }) };
  }

  async login(): Promise<OneKeyReply> {
    return { value: JSON.stringify({ code: -1, msg: 'unavailable' }) };
  }
}
