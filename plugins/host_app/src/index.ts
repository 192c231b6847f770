/*
 * Registers the host app plug-in; its browser implementation is imported only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import { HOST_APP_PLUGIN, type HostAppPlugin } from './definitions';

export const HostApp = registerPlugin<HostAppPlugin>(HOST_APP_PLUGIN, {
  web: () => import('./web').then((m) => new m.HostAppWeb()),
});

export * from './definitions';
