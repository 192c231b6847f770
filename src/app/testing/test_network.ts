import { AppLogic, MyAppInfo } from '@/app/app_logic';
import { ImService } from '@/app/service/im_service';
import { installAppSession } from '@/app/session';
import { boxStore, MemoryBoxBackend } from '@/platform/box_store';
import { registry } from '@/registry/registry';
import { NetConfig } from '@/network/net_config';
import { DioUtils } from '@/network/engine/dio_utils';
import { configureNetwork } from '@/network/engine/network_settings';
import { FakeTransport, envelope, type Script } from '@/network/engine/testing/fake_transport';

/** Test keys only; real keys are build settings. */
export const TEST_APP_KEY = '00112233445566778899aabbccddeeff';
export const TEST_SIGN_KEY = 'ffeeddccbbaa99887766554433221100';
export const TEST_HOSTS = ['https://h1.test', 'https://h2.test', 'https://h3.test', 'https://h4.test'];
export const TEST_BASE_URLS = TEST_HOSTS.map((h) => `${h}/v1.0.0`);

let boxesReady: Promise<void> | null = null;

/** The box store over memory, once per test file. */
export function memoryBoxes(): Promise<void> {
  boxesReady ??= boxStore.init(new MemoryBoxBackend());
  return boxesReady;
}

/** A fresh run: build state reset, test settings, a scripted transport; returns the transport. */
export async function freshRun(script?: Script, token: string | null = 'tok'): Promise<FakeTransport> {
  await memoryBoxes();
  const transport = new FakeTransport(script ?? (() => envelope('000000')));
  configureNetwork({
    apiHosts: TEST_HOSTS,
    appKey: TEST_APP_KEY,
    signKey: TEST_SIGN_KEY,
    h5Host: 'https://h5.test',
    transport,
  });
  DioUtils.reset();
  installAppSession();
  registry.reset();
  AppLogic._token = token;
  AppLogic.appInfo = new MyAppInfo();
  AppLogic.platform = 'web';
  ImService.IMTOKEN = '';
  NetConfig.device = 'UNKNOWN';
  NetConfig.model = 'UNKNOWN';
  NetConfig.osv = 'UNKNOWN';
  NetConfig._longitude = '';
  NetConfig._latitude = '';
  return transport;
}

/** Lets pending promise steps (box writes, hooks) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
