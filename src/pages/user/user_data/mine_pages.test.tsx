/*
 * Exercises the member's own pages (counters, completion checklist, album tile, profile editor,
 * nickname and interests) against scripted server answers. A test usually starts a run with its
 * answers and route stack, builds a logic or renders a page, lets pending work settle inside act,
 * then checks the requests sent, the toasts shown and the navigator's stack. Navigator, registry
 * and app configuration are shared by all tests, so the run must be started before anything is
 * rendered and is torn down after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { resetFeedbackLog } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { WalletEntity } from '@/network/model/pay_entity';
import { ConfigEntity } from '@/network/model/config_entity';
import { PhotoContentEntity } from '@/network/model/content_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { Hobby } from '@/network/model/config_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import { ringPath, ringSweep } from '@/components/gradient_circular_progress_indicator';
import { birthdayBounds, heightItems, HEIGHT_PRESET_INDEX } from '@/utils/profile_pickers';
import { CompleteUserDataLogic } from './complete_user_data_logic';
import { CompleteUserDataPage } from './complete_user_data_page';
import { EditUserDataLogic } from './edit_user_data_logic';
import { EditUserDataPage } from './edit_user_data_page';
import { MyPhotoItemWidget } from './album_tiles';
import type { MyPhotosLogic } from './my_video_and_photo_logic';
import { EditUserNameLogic } from './edit_user_name_logic';
import { UserDataLogic, badgeText, ringTarget } from './user_data_logic';
import { UserDataPage } from './user_data_page';
import { UserExerciseLogic } from './user_exercise_logic';
import { UserExercisePage } from './user_exercise_page';
import {
  bodyOf,
  endAuthorityRun,
  held,
  ok,
  photo,
  refused,
  settle,
  shown,
} from './testing/authority_harness';
import { mineRun } from './testing/mine_harness';

// The page is unmounted before the run beneath it ends, so nothing mounted reacts to the teardown.
// The configuration is static state and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  endAuthorityRun();
  AppLogic._appConfig = null;
});

/**
 * Takes the route entry on top at the moment of the call, so the route has to be opened first; a
 * later navigation does not change the context given here.
 */
function renderTop(view: React.ReactElement) {
  render(<RouteContext.Provider value={navigator.top!}>{view}</RouteContext.Provider>);
}

/**
 * Settling inside act makes React apply the state changes caused by the answers before the next
 * assertion reads the screen.
 */
const flush = () =>
  act(async () => {
    await settle(60);
  });

