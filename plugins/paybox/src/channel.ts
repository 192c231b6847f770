/*
 * Registers the payment plug-in and imports its browser implementation only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import { PAYBOX_PLUGIN, type PayboxPlugin } from './definitions';

export const PayboxChannel = registerPlugin<PayboxPlugin>(PAYBOX_PLUGIN, {
  web: () => import('./web').then((m) => new m.PayboxWeb()),
});
