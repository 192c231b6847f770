import { networkSettings } from './network_settings';

export const API_BASE_PATH = '/v1.0.0';

/** Base URLs of API hosts 1 to 4, in the order the failover moves through them. */
export function apiBaseUrls(): string[] {
  return networkSettings().apiHosts.map((origin) => `${origin}${API_BASE_PATH}`);
}