describe('the mine page', () => {
  // Zero yields null, which means no badge at all. Counts are capped from 100 upwards, while a
  // negative count is printed as it stands.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [-3, '-3'],
  ])('a badge of %s shows %s', (count, text) => expect(badgeText(count)).toBe(text));

  // A point is worth 3.6 degrees, so 100 gives 360 and 130 gives 468. The target itself is not
  // capped; the sweep made from it is, which is why both drawn cases end at one full turn. A
  // missing score counts as 0, and neither 0 nor a negative target produces a path.
  it.each([
    ['no score', undefined, 0, false],
    ['score 100', 100, 360, true],
    ['above 100', 130, 468, true],
    ['negative', -10, -36, false],
  ])('%s: target %s°, drawn %s', (_n, score, target, drawn) => {
    expect(ringTarget(score)).toBe(target);
    const sweep = ringSweep(ringTarget(score));
    expect(ringPath(sweep, 70, 5) !== null).toBe(drawn);
    if (drawn) expect(sweep).toBeCloseTo(2 * Math.PI);
  });

  // The stroke is centred on its path, so the radius is 70 - 5 / 2 = 67.5 and the top point lies
  // at y = 70 - 67.5 = 2.5. The last flag of the arc, 0, is what makes SVG draw it
  // counter-clockwise.
  it('a quarter ring starts at the top and runs counter-clockwise', () => {
    // From (70, 2.5) to the left-most point of the circle.
    expect(ringPath(Math.PI / 2, 70, 5)).toBe('M 70 2.5 A 67.5 67.5 0 0 0 2.500 70.000');
  });

  // Opens the mine page with a chosen door setting. The door is written after the run has set up
  // its configuration and before the first render, so that render already sees it. Passing null
  // removes the door, whereas leaving the argument out gives an enabled one.
  async function mine(answers: Parameters<typeof mineRun>[0], door: unknown = { enable_activity: 1 }) {
    const run = await mineRun(answers, ['/', '/user_data']);
    if (AppLogic._appConfig) (AppLogic._appConfig as { door?: unknown }).door = door ?? undefined;
    renderTop(<UserDataPage />);
    await flush();
    return { ...run, logic: registry.find(UserDataLogic) };
  }

  // The top-level numbers differ from those under all, so a page reading the wrong level would
  // show 1 instead of 21. The inc part has no melikes, which leaves that counter without a badge.
  const stat = ok({
    likemes: 1,
    melikes: 2,
    visitors: 3,
    all: { likemes: 21, melikes: 7, visitors: 150 },
    inc: { likemes: 100, visitors: 99 },
  });

  it('sends the four start requests and shows the counters, badges, score and rows', async () => {
    const { sentTo } = await mine({
      '/user/stat': stat,
      '/task/newer': ok({ score: 60 }),
      '/wallet': ok({ gcoin: 880 }),
      '/user/info': ok({ id: 10042, nickname: '小柚', shej: { sign: '' } }),
    });
    for (const path of ['/user/info', '/wallet', '/user/stat']) expect(sentTo(path)).toHaveLength(1);
    // The app state asks for the score again once the member record has come.
    expect(sentTo('/task/newer').length).toBeGreaterThanOrEqual(1);
    expect(bodyOf(sentTo('/user/stat')[0])).toEqual({ id: 10042, time: 1 });
    // The text content joins total and badge: 21 with 99+ for 100 new ones, then 150 with 99, and
    // a bare 7 where nothing is new.
    expect(screen.getByTestId('count-心动').textContent).toBe('2199+');
    expect(screen.getByTestId('count-访客').textContent).toBe('15099');
    expect(screen.getByTestId('count-喜欢').textContent).toBe('7');
    expect(screen.getByTestId('completion-score').textContent).toBe('60%');
    expect(screen.getByText('小柚')).toBeTruthy();
    expect(screen.getByText('880')).toBeTruthy();
    expect(screen.getByText('邀请好友')).toBeTruthy();
    // The ring reaches its target over time, so the clock is moved on before reading it. A score
    // of 60 ends at 60 * 3.6 = 216 degrees.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2100);
    });
    expect(screen.getByTestId('completion-ring').getAttribute('data-value')).toBe('216');
  });

  it.each(['心动', '访客', '喜欢'])(
    'tapping %s clears both badges and opens the contacts with its label',
    async (label) => {
      await mine({ '/user/stat': stat });
      // Two badges, because only two counters have an increase. The third label has none of its
      // own, yet tapping it must clear the other two as well.
      expect(screen.getAllByTestId('inc-badge')).toHaveLength(2);
      fireEvent.click(screen.getByText(label));
      expect(screen.queryAllByTestId('inc-badge')).toHaveLength(0);
      expect(navigator.currentRoute).toBe('/contacts_page');
      expect(navigator.arguments).toBe(label);
    },
  );

  // The invitation row needs enable_activity to be exactly 1: a missing door hides it, and so does
  // 2, so a truthiness test would not be enough.
  it.each([
    ['no door', null],
    ['enable_activity 0', { enable_activity: 0 }],
    ['enable_activity 2', { enable_activity: 2 }],
  ])('%s hides the invitation row', async (_n, door) => {
    await mine({}, door);
    expect(screen.queryByText('邀请好友')).toBeNull();
  });

  it('without a configuration: one "请稍后重试" per build, not per draw; the invitation row comes with it', async () => {
    await mineRun({}, ['/', '/user_data']);
    // The configuration made by the run is set aside and put back later, which imitates one that
    // arrives after the page was built.
    const config = AppLogic._appConfig;
    AppLogic._appConfig = null;
    renderTop(<UserDataPage />);
    await flush();
    // Drawn again (the balance changes): no second toast, no second request.
    act(() => registry.find(AuthService).updateRxWallet(Object.assign(new WalletEntity(), { gcoin: 5 })));
    await flush();
    expect(screen.getByText('5')).toBeTruthy();
    expect(shown().filter((text) => text.endsWith('请稍后重试'))).toEqual(['请稍后重试']);
    expect(screen.queryByText('邀请好友')).toBeNull();
    // Assigning the configuration is enough to redraw the page, without a new mount or request.
    // The toast count stays at one, so the redraw does not report the earlier absence again.
    act(() => (AppLogic._appConfig = config));
    expect(screen.getByText('邀请好友')).toBeTruthy();
    expect(shown().filter((text) => text.endsWith('请稍后重试'))).toHaveLength(1);
  });

  // An answer without a score and a refused counter request both leave the defaults in place: 0%
  // without an arc, and counters at 0.
  it('no score shows 0% and no arc; failed replies change nothing', async () => {
    await mine({ '/task/newer': ok({}), '/user/stat': refused(), '/user/info': ok({ id: 10042 }) });
    expect(screen.getByText('未知')).toBeTruthy();
    expect(screen.getByTestId('completion-score').textContent).toBe('0%');
    expect(screen.queryByTestId('completion-arc')).toBeNull();
    expect(screen.getByTestId('count-心动').textContent).toBe('0');
    expect(screen.getByText('暂无')).toBeTruthy();
  });

  // Two nested tap targets lead to different outcomes on return. After the label the score request
  // count stays at 1; after the surrounding button it rises to 2, so the label's tap must not also
  // reach the block around it.
  it('the score label opens the checklist without a reload; the rest of the block reloads', async () => {
    const { sentTo } = await mine({ '/task/newer': ok({ score: 40 }) });
    fireEvent.click(screen.getByTestId('completion-score'));
    expect(navigator.currentRoute).toBe('/complete_user_data');
    await act(async () => {
      navigator.back();
      await settle(60);
    });
    expect(sentTo('/task/newer')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '资料完整度' }));
    await act(async () => {
      navigator.back();
      await settle(60);
    });
    expect(sentTo('/task/newer')).toHaveLength(2);
  });
});

