import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { ConfigDoor, ConfigEntity } from '@/network/model/config_entity';
import { DialogEntity } from '@/network/model/dialog_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { FakeClock } from '@/platform/clock/clock';
import { FakePushClient } from '@/platform/push';
import { nodeSqlJsDriver } from '@/platform/sql/testing/node_sql_js';
import { registry } from '@/registry/registry';
import { User } from '@/registry/user/user_entity';
import { AppLogic, registerBoxAdapters } from '@/app/app_logic';
import { DialogStackManager } from '@/app/dialog_stack_manager';
import { AuthService } from './auth_service';
import {
  LocalPopupScheduler as DialogServicePeer,
  PurchaseStateRefresher as PayServicePeer,
} from '@/app/service/role_keys';
import { DialogService, registerDialogService } from './dialog_service';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { IndexLogic as HomeLogic } from '@/pages/index/index_logic';
import { PayService } from './pay_service';
import { ContentService } from '@/app/service/content_service';

let transport: FakeTransport;
let config: ConfigEntity;

class Home extends IndexLogic {
  checkAndShowActivity(): boolean {
    return false;
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registry.reset();
  transport = await freshRun(undefined, 'tok');
  registerBoxAdapters();
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  AuthService.sqlDriver = async () => nodeSqlJsDriver();
  const fakeClock = new FakeClock(Date.parse('2024-10-05T10:00:00+08:00'));
  DialogService.ports = {
    push: () => new FakePushClient(),
    lifecycle: new FakeAppLifecycle(),
    clock: fakeClock,
  };
  DialogStackManager.reset();
  DialogStackManager.clock = fakeClock;
  config = new ConfigEntity();
  config.door = Object.assign(new ConfigDoor(), {
    enable_popover_redpacket: 0,
    enable_popover_recharge: 0,
    enable_popover_sign: 0,
    enable_popover_gift: 0,
  });
  registry.put(AppLogic, { config } as unknown as AppLogic);
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('registerDialogService', () => {
  it('registers one service under the peer type and starts it once', async () => {
    const onInit = vi.spyOn(DialogService.prototype, 'onInit');
    const first = await registerDialogService();
    const second = await registerDialogService();
    expect(second).toBe(first);
    expect(registry.find(DialogServicePeer)).toBe(first);
    expect(DialogService.registered()).toBe(first);
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another id', 6, 1],
    ['the same id', 5, 0],
  ])('a user refresh with %s restarts the daily pop-ups that many times', async (_n, replyId, runs) => {
    const auth = registry.put(AuthService, new AuthService());
    await auth.init();
    auth.user = Object.assign(new User(5, 'e', 'tok'), { type: 1 });
    registry.put(IndexLogic, new Home());
    const service = await registerDialogService();
    const start = vi.spyOn(service, 'startLocalDialog');
    const old = new DialogEntity();
    old.priority = 1;
    old.content = 'RedPackedDialog';
    DialogStackManager.instance().push(old);
    transport.script = (req) =>
      req.path === '/user/info' ? envelope('000000', { id: replyId, token: 'tok' }) : envelope('999999');
    auth.updateUserInfo();
    await settle(80);
    expect(start).toHaveBeenCalledTimes(runs);
    // The real service empties the previous user's queue before queuing anew.
    expect(DialogStackManager.instance().dialogQueue).toHaveLength(runs === 1 ? 0 : 1);
  });
});

describe('the daily start with the home controller', () => {
  it.each([
    ['allowed', 1, false, [3]],
    ['switched off', 0, false, []],
    ['for a VIP', 1, true, []],
  ])(
    'asks for the limited-time offer when %s and queues it by its priority',
    async (_n, gift, vip, types) => {
      config.door!.enable_popover_gift = gift;
      transport.script = (req) =>
        req.path === '/cards'
          ? envelope('000000', { items: [{ sn: 'offer' }], now: 0, end: 60_000 })
          : envelope('999999');
      AppLogic.updateUserData(
        Object.assign(new UserInfoEntity(), {
          id: 5,
          photos: [],
          vip: vip ? { state: { key: 2 } } : undefined,
        }),
      );
      registry.put(PayServicePeer, await new PayService().init());
      // The home controller's square asks its first page through the content service.
      registry.put(ContentService, await new ContentService().init());
      HomeLogic.ports = { ...HomeLogic.ports, startServices: async () => {} };
      registry.put(IndexLogic, new HomeLogic());
      const service = await registerDialogService();
      await settle(40);
      transport.sent.length = 0;
      service.startLocalDialog();
      await settle(80);
      const asked = transport.sent
        .filter((r) => r.path === '/cards')
        .map((r) => JSON.parse(r.body ?? '{}').type);
      expect(asked).toEqual(types);
      const queued = DialogStackManager.instance().dialogQueue.map((e) => [e.content, e.priority]);
      expect(queued).toEqual(types.length ? [['6yuanActivityDialog', 3]] : []);
    },
  );
});
