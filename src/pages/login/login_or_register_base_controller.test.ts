/*
 * Plays a phone login to its end against a scripted server reply, over a chosen stack of pages,
 * and checks what is left: the routes, the stored token and member, and the messages shown. The
 * shared helper opens the page and fills in a form that passes the controller's own checks, so the
 * reply and the route argument decide the outcome. The last case uses the one-key login controller
 * instead, to leave a forced re-login without logging in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { envelope } from '@/network/engine/testing/fake_transport';
import { navigator } from '@/route/navigator';
import { RegisterReqEntity } from '@/network/model/request_entity';
import { LoginLogic } from './login_logic';
import { PhoneLoginLogic } from './phone_login_logic';
import { registry } from '@/registry/registry';
import { MEMBER, entryRun, isLoggedIn, routeNames, settle, shown } from '@/testing/entry_harness';
import { vi } from 'vitest';
import { AuthService } from '@/app/service/auth_service';
import { DialogService } from '@/app/service/dialog_service';
import { OFFICIAL_MESSAGE_BOX } from '@/app/push/official_messages';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { boxStore } from '@/platform/box_store';
import { FakePushClient } from '@/platform/push';

const dialogPorts = DialogService.ports;
// DialogService keeps its ports and its init flag in static fields, which outlive a test; without
// this reset the fake push client would leak into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  DialogService.ports = dialogPorts;
  DialogService._inited = false;
});

/** A phone login page opened over `stack` with `argument`, ready to send. */
async function phoneLogin(stack: string[], argument: unknown, reply: unknown) {
  // An Error as reply becomes a connection failure; any other value is the JSON body answered to
  // every request.
  const transport = await entryRun(
    () => (reply instanceof Error ? { error: 'connectionError' } : { json: reply }),
    stack,
  );
  // Navigation comes first because the controller copies navigator.arguments into a field while it
  // is constructed.
  void navigator.toNamed('/phone_login', { arguments: argument });
  const logic = registry.put(PhoneLoginLogic, new PhoneLoginLogic());
  logic.onPhoneChanged('13912345678');
  logic.onCodeChanged('2468');
  logic.setAgree(true);
  return { logic, transport };
}

describe('login completion', () => {
  // A text argument becomes the controller's path, and a path that is not empty makes loginSuccess
  // replace the whole stack. With undefined or true the path stays empty and backToHome decides:
  // it closes pages down to "/", or, as in the last row, opens "/" above the page that remains.
  it.each([
    [
      'from the splash (a text argument): the whole stack is replaced by "/"',
      ['/login'],
      '/splash_screen',
      ['/'],
    ],
    ['opened over the home page without argument: back to that "/"', ['/', '/login'], undefined, ['/']],
    ['a forced re-login (true) counts as no path', ['/', '/system_setting', '/login'], true, ['/']],
    [
      '"/" nowhere in the stack: pages closed, then "/" opened',
      ['/system_setting', '/login'],
      undefined,
      ['/system_setting', '/'],
    ],
  ])('%s', async (_case, stack, argument, expected) => {
    const { logic } = await phoneLogin(stack, argument, { code: '000000', msg: 'success', data: MEMBER });
    await logic.login();
    expect(routeNames()).toEqual(expected);
    expect(AppLogic.token).toBe(MEMBER.token);
    expect(AppLogic.userData.id).toBe(MEMBER.id);
    expect(isLoggedIn()).toBe(true);
  });

  it('stores the token before the member, then sets the push alias and loads the official messages', async () => {
    const { logic } = await phoneLogin(['/', '/login'], undefined, {
      code: '000000',
      msg: 'success',
      data: MEMBER,
    });
    const push = new FakePushClient();
    DialogService.ports = { ...dialogPorts, push: () => push };
    DialogService._inited = true;
    const notice = Object.assign(new PushMessageEntity(), {
      targetId: MEMBER.id,
      content: '欢迎',
      created: 1,
    });
    // Stored before the login, because loginSuccess reads the local messages once, right after the
    // member is set.
    await (await boxStore.openBoxRecovering(OFFICIAL_MESSAGE_BOX)).add(notice);
    const heldWhenStored: string[] = [];
    // Bound before the spy is installed, so the mock can still run the real update; calling it
    // through AppLogic inside the mock would call the mock again.
    const store = AppLogic.updateUserData.bind(AppLogic);
    vi.spyOn(AppLogic, 'updateUserData').mockImplementation((user) => {
      heldWhenStored.push(AppLogic.token);
      store(user);
    });
    await logic.login();
    // login() does not wait for the alias, which loginSuccess starts without awaiting, so the
    // pending work has to finish first.
    await settle();
    expect(heldWhenStored[0]).toBe(MEMBER.token);
    expect(push.calls).toEqual([`setAlias 极光推送_alias_${MEMBER.id}`]);
    expect(registry.find(AuthService).officialMessages.map((m) => m.content)).toEqual(['欢迎']);
  });

  // loginData gives null for both replies, so answerLoginReply falls through to the refusal and
  // appends the reply's own msg, here "success".
  it.each([
    ['without data', { code: '000000', msg: 'success' }],
    ['without a token', { code: '000000', msg: 'success', data: { ...MEMBER, token: null } }],
  ])('a "000000" reply %s is a refusal: nothing stored, not logged in', async (_case, reply) => {
    const { logic } = await phoneLogin(['/', '/login'], undefined, reply);
    await logic.login();
    expect(shown()).toEqual(['暖柚|错误的登录信息：success']);
    expect(AppLogic.token).toBe('visitor-token');
    expect(isLoggedIn()).toBe(false);
    expect(routeNames()).toEqual(['/', '/login', '/phone_login']);
    expect(logic.busy).toBe(false);
  });

  // The registration entity gets just the two fields passed to it, so token and nickname keep
  // their initial null.
  it('"800311" opens the registration with only the number and the code; the login page stays', async () => {
    const { logic } = await phoneLogin(['/', '/login'], undefined, { code: '800311', msg: '账号不存在' });
    await logic.login();
    expect(routeNames()).toEqual(['/', '/login', '/phone_login', '/register_profile']);
    const argument = navigator.arguments as RegisterReqEntity;
    expect(argument).toBeInstanceOf(RegisterReqEntity);
    expect(argument.toJson()).toMatchObject({
      mobile: '13912345678',
      text: '2468',
      token: null,
      nickname: null,
    });
    expect(shown()).toEqual([]);
  });

  it('a request without reply ends the attempt with a short network message', async () => {
    const { logic, transport } = await phoneLogin(['/', '/login'], undefined, new Error());
    await logic.login();
    await settle();
    expect(logic.busy).toBe(false);
    expect(shown()).toEqual(['网络连接失败，请稍后重试']);
    expect(transport.sent.length).toBeGreaterThan(0);
    // The finally block has released busy, so this second attempt gets past the guard and ends the
    // same way.
    await logic.login();
    expect(logic.busy).toBe(false);
  });

  it('a forced re-login left by its close icon logs out and returns to "/"', async () => {
    await entryRun(() => envelope('000000'), ['/', '/system_setting']);
    AppLogic.TOKEN = 'member-token';
    void navigator.toNamed('/login', { arguments: true });
    // Built after the navigation, so its routeArgument is true and leave() takes the logout branch
    // instead of going back one page.
    const logic = registry.put(LoginLogic, new LoginLogic());
    logic.leave();
    expect(routeNames()).toEqual(['/']);
    expect(AppLogic.token).toBe('');
  });
});
