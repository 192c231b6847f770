/*
 * Runs `AuthService` through start-up, the later opening of its database, user updates, server
 * refreshes, the push id and the wallet. A test first lays out a device, meaning rows in an
 * in-memory table and optionally a copy in the box, then starts a service over it. The table and
 * the copy can be given different rows to provoke a disagreement. The held token must be set
 * before the service starts, because `init` looks it up. Shared variables, reset before each test,
 * record open attempts, warnings and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { nodeSqlJsDriver } from '@/platform/sql/testing/node_sql_js';
import { boxStore } from '@/platform/box_store';
import { clock, FakeClock } from '@/platform/clock/clock';
import { FakeImClient, setImClient } from '@/platform/im';
import { MemorySqlPersistence } from '@/platform/sql/sql_js_driver';
import { AppDatabase, DATABASE_NAME } from '@/registry/app_database';
import { registry } from '@/registry/registry';
import { STORED_USER_ROWS_KEY, StoredUserRows } from '@/registry/user/stored_user_rows';
import { User } from '@/registry/user/user_entity';
import { navigator } from '@/route/navigator';
import { AppLogic, LOCAL_USER_DATA_BOX, registerBoxAdapters } from '@/app/app_logic';
import { ImService } from './im_service';
import { AuthService, OPEN_AFTER_FIRST_PAGE_MS } from './auth_service';
import {
  LocalPopupScheduler as DialogService,
  PurchaseStateRefresher,
  VerificationHolder as RealAuthorityLogic,
} from '@/app/service/role_keys';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';

let transport: FakeTransport;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
let table: MemorySqlPersistence;
let opens: number;
let im: FakeImClient;
let toNamed: ReturnType<typeof vi.spyOn>;

const row = (id: number, username: string, token: string) =>
  Object.assign(new User(id, username, token), { type: 1 });

const userBox = () => boxStore.openBox(LOCAL_USER_DATA_BOX);

/** What a device holds before a start: rows in table `User` and, unless `copy` is false, the copy beside them. */
async function device(rows: User[], copy: User[] | false = rows): Promise<void> {
  // Uses the driver directly instead of `AuthService.sqlDriver`, so preparing the device does not
  // count in `opens`; the shared `table` is what lets the service see these rows.
  const db = await AppDatabase.build(nodeSqlJsDriver(table));
  for (const r of rows) await db.userDao.insertUser(r);
  // Passing other rows as `copy` makes the two stores disagree; passing `false` sends `init` down
  // the path that must open the database.
  if (copy) StoredUserRows.create(await userBox(), copy);
}

/** A start of the login state, registered as the app's. */
async function started(): Promise<AuthService> {
  // A second start within one test replaces the registered service, as a restarted app would have
  // a new one.
  if (registry.isRegistered(AuthService)) registry.delete(AuthService);
  return registry.put(AuthService, await new AuthService().init());
}

/** A started service whose database is open (the first page has been drawn). */
async function opened(rows: User[] = []): Promise<AuthService> {
  await device(rows);
  const auth = await started();
  // Waiting here matters: `auth.userDao` throws until the database has opened.
  await auth.openDatabase();
  return auth;
}

const entity = (id: number, username: string, token: string) =>
  Object.assign(new UserInfoEntity(), { id, username, token });

/**
 * Counts the warning `_open` logs when copy and table answer differently for the held token. It
 * matches on one word of that message, so rewording the message breaks the counts.
 */
const disagreements = () =>
  warn.mock.calls.filter((call: unknown[]) => /disagrees/.test(String(call[0]))).length;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  transport = await freshRun(undefined, 'tok');
  registerBoxAdapters();
  // A copy left by an earlier test would let `init` answer from it and skip the database.
  await (await userBox()).clear();
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  table = new MemorySqlPersistence();
  opens = 0;
  // `_open` asks for a driver once per try, so `opens` counts attempts, not successes.
  AuthService.sqlDriver = async () => {
    opens++;
    return nodeSqlJsDriver(table);
  };
  // Time stands still until a test advances it, so the delayed open and the retries cannot fire on
  // their own.
  AuthService.clock = new FakeClock();
  im = new FakeImClient();
  setImClient(im);
  toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setImClient(null);
  // A static field is not a spy, so `restoreAllMocks` does not put it back.
  AuthService.clock = clock;
});

