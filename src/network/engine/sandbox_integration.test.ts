// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { TEST_KEYS, startTestSandbox } from '../../../sandbox/testing';
import { AppLogic } from '@/app/app_logic';
import { installAppSession } from '@/app/session';
import { InitClient } from '@/network/api/init_client';
import { ReqPositionEntity, ReqUid } from '@/network/model/request_entity';
import { DioUtils } from './dio_utils';
import { FetchTransport } from './fetch_transport';
import type { HttpResponse, RequestOptions } from './http_types';
import { configureNetwork } from './network_settings';
import { memoryBoxes } from '@/app/testing/test_network';
import type { Transport } from './transport';

const { appKey: APP_KEY, signKey: SIGN_KEY } = TEST_KEYS;

/** The real fetch transport, noting the host of every request. */
class RecordingTransport implements Transport {
  readonly inner = new FetchTransport();
  readonly hosts: string[] = [];
  send(options: RequestOptions): Promise<HttpResponse> {
    // The sandbox is read when a request is sent, not when the class is defined, so it may be
    // assigned later in beforeAll. The second origin with "/banners" gives "2/banners".
    this.hosts.push(
      `${sandbox.apiOrigins.indexOf(options.baseUrl.replace('/v1.0.0', '')) + 1}${options.path}`,
    );
    return this.inner.send(options);
  }
}

let sandbox: Sandbox;
let transport: RecordingTransport;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await memoryBoxes();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  transport = new RecordingTransport();
  configureNetwork({ apiHosts: sandbox.apiOrigins, appKey: APP_KEY, signKey: SIGN_KEY, transport });
  DioUtils.reset();
  installAppSession();
  // Starts each test without a token, which is what makes the first ordinary call fetch one.
  AppLogic._token = null;
  // The sandbox outlives a single test, and so would a 502 set on host 1.
  for (const host of [1, 2, 3, 4]) sandbox.setFault(host, 'ok');
});

describe('the engine against the sandbox', () => {
  it('has a signed start-up call accepted and keeps its token', async () => {
    const reply = await InitClient(DioUtils.createInstance()).init();
    expect(reply.code).toBe('000000');
    expect(reply.data?.token).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.data?.popover_interval).toBe(5000);
    // A single entry shows that the start-up call itself did not cause a token fetch ahead of it.
    expect(transport.hosts).toEqual(['1/sys/init']);
  });

  it('fetches a token first, then gets the start-up endpoints answered', async () => {
    const init = InitClient(DioUtils.createInstance());
    const position = new ReqPositionEntity();
    position.position = 1;
    // Awaited alone, so its token fetch is over before the four calls below start together. They
    // find the token held, which leaves one "/sys/init" for the whole test.
    const ads = await init.getSplash(position);
    expect(ads.data?.[0]?.duration).toBe(3000);
    expect(AppLogic.token).toMatch(/^[0-9a-f]{32}$/);
    const uid = new ReqUid();
    uid.uid = 10001;
    const [banners, version, check, im] = await Promise.all([
      init.getBanner(),
      init.checkUpdate(),
      init.checkImSend(uid),
      init.getImToken(),
    ]);
    expect(banners.data?.[0]?.load_page).toBe('/vip_center');
    expect(version.data?.version).toBe('1.0.2');
    expect([check.code, check.msg]).toEqual(['000000', 'success']);
    // The data is the four-letter text "null", not a null value.
    expect(im.data).toBe('null');
    expect(transport.hosts.filter((h) => h === '1/sys/init')).toHaveLength(1);
  });

  it('moves to host 2 when host 1 answers 502; the caller gets host 2 reply and the next call goes there', async () => {
    // Fetched before the fault is set, so host 1 still answers it. This is the "1/sys/init" at the
    // head of the expected list.
    AppLogic._token = (await InitClient(DioUtils.reloadToken()).init()).data!.token!;
    sandbox.setFault(1, '502');
    const first = await InitClient(DioUtils.createInstance()).getBanner();
    expect(first.isSuccess).toBe(true);
    expect(first.data).toHaveLength(1);
    // The client is asked for anew, yet the call must start at host 2: the move has to last beyond
    // the request that caused it.
    const next = await InitClient(DioUtils.createInstance()).checkUpdate();
    expect(next.isSuccess).toBe(true);
    expect(transport.hosts).toEqual(['1/sys/init', '1/banners', '2/banners', '2/version/latest']);
  });
});
