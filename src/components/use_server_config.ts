import { useEffect, useRef } from 'react';
import { AppLogic } from '@/app/app_logic';
import type { ConfigEntity } from '@/network/model/config_entity';
import { registry } from '@/registry/registry';

/**
 * The server configuration for a page's views, read without side effects and observed (call it
 * in an observer view): what depends on it appears when it arrives. A page built while none is
 * loaded asks for it once, after it is drawn: the toast "请稍后重试" and a reload.
 */
export function useServerConfig(): ConfigEntity {
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || AppLogic._appConfig || !registry.isRegistered(AppLogic)) return;
    asked.current = true;
    registry.find(AppLogic).askForConfig();
  }, []);
  return AppLogic.loadedConfig;
}