describe('login state', () => {
  // Each rule gives a name, the held token, the stored rows, the expected login and the expected
  // user id. The last one lists id 4 before id 3, so taking the first row in insertion order would
  // give 4 and fail.
  const rules = [
    ['no token', '', [row(1, 'a', 'tok-a')], false, undefined],
    ['a token no row carries', 'tok-x', [row(1, 'a', 'tok-a')], false, undefined],
    ['a token one row carries', 'tok-a', [row(1, 'a', 'tok-a'), row(2, 'b', 'tok-b')], true, 1],
    [
      'a token two rows carry (the lowest id wins)',
      'same',
      [row(4, 'd', 'same'), row(3, 'c', 'same')],
      true,
      3,
    ],
  ] as const;
  // Each rule runs twice, once per source of the answer, which turns the 4 rules into 8 cases.
  it.each(
    rules.flatMap(([name, ...rest]) => [
      [`${name}, answered by the copy without opening the database`, true, ...rest] as const,
      [`${name}, answered by the database while no copy is kept yet`, false, ...rest] as const,
    ]),
  )('%s', async (_name, kept, token, rows, isLogin, userId) => {
    await device([...rows], kept ? [...rows] : false);
    AppLogic._token = token;
    const auth = await started();
    expect(auth.isLogin).toBe(isLogin);
    expect(auth.user.id).toBe(userId);
    // The rows were stored with type 1, but a user found at start-up has type 0 whichever source
    // answered.
    if (isLogin) expect(auth.user.type).toBe(0);
    expect(opens).toBe(kept ? 0 : 1);
    // Either way the copy is there for the next start.
    expect(StoredUserRows.read(await userBox())?.rows.map((r) => r.id)).toEqual(
      expect.arrayContaining(rows.map((r) => r.id)),
    );
  });

  it('starts logged out over a database file that is not a database, keeps that file aside and stores in a new one', async () => {
    const persistence = new MemorySqlPersistence();
    // This JSON text contains the held token, so being logged out shows that nothing was taken
    // from it.
    const bad = new TextEncoder().encode('{"User":[{"id":1,"token":"tok"}]}');
    persistence.files.set(DATABASE_NAME, bad);
    AuthService.sqlDriver = async () => nodeSqlJsDriver(persistence);
    AppLogic._token = 'tok';
    const auth = await new AuthService().init();
    expect(auth.isLogin).toBe(false);
    expect(persistence.files.get(`${DATABASE_NAME}.corrupt-1`)).toEqual(bad);

    await auth.updateUser(Object.assign(new UserInfoEntity(), { id: 1, username: 'a', token: 'tok' }));
    expect((await auth.userDao.findAllUsers()).map((u) => u.token)).toEqual(['tok']);
    // The row just stored is enough for the next start to log in, and that start leaves the file
    // set aside as it was.
    const next = await new AuthService().init();
    expect(next.isLogin).toBe(true);
    expect(persistence.files.get(`${DATABASE_NAME}.corrupt-1`)).toEqual(bad);
  });

  it('fails to start when no copy is kept and the database cannot open', async () => {
    AuthService.sqlDriver = async () => ({ open: () => Promise.reject(new Error('disk full')) });
    // Without a copy `init` waits for a single try and passes its error on; the retry loop exists
    // only in `openDatabase`.
    await expect(new AuthService().init()).rejects.toThrow('disk full');
  });

  it('a copy that cannot be read counts as none: the database answers', async () => {
    await device([row(1, 'a', 'tok-a')]);
    // Overwrites the good copy from `device` with a row whose id is text, so `init` has to fall
    // back to the table and `opens` becomes 1.
    await (await userBox()).put(STORED_USER_ROWS_KEY, { rows: [{ id: 'x' }] });
    AppLogic._token = 'tok-a';
    const auth = await started();
    expect([auth.isLogin, opens]).toEqual([true, 1]);
  });
});

