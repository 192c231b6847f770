import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/network/engine/testing/test_network';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { nodeSqlJsDriver } from '@/platform/sql/testing/node_sql_js';
import { MemorySqlPersistence } from '@/platform/sql/sql_js_driver';
import { DATABASE_NAME } from '@/registry/app_database';
import { registry } from '@/registry/registry';
import { User } from '@/registry/user/user_entity';
import { AppLogic, registerBoxAdapters } from '@/app/app_logic';
import { AuthService } from './auth_service';
import {
  LocalPopupScheduler as DialogService,
  PurchaseStateRefresher,
  VerificationHolder as RealAuthorityLogic,
} from '@/app/service/role_keys';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';

let transport: FakeTransport;
let log: ReturnType<typeof vi.spyOn>;

const row = (id: number, username: string, token: string) =>
  Object.assign(new User(id, username, token), { type: 1 });

async function started(rows: User[] = []): Promise<AuthService> {
  const auth = new AuthService();
  await auth.init();
  for (const r of rows) await auth.userDao.insertUser(r);
  return auth;
}

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  transport = await freshRun(undefined, 'tok');
  registerBoxAdapters();
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  AuthService.sqlDriver = async () => nodeSqlJsDriver();
});

afterEach(() => vi.restoreAllMocks());

describe('login state', () => {
  it.each([
    ['no token', '', [row(1, 'a', 'tok-a')], false, undefined],
    ['a token no row carries', 'tok-x', [row(1, 'a', 'tok-a')], false, undefined],
    ['a token one row carries', 'tok-a', [row(1, 'a', 'tok-a'), row(2, 'b', 'tok-b')], true, 1],
    ['a token two rows carry (the first wins)', 'same', [row(3, 'c', 'same'), row(4, 'd', 'same')], true, 3],
  ])('%s', async (_name, token, rows, isLogin, userId) => {
    const auth = await started(rows);
    AppLogic._token = token;
    await auth.checkLoginStatus();
    expect(auth.isLogin).toBe(isLogin);
    expect(auth.user.id).toBe(userId);
    if (isLogin) expect(auth.user.type).toBe(0);
  });

  it('starts logged out over a database file that is not a database, keeps that file aside and stores in a new one', async () => {
    const persistence = new MemorySqlPersistence();
    const bad = new TextEncoder().encode('{"User":[{"id":1,"token":"tok"}]}');
    persistence.files.set(DATABASE_NAME, bad);
    AuthService.sqlDriver = async () => nodeSqlJsDriver(persistence);
    AppLogic._token = 'tok';
    const auth = await new AuthService().init();
    expect(auth.isLogin).toBe(false);
    expect(persistence.files.get(`${DATABASE_NAME}.corrupt-1`)).toEqual(bad);

    await auth.userDao.insertUser(row(1, 'a', 'tok'));
    const next = await new AuthService().init();
    expect(next.isLogin).toBe(true);
    expect(persistence.files.get(`${DATABASE_NAME}.corrupt-1`)).toEqual(bad);
  });

  it('fails to start when the database cannot open', async () => {
    AuthService.sqlDriver = async () => ({ open: () => Promise.reject(new Error('disk full')) });
    await expect(new AuthService().init()).rejects.toThrow('disk full');
  });
});

describe('updateUser', () => {
  it('keeps the present token when the record has none and replaces the row of the same id', async () => {
    const auth = await started();
    auth.user = row(5, 'e', 'tok-e');
    const entity = Object.assign(new UserInfoEntity(), { id: 5, username: 'e2' });
    const writing = auth.updateUser(entity);
    expect(auth.user).toMatchObject({ id: 5, username: 'e2', token: 'tok-e', type: 1 });
    await writing;
    expect(await auth.userDao.findUserByToken('tok-e')).toMatchObject({ id: 5, username: 'e2' });
  });

  it.each([
    ['id', { username: 'x' }],
    ['username', { id: 1 }],
  ])('refuses a record without %s and changes nothing', async (_field, fields) => {
    const auth = await started();
    const before = auth.user;
    await expect(auth.updateUser(Object.assign(new UserInfoEntity(), fields))).rejects.toThrow();
    expect(auth.user).toBe(before);
  });
});

describe('updateUserInfo', () => {
  class Pay extends PurchaseStateRefresher {
    calls = 0;
    async initPayState(): Promise<void> {
      this.calls++;
    }
  }
  class Dialogs extends DialogService {
    calls = 0;
    startLocalDialog(): void {
      this.calls++;
    }
  }
  class Home extends IndexLogic {
    checkAndShowActivity(): boolean {
      return false;
    }
  }
  class RealAuth extends RealAuthorityLogic {
    authState = 0;
  }

  it.each([
    ['the same id', 5, 0],
    ['another id', 6, 1],
  ])('with %s refreshes the pay state that many times', async (_name, replyId, refreshes) => {
    const auth = await started();
    auth.user = row(5, 'e', 'tok');
    const pay = registry.put(PurchaseStateRefresher, new Pay());
    const dialogs = registry.put(DialogService, new Dialogs());
    registry.put(IndexLogic, new Home());
    const real = registry.put(RealAuthorityLogic, new RealAuth());
    transport.script = (req) =>
      req.path === '/user/info'
        ? envelope('000000', { id: replyId, username: 'u', token: 'new-tok', shej: { auth: { key: 2 } } })
        : envelope('000000');
    auth.updateUserInfo();
    await settle(60);
    expect(AppLogic.userData.id).toBe(replyId);
    expect(AppLogic.token).toBe('new-tok');
    expect(auth.user).toMatchObject({ id: replyId, token: 'new-tok', type: 1 });
    expect(real.authState).toBe(2);
    expect([(pay as Pay).calls, (dialogs as Dialogs).calls]).toEqual([refreshes, refreshes]);
  });

  it('sends nothing without a current user and ignores a refusal', async () => {
    const auth = await started();
    auth.updateUserInfo();
    expect(transport.sent).toHaveLength(0);
    auth.user = row(5, 'e', 'tok');
    transport.script = () => envelope('900001');
    auth.updateUserInfo();
    await settle(40);
    expect(auth.user.username).toBe('e');
  });
});

describe('push id and wallet', () => {
  it.each([
    ['000000', 'register rid success'],
    ['900001', 'register rid failed'],
  ])('reports the registration id (%s)', async (code, line) => {
    const auth = new AuthService();
    auth.rid = 'rid-1';
    transport.script = () => envelope(code);
    auth.registerJPushRid();
    await settle(40);
    expect(transport.sent[0]?.body).toBe('{"id":"rid-1"}');
    expect(log).toHaveBeenCalledWith(line);
  });

  it('takes a pushed wallet, keeps the balances on bad JSON, and clears them for none', () => {
    const auth = new AuthService();
    auth.updateWalletData(Object.assign(new PushMessageEntity(), { ext: '{"money":12,"gcoin":30}' }));
    expect([auth.wallet.money, auth.wallet.gcoin]).toEqual([12, 30]);
    log.mockClear();
    auth.updateWalletData(Object.assign(new PushMessageEntity(), { ext: 'not json' }));
    expect([auth.wallet.money, auth.wallet.gcoin]).toEqual([12, 30]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^updateWalletData /);
    auth.updateRxWallet(null);
    expect([auth.wallet.money, auth.wallet.gcoin]).toEqual([undefined, undefined]);
  });
});
