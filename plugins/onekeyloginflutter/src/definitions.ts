/** The carrier one-key login SDK behind the channel "onekeyloginflutter". */
export const ONEKEY_PLUGIN = 'Onekeyloginflutter';

export interface OneKeyInitOptions {
  appId: string;
  appSecret: string;
}

/** Each reply is a JSON text {"code": integer, "msg": text}. */
export interface OneKeyReply {
  value: string;
}

export interface OnekeyloginPlugin {
  init(options: OneKeyInitOptions): Promise<OneKeyReply>;
  login(): Promise<OneKeyReply>;
}