describe('the database, opened once the first page is drawn', () => {
  it('a row written before it opens waits for it, is kept for the next start and reaches the table', async () => {
    await device([row(1, 'a', 'tok-a')]);
    let open!: () => void;
    // The driver is handed out only after `open()` is called, which holds the database in its
    // opening state for as long as the test needs.
    const gate = new Promise<void>((resolve) => (open = resolve));
    AuthService.sqlDriver = async () => {
      await gate;
      return nodeSqlJsDriver(table);
    };
    const auth = await started();
    let written = false;
    // `updateUser` sets the user and puts the row in the copy before its first wait, so both are
    // visible below while the returned promise is still pending.
    const writing = auth.updateUser(entity(2, 'b', 'tok-b')).then(() => (written = true));
    await settle(40);
    expect(written).toBe(false);
    expect(auth.user).toMatchObject({ id: 2, token: 'tok-b', type: 1 });
    expect(StoredUserRows.read(await userBox())?.unwritten.map((r) => r.id)).toEqual([2]);

    // A start meanwhile (the app was closed before the table took the row) still finds the member.
    AppLogic._token = 'tok-b';
    // This second service reads the same box and finds the token among the unwritten rows; it does
    // not open the database itself.
    const next = await new AuthService().init();
    expect([next.isLogin, next.user.id]).toEqual([true, 2]);

    open();
    await writing;
    expect(written).toBe(true);
    expect((await auth.userDao.findUserByToken('tok-b'))?.id).toBe(2);
    expect(StoredUserRows.read(await userBox())?.unwritten).toEqual([]);
    // The held token is `tok-b` by now. `_open` inserts the unwritten rows before it compares, so
    // copy and table both answer with id 2; comparing first would have logged the member out.
    expect(disagreements()).toBe(0);
  });

  it('rows a closed app left unwritten reach the table when a later start opens it', async () => {
    await device([row(1, 'a', 'tok-a')]);
    AuthService.sqlDriver = async () => ({ open: () => Promise.reject(new Error('locked')) });
    const first = await started();
    // Neither promise settles, because the open failed and the clock is not advanced to the next
    // try; waiting for them would hang the test.
    void first.updateUser(entity(2, 'b', 'tok-b'));
    void first.updateUser(entity(2, 'b2', 'tok-b2'));
    await settle(40);
    // Closing clears the retry timer and stops further tries, so this service cannot open the
    // table behind the next one.
    first.onClose();

    AuthService.sqlDriver = async () => nodeSqlJsDriver(table);
    AppLogic._token = 'tok-b2';
    const auth = await started();
    await auth.openDatabase();
    expect((await auth.userDao.findUserByToken('tok-b2'))?.username).toBe('b2');
    // Rows are written oldest first and a row replaces the one with the same id, so only the later
    // token of member 2 remains.
    expect(await auth.userDao.findUserByToken('tok-b')).toBeUndefined();
    expect([auth.isLogin, toNamed.mock.calls.length, disagreements()]).toEqual([true, 0, 0]);
  });

  // The columns are the copy, the table and the login state before the database opens. In the last
  // case both look-ups succeed, but `sameRow` sees id 1 against id 2, so finding the token in both
  // places is not enough.
  it.each([
    ['the copy holds the token, the table does not', [row(1, 'a', 'tok-a')], [row(1, 'a', 'tok-old')], true],
    ['the table holds the token, the copy does not', [row(1, 'a', 'tok-old')], [row(1, 'a', 'tok-a')], false],
    ['both hold it for different members', [row(1, 'a', 'tok-a')], [row(2, 'b', 'tok-a')], true],
  ])(
    '%s: the table holds, the member is logged out locally and sent to log in',
    async (_n, copy, rows, before) => {
      // `device` takes the table rows first, the reverse of the column order above.
      await device(rows, copy);
      AppLogic._token = 'tok-a';
      // The member record and the IM token are filled in so that their clearing can be observed
      // afterwards.
      AppLogic.updateUserData(entity(1, 'a', 'tok-a'));
      ImService.IMTOKEN = 'im-token';
      const auth = await started();
      expect(auth.isLogin).toBe(before);

      await auth.openDatabase();
      // `_open` starts the logout without waiting for it, so its remaining steps need time to
      // finish.
      await settle();
      expect(auth.isLogin).toBe(false);
      expect(AppLogic.token).toBe('');
      expect(AppLogic.userData.id).toBeUndefined();
      expect(auth.user.id).toBeUndefined();
      expect(ImService.IMTOKEN).toBe('');
      expect(im.calls).toContain('disconnect');
      expect(toNamed.mock.calls.map((c: unknown[]) => c[0])).toEqual(['/login']);
      expect(disagreements()).toBe(1);
      // The copy now is the table's.
      expect(StoredUserRows.read(await userBox())?.rows.map((r) => [r.id, r.token])).toEqual(
        rows.map((r) => [r.id, r.token]),
      );
    },
  );

  it('opens a moment after the first page is drawn, not at once', async () => {
    await device([row(1, 'a', 'tok-a')]);
    const time = new FakeClock();
    AuthService.clock = time;
    const auth = await started();
    auth.firstPageShown();
    await settle(40);
    expect(opens).toBe(0);
    // One millisecond short of the delay nothing may open; the next single millisecond completes
    // it.
    time.advance(OPEN_AFTER_FIRST_PAGE_MS - 1);
    await settle(40);
    expect(opens).toBe(0);
    time.advance(1);
    // The `database` getter throws until `_open` has finished, so this waits for the whole open
    // and not just for the driver request.
    await vi.waitFor(() => expect(() => auth.database).not.toThrow());
    // A repeated call returns early because an open is already recorded, so another full delay
    // still leaves `opens` at 1.
    auth.firstPageShown();
    time.advance(OPEN_AFTER_FIRST_PAGE_MS);
    await settle(40);
    expect(opens).toBe(1);
  });

  it('a table that agrees changes nothing the member sees', async () => {
    AppLogic._token = 'tok-a';
    // Id, username and token match in both stores, which is all `sameRow` compares; `type` plays
    // no part.
    const auth = await opened([row(1, 'a', 'tok-a'), row(2, 'b', 'tok-b')]);
    await settle();
    expect([auth.isLogin, auth.user.id, AppLogic.token]).toEqual([true, 1, 'tok-a']);
    expect([toNamed.mock.calls.length, disagreements()]).toEqual([0, 0]);
  });

  it('an open that fails is logged and tried again, later each time; its answer is only taken once it opens', async () => {
    // The copy holds the token and the table does not, so the member stays logged in through the
    // failed tries and is logged out only by the successful one.
    await device([row(1, 'a', 'tok-old')], [row(1, 'a', 'tok-a')]);
    AppLogic._token = 'tok-a';
    let failures = 2;
    AuthService.sqlDriver = async () => {
      opens++;
      // The counter is tested before it drops: 2 and 1 fail, 0 lets the third try through.
      if (failures-- > 0) return { open: () => Promise.reject(new Error('disk I/O error')) };
      return nodeSqlJsDriver(table);
    };
    const time = new FakeClock();
    AuthService.clock = time;
    const auth = await started();
    let open = false;
    void auth.openDatabase().then(() => (open = true));
    await settle(40);
    const tries = () => warn.mock.calls.filter((c: unknown[]) => /did not open/.test(String(c[0]))).length;
    expect([opens, tries(), open, auth.isLogin]).toEqual([1, 1, false, true]);
    expect(() => auth.database).toThrow();

    // The first wait is 2000 × 2^0 = 2000 ms, so 1999 ms must not trigger a try.
    time.advance(1999);
    await settle(40);
    expect(opens).toBe(1);
    time.advance(1);
    await settle(40);
    expect([opens, tries(), open, auth.isLogin]).toEqual([2, 2, false, true]);

    // The wait doubles after the second failure: 2000 × 2^1 = 4000 ms.
    time.advance(4000);
    await vi.waitFor(() => expect(open).toBe(true));
    expect([opens, tries(), auth.isLogin, disagreements()]).toEqual([3, 2, false, 1]);
  });
});

