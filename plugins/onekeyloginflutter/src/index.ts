/*
 * Registers the one-key login plug-in; its browser implementation is imported only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import { ONEKEY_PLUGIN, type OnekeyloginPlugin } from './definitions';

export const OnekeyloginChannel = registerPlugin<OnekeyloginPlugin>(ONEKEY_PLUGIN, {
  web: () => import('./web').then((m) => new m.OnekeyloginWeb()),
});

export * from './definitions';
