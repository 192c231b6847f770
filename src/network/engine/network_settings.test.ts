// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { clearSecretsForTest, logger } from '@/platform/logger/logger';
import { configureNetwork, resetNetworkConfiguration } from './network_settings';

afterEach(() => {
  logger.resetSinks();
  resetNetworkConfiguration();
  clearSecretsForTest();
});

it('masks the app key and the signing key in every later log line, wherever they appear', () => {
  const appKey = 'ak_5f0e3d2c1b0a99887766554433221100';
  const signKey = 'sk_00112233445566778899aabbccddeeff';
  configureNetwork({ appKey, signKey });
  const lines: string[] = [];
  logger.setSinks([(_level, line) => lines.push(line)]);
  logger.info(`keys ${appKey} / ${signKey}`);
  logger.warn({ settings: { a: appKey, b: signKey } });
  expect(lines).toHaveLength(2);
  expect(lines.join('\n')).not.toMatch(new RegExp(`${appKey}|${signKey}`));
});