describe('the completion checklist', () => {
  // Renders the checklist as the top route and returns the logic that the page registered, so
  // tests can call it directly without going through a file dialog.
  async function checklist(answers: Parameters<typeof mineRun>[0]) {
    const run = await mineRun(answers, ['/', '/complete_user_data']);
    renderTop(<CompleteUserDataPage />);
    await flush();
    return { ...run, logic: registry.find(CompleteUserDataLogic) };
  }
  // Builds one task's part of the score answer, where state 1 means finished and 0 means open.
  const part = (state: number) => ({ need: 1, done: state, score: 20, state });

  it('marks each task by its part', async () => {
    await checklist({
      '/task/newer': ok({ avatar: part(1), auth: part(0), dynamic: part(1), info: part(1), score: 60 }),
    });
    expect(screen.getByTestId('checklist-score').textContent).toBe('60%');
    // Buttons are found by the start of their accessible name, title plus weight, while their text
    // content is only the state.
    const states = ['添加形象照 20%', '完善资料 20%', '发布动态 20%', '实名认证 20%', '添加头像 20%'].map(
      (t) => screen.getByRole('button', { name: new RegExp(`^${t}`) }).textContent,
    );
    // The order is that of the titles above, not of the answer. The first task has no part in the
    // answer and counts as open; the fourth is open because its part has state 0.
    expect(states).toEqual(['去完善', '已完善', '已完善', '去完善', '已完善']);
  });

  it('the photo task opens the album on its photo tab', async () => {
    await checklist({ '/task/newer': ok({ score: 0 }) });
    fireEvent.click(screen.getByRole('button', { name: /^添加形象照/ }));
    expect(navigator.currentRoute).toBe('/my_video_and_photo');
    expect(navigator.arguments).toBe(1);
  });

  // Nothing was put into the media stub's picked list, so the picker comes back empty. That ends
  // the flow before any upload.
  it('a cancelled picker shows "未选择图片" and sends nothing', async () => {
    const { logic, sentTo } = await checklist({});
    await act(async () => {
      await logic.getImage();
    });
    expect(shown()).toContain('未选择图片');
    expect(sentTo('/upload')).toHaveLength(0);
  });

  // The steps depend on each other: the upload's answer gives the address, the reset sends that
  // address, and the reloaded member record then carries it into the app state.
  it('a picked avatar is uploaded, reset and the member reloaded', async () => {
    const { logic, media, sentTo } = await checklist({
      '/upload': ok('https://cdn.test/a.jpg'),
      '/user/info': ok({ id: 10042, avatar: 'https://cdn.test/a.jpg' }),
    });
    media.picked = [photo('me')];
    await act(async () => {
      await logic.getImage();
      await settle(60);
    });
    expect(bodyOf(sentTo('/user/avatar/reset')[0])).toEqual({ avatar: 'https://cdn.test/a.jpg' });
    expect(shown()).toContain('头像更新成功');
    expect(AppLogic.userData.avatar).toBe('https://cdn.test/a.jpg');
  });
});

