import { AppLogic } from '@/app/app_logic';
import type { InitClient } from '@/network/api/init_client';
import { registry } from '@/registry/registry';
import { InitService } from './init_service';

/** The start-up client: the start-up service's once it is registered, else the app's own. */
export function startClient(): InitClient {
  return registry.isRegistered(InitService) ? registry.find(InitService).api : AppLogic.initClient;
}