describe('updateUser', () => {
  it('keeps the present token when the record has none and replaces the row of the same id', async () => {
    const auth = await opened();
    // Sets the current user in memory only; the row reaches the copy and the table through
    // `updateUser`.
    auth.user = row(5, 'e', 'tok-e');
    const entity = Object.assign(new UserInfoEntity(), { id: 5, username: 'e2' });
    const writing = auth.updateUser(entity);
    // Checked before waiting: the new user shows at once, with the token taken over from the
    // previous one.
    expect(auth.user).toMatchObject({ id: 5, username: 'e2', token: 'tok-e', type: 1 });
    await writing;
    expect(await auth.userDao.findUserByToken('tok-e')).toMatchObject({ id: 5, username: 'e2' });
    expect(StoredUserRows.read(await userBox())?.findByToken('tok-e')).toMatchObject({
      id: 5,
      username: 'e2',
    });
  });

  it.each([
    ['id', { username: 'x' }],
    ['username', { id: 1 }],
  ])('refuses a record without %s and changes nothing', async (_field, fields) => {
    const auth = await opened();
    const before = auth.user;
    await expect(auth.updateUser(Object.assign(new UserInfoEntity(), fields))).rejects.toThrow();
    // The id and username checks come before the assignment, so the very same object must still be
    // there.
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
  // `updateUserInfo` refreshes the pay state and starts the dialogs only if this role is
  // registered; the value returned here does not affect that.
  class Home extends IndexLogic {
    checkAndShowActivity(): boolean {
      return false;
    }
  }
  class RealAuth extends RealAuthorityLogic {
    authState = 0;
  }

  // The service compares the reply's id with the current id 5 before replacing the user: 5 gives
  // no refresh, 6 gives one.
  it.each([
    ['the same id', 5, 0],
    ['another id', 6, 1],
  ])('with %s refreshes the pay state that many times', async (_name, replyId, refreshes) => {
    const auth = await opened();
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
    // `updateUserInfo` returns nothing to wait for, so the test lets the request and its follow-up
    // steps run out.
    await settle(60);
    expect(AppLogic.userData.id).toBe(replyId);
    expect(AppLogic.token).toBe('new-tok');
    expect(auth.user).toMatchObject({ id: replyId, token: 'new-tok', type: 1 });
    // Comes from `shej.auth.key` in the reply; a reply without it would set 0.
    expect(real.authState).toBe(2);
    expect([(pay as Pay).calls, (dialogs as Dialogs).calls]).toEqual([refreshes, refreshes]);
  });

  it('sends nothing without a current user and ignores a refusal', async () => {
    const auth = await opened();
    auth.updateUserInfo();
    // Can be checked without settling, because the method returns before building a request when
    // the user has no id.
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
    // Never started: reporting the id needs neither the copy nor the database.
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
    // Drops earlier log lines so that the count below covers only the failed update.
    log.mockClear();
    auth.updateWalletData(Object.assign(new PushMessageEntity(), { ext: 'not json' }));
    expect([auth.wallet.money, auth.wallet.gcoin]).toEqual([12, 30]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^updateWalletData /);
    // Unlike unreadable JSON, which fails before the wallet is replaced, null builds a new wallet
    // with both balances undefined.
    auth.updateRxWallet(null);
    expect([auth.wallet.money, auth.wallet.gcoin]).toEqual([undefined, undefined]);
  });
});