describe('the album tiles', () => {
  it('another member’s private photo locks once the configuration arrives, with no toast', async () => {
    await mineRun({}, ['/', '/my_video_and_photo']);
    AppLogic._appConfig = null;
    resetFeedbackLog();
    // Private to the viewer through rights 2 with haved 0, and somebody else's through the author
    // id 5. The tile is only drawn, never tapped, so an empty object can stand for its logic.
    const photo = Object.assign(new PhotoContentEntity(), {
      id: 1,
      rights: 2,
      haved: 0,
      img: 'http://p/1.png',
    });
    photo.author = Object.assign(new UserInfoEntity(), { id: 5 });
    render(<MyPhotoItemWidget entity={photo} logic={{} as MyPhotosLogic} />);
    // Without a configuration the tile is drawn unlocked and silent. Setting enable_photo to 1
    // must redraw the mounted tile by itself.
    expect(screen.queryByTestId('album-lock')).toBeNull();
    act(() => (AppLogic._appConfig = Object.assign(new ConfigEntity(), { door: { enable_photo: 1 } })));
    expect(screen.getByTestId('album-lock')).toBeTruthy();
    expect(shown()).toEqual([]);
  });
});

describe('profile editing', () => {
  // Chosen to expose conversions: wx has spaces around it that the save must trim, figure is a key
  // and value pair of which only the key is sent, and the hobby group must survive a save
  // untouched.
  const stored = {
    id: 10042,
    nickname: '小柚',
    sex: { key: 2, value: '女' },
    shej: {
      birthday: '1995-03-07',
      height: 165,
      wx: ' abc ',
      sign: '你好',
      area: '广东省,深圳市,南山区',
      figure: { key: 1, value: '苗条' },
      hobby: [{ key: 9, value: '旧组', items: ['x'] }],
    },
  };
  const profile = ok(stored);

  // Opens the editor on top of the mine page and returns its logic once the profile has loaded.
  // The answers given come after the default profile in the spread, so a test can replace it, for
  // instance with a held reply.
  async function editor(answers: Parameters<typeof mineRun>[0] = {}) {
    const run = await mineRun({ '/user/info': profile, ...answers }, ['/', '/user_data']);
    let closed!: Promise<unknown>;
    // The promise settles only when the editor closes, so void keeps act from receiving it and
    // waiting for it.
    act(() => void (closed = navigator.toNamed('/edit_user_data')));
    const entry = navigator.top!;
    // Registered under the route's id, so the logic belongs to that page, and a page rendered
    // afterwards can find this same instance.
    const logic = registry.runOwned(entry.id, () =>
      registry.put(EditUserDataLogic, new EditUserDataLogic(entry)),
    );
    await flush();
    return { ...run, logic, closed: { result: closed } };
  }

  // The toast belongs to building the page, not to drawing it: changing the height redraws the
  // rows without a second one. The feedback log is emptied first so that only this page's toasts
  // are counted.
  it('built without a configuration: one "请稍后重试", and the hobby cards once it arrives', async () => {
    const { logic } = await editor();
    const config = AppLogic._appConfig;
    AppLogic._appConfig = null;
    resetFeedbackLog();
    renderTop(<EditUserDataPage />);
    await flush();
    // Drawn again (a row changes): no second toast.
    act(() => logic.setHeight('180cm'));
    await flush();
    expect(screen.getByText('180cm')).toBeTruthy();
    expect(shown()).toEqual(['请稍后重试']);
    expect(screen.queryByText('运动')).toBeNull();
    act(() => (AppLogic._appConfig = config));
    expect(screen.getByText('运动')).toBeTruthy();
    expect(screen.getByText('音乐')).toBeTruthy();
    expect(shown()).toEqual(['请稍后重试']);
  });

  it('loads the profile into the rows', async () => {
    const { logic } = await editor();
    expect([logic.nickname, logic.birthday, logic.height, logic.area, logic.wxController.text]).toEqual([
      '小柚',
      '1995-03-07',
      165,
      '广东省,深圳市,南山区',
      ' abc ',
    ]);
    expect(logic.emotion.key).toBeUndefined();
  });

  // Spaces at the ends are trimmed before the value is checked and sent. A leading underscore,
  // Chinese characters and an empty value are refused, and then no save request goes out.
  it.each([
    ['abc_1', true, 'abc_1'],
    [' abc ', true, 'abc'],
    ['_x', false, null],
    ['微信号', false, null],
    ['', false, null],
  ])('WeChat/QQ %j passes: %s', async (text, passes, sent) => {
    const { logic, sentTo } = await editor();
    logic.setWx(text);
    await act(async () => {
      await logic.editUserInfo();
    });
    expect(sentTo('/user/info/save')).toHaveLength(passes ? 1 : 0);
    if (passes) expect(bodyOf(sentTo('/user/info/save')[0]).wx).toBe(sent);
    else expect(shown()).toContain('微信或QQ账号不正确~');
  });

  it('sends all twenty keys in order, unset ones as null, and closes with true', async () => {
    const { logic, sentTo, closed: result } = await editor();
    // Keeps the entry itself, since after the save it must be gone from the stack.
    const closed = navigator.top!;
    await act(async () => {
      await logic.editUserInfo();
      await settle(40);
    });
    // The raw body is parsed so that the key order can be compared; JSON.parse keeps string keys
    // in the order of the text.
    const body = JSON.parse(sentTo('/user/info/save')[0]?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'mobile',
      'text',
      'op_token',
      'token',
      'operator',
      'avatar',
      'nickname',
      'birthday',
      'area',
      'height',
      'expect',
      'emotion',
      'figure',
      'prfs',
      'edu',
      'sex',
      'wx',
      'qq',
      'sign',
      'hobby',
    ]);
    // Null marks a value the member did not set here. Sex is null although the loaded profile has
    // one, whereas height and figure are sent again from the profile.
    expect(body).toMatchObject({
      mobile: null,
      avatar: null,
      expect: null,
      figure: 1,
      sex: null,
      qq: null,
      height: 165,
    });
    expect(body.hobby).toEqual([{ key: 9, value: '旧组', items: ['x'] }]);
    expect(shown()).toContain('资料修改成功');
    expect(navigator.stack).not.toContain(closed);
    await expect(result.result).resolves.toBe(true);
    expect(navigator.currentRoute).toBe('/user_data');
    expect(sentTo('/upload')).toHaveLength(0);
  });

  // The reply is held back so that leaving happens between request and answer. A save that closed
  // whatever is on top would then remove the mine page, so the stack must still hold both
  // remaining routes.
  it('a save answered after the member left toasts and reloads the member but closes nothing', async () => {
    const reply = held();
    const { logic, sentTo } = await editor({ '/user/info/save': reply.reply });
    const saving = logic.editUserInfo();
    await flush();
    act(() => navigator.back());
    expect(navigator.currentRoute).toBe('/user_data');
    // Spied on only after leaving, so the one call counted is the reload that follows the save.
    const reload = vi.spyOn(registry.find(AuthService), 'updateUserInfo');
    reply.release(ok());
    await act(async () => {
      await saving;
      await settle(40);
    });
    expect(shown()).toContain('资料修改成功');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sentTo('/user/info/save')).toHaveLength(1);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/user_data']);
  });

  // Code 999399 shows the server's own message, while another code gives a fixed text and drops
  // the server's. In both cases the editor stays on top with its input.
  it.each([
    ['999399', refused('999399', '昵称不可用'), '|昵称不可用'],
    ['another code', refused('500', 'x'), '保存失败,请稍后重试'],
  ])('a refusal %s keeps the page open', async (_n, reply, text) => {
    const { logic } = await editor({ '/user/info/save': reply });
    const page = navigator.top!;
    await act(async () => {
      await logic.editUserInfo();
    });
    expect(shown().some((s) => s.endsWith(text))).toBe(true);
    expect(navigator.top).toBe(page);
  });

  // Picking alone only remembers the image. The request count is checked once before the save and
  // once after it, so an early upload would be noticed.
  it('a picked avatar goes up only with the save, beside it', async () => {
    const { logic, media, sentTo } = await editor({ '/upload': ok('https://cdn.test/b.jpg') });
    media.picked = [photo('b')];
    await act(async () => {
      await logic.getImage();
    });
    expect(sentTo('/upload')).toHaveLength(0);
    await act(async () => {
      await logic.editUserInfo();
      await settle(60);
    });
    expect(sentTo('/upload')).toHaveLength(1);
    expect(bodyOf(sentTo('/user/avatar/reset')[0])).toEqual({ avatar: 'https://cdn.test/b.jpg' });
  });

  // The reset needs the address from the upload's answer. With a refused upload there is none, so
  // the chain stops at the toast.
  it('an upload without an address toasts "头像更新失败" and resets nothing', async () => {
    const { logic, media, sentTo } = await editor({ '/upload': refused() });
    media.picked = [photo('c')];
    await act(async () => {
      await logic.getImage();
      await logic.editUserInfo();
      await settle(60);
    });
    expect(shown()).toContain('头像更新失败');
    expect(sentTo('/user/avatar/reset')).toHaveLength(0);
  });

  // The page is drawn while the profile request is still open, so a picker that fixed its starting
  // value at the first draw would show the wrong one later.
  describe('pickers drawn before the profile arrives', () => {
    // Returns one text per wheel column, so a date gives three entries and a height one.
    const activeItem = () =>
      [...document.querySelectorAll('.adm-picker .adm-picker-view-column-item-active')].map(
        (item) => item.textContent,
      );
    const pickerButton = (name: string) =>
      within(document.querySelector('.adm-picker') as HTMLElement).getByText(name);
    // The wheel hands a turn to its picker on the next task.
    const wheelTurned = () => act(() => void vi.advanceTimersByTime(10));
    // A closed popup can remain in the document with display none, so only a visible one counts as
    // open.
    const closedPicker = async () => {
      await flush();
      expect(document.querySelector('.adm-popup-body:not([style*="none"]) .adm-picker')).toBeNull();
    };

    // Draws the editor with an empty birthday row, then releases the profile and waits until the
    // row shows it. Both checks matter: the first proves that the draw really came before the
    // data.
    async function drawnFirst(birthday = '1995-03-07') {
      const reply = held();
      const run = await editor({ '/user/info': reply.reply });
      renderTop(<EditUserDataPage />);
      await flush();
      expect(screen.getByTestId('row-生日').textContent).toBe('');
      await act(async () => {
        reply.release(ok({ ...stored, shej: { ...stored.shej, birthday } }));
        await settle(40);
      });
      expect(screen.getByTestId('row-生日').textContent).toBe(birthday);
      return run;
    }

    // Confirming without turning a wheel must return the date the wheels started on, here the
    // stored one, and the save must send it unchanged.
    it('an untouched 确定 on 生日 keeps the stored birthday, and 保存 sends it', async () => {
      const { logic, sentTo } = await drawnFirst();
      fireEvent.click(screen.getByRole('button', { name: '生日' }));
      await flush();
      expect(activeItem()).toEqual(['1995年', '3月', '7日']);
      fireEvent.click(pickerButton('确定'));
      await closedPicker();
      expect(logic.birthday).toBe('1995-03-07');
      expect(screen.getByTestId('row-生日').textContent).toBe('1995-03-07');
      await act(async () => {
        await logic.editUserInfo();
        await settle(40);
      });
      expect(bodyOf(sentTo('/user/info/save')[0]).birthday).toBe('1995-03-07');
    });

    it.each(['', '七月'])(
      'a stored birthday %j starts the wheel at the latest date offered',
      async (stored) => {
        await drawnFirst(stored);
        fireEvent.click(screen.getByRole('button', { name: '生日' }));
        await flush();
        // Neither an empty nor an unreadable birthday can position the wheels, so they start at
        // the upper bound, whose day is the 1st. Months count from 0 in a Date, hence the added 1.
        const { max } = birthdayBounds();
        expect(activeItem()).toEqual([`${max.getFullYear()}年`, `${max.getMonth() + 1}月`, '1日']);
      },
    );

    it('the height picker opens on 170cm again after 172cm was confirmed', async () => {
      const { logic } = await drawnFirst();
      fireEvent.click(screen.getByRole('button', { name: '身高' }));
      await flush();
      expect(activeItem()).toEqual(['170cm']);
      fireEvent.click(within(document.querySelector('.adm-picker') as HTMLElement).getByText('172cm'));
      await wheelTurned();
      expect(activeItem()).toEqual(['172cm']);
      fireEvent.click(pickerButton('确定'));
      await closedPicker();
      expect(logic.height).toBe(172);
      expect(screen.getByTestId('row-身高').textContent).toBe('172cm');
      // The confirmed 172 stays in the row and the logic, but reopening starts at the preset 170
      // again. Cancelling there must not write 170 back.
      fireEvent.click(screen.getByRole('button', { name: '身高' }));
      await flush();
      expect(activeItem()).toEqual(['170cm']);
      fireEvent.click(pickerButton('取消'));
      await closedPicker();
      expect(logic.height).toBe(172);
    });
  });

  // With months counted from 0, the bounds are 30 November 1959 and 1 December 2008. Heights from
  // 150 to 219 inclusive make 70 distinct entries.
  it('the birthday bounds on 16 December 2026 and seventy heights with 170 preselected', () => {
    const { min, max } = birthdayBounds(new Date(2026, 11, 16));
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1959, 10, 30]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2008, 11, 1]);
    const heights = heightItems();
    expect(heights).toHaveLength(70);
    expect(new Set(heights).size).toBe(70);
    expect([heights[0], heights[69], heights[HEIGHT_PRESET_INDEX]]).toEqual(['150cm', '219cm', '170cm']);
  });

  it('a picker group replaces its entry; back from the picker changes nothing', async () => {
    const { logic } = await editor();
    const group = new Hobby();
    group.key = 1;
    group.value = '运动';
    // Compared by identity below: going back must leave the very same list in place, not an equal
    // copy.
    const before = logic.hobby;
    const opened = logic.openHobby(group);
    await flush();
    await act(async () => {
      navigator.back();
      await opened;
    });
    expect(logic.hobby).toBe(before);
    const again = logic.openHobby(group);
    await flush();
    // The picker page is not rendered here, so its logic is registered by hand under the route
    // that openHobby has just put on top.
    const picker = registry.runOwned(navigator.top!.id, () =>
      registry.put(UserExerciseLogic, new UserExerciseLogic()),
    );
    picker.toggle('跑步');
    await act(async () => {
      picker.confirm();
      await again;
    });
    // Group 1 had no entry yet and is added after group 9, which keeps its items.
    expect(logic.hobby.map((h) => [h.key, h.items])).toEqual([
      [9, ['x']],
      [1, ['跑步']],
    ]);
  });
});

describe('the nickname dialog and the interests picker', () => {
  // Seven characters are cut to six. The refused text is within the limit, so the word inside it
  // alone causes the null; a later harmless name on the same logic passes.
  it('takes six characters and refuses a sensitive word inside a longer text', async () => {
    await mineRun();
    const logic = new EditUserNameLogic();
    logic.setName('一二三四五六七');
    expect(logic.name).toBe('一二三四五六');
    logic.setName('请加微信聊');
    expect(logic.confirm()).toBeNull();
    expect(shown()).toContain('文本中含有敏感词~');
    logic.setName('小柚子');
    expect(logic.confirm()).toBe('小柚子');
  });

  it('allows three interests, keeps the order chosen, and a chip frees a place', async () => {
    await mineRun({}, ['/', '/edit_user_data']);
    // The picker needs the editor's logic to be registered; without it, it closes itself, as the
    // last test shows.
    registry.put(EditUserDataLogic, new EditUserDataLogic());
    const group = new Hobby();
    group.key = 1;
    group.value = '运动';
    void navigator.toNamed('/user_exercise', { arguments: group });
    const picker = registry.put(UserExerciseLogic, new UserExerciseLogic());
    expect(picker.options).toEqual(['跑步', '健身', '游泳', '羽毛球']);
    // The fourth toggle finds three already selected and is ignored. Removing one frees a place,
    // and the next choice goes to the end, not into the gap.
    for (const o of ['游泳', '跑步', '健身', '羽毛球']) picker.toggle(o);
    expect(picker.selected).toEqual(['游泳', '跑步', '健身']);
    picker.remove('跑步');
    picker.toggle('羽毛球');
    expect(picker.selected).toEqual(['游泳', '健身', '羽毛球']);
  });

  it('opened without the editing page, the picker closes with no result and one log line', async () => {
    await mineRun({}, ['/', '/user_data']);
    // The spy is set before the route opens, so a line logged at any point of the opening is
    // counted.
    const log = vi.spyOn(console, 'log');
    const group = new Hobby();
    group.key = 1;
    let result: Promise<unknown> | undefined;
    act(() => void (result = navigator.toNamed('/user_exercise', { arguments: group })));
    renderTop(<UserExercisePage />);
    await flush();
    // The opener's promise resolves with undefined, the same as for a plain back, so the caller is
    // not left waiting.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBe('/user_data');
    expect(log.mock.calls.filter(([line]) => String(line).includes('/user_exercise'))).toHaveLength(1);
  });
});
