/*
 * Checks, on a phone-sized screen, what the app shows to members who have just registered: empty
 * histories, a first visitor, the snack bar, the agreement and help pages, and some layout
 * distances. Each test registers a member of its own on a fresh page, so none depends on another's
 * outcome. They share only the server address and the screenshot helper. Pages are mostly opened
 * by route name, and the element positions are compared as measured boxes.
 */
import { expect, test } from './test';
import { adminPost } from './admin';
import { openByName, openOwnProfile, screenshotsIn, serveAccountHarness } from './account_harness';
import { loginSeededMember, registerMember, route } from './member_login';

// What a member who has just registered meets, on a phone-sized screen.
const SCREENS = 'test-results/screens/new_member';
/**
 * Filled in by the callback once the harness knows its address. Tests have to read it while they
 * run; a copy taken at module level would still be empty.
 */
let app = '';
serveAccountHarness('new_member', (url) => (app = url));
const shot = screenshotsIn(SCREENS, 600);
// The pixel limits in the layout checks below are meant for this size.
test.use({ viewport: { width: 390, height: 844 } });

test('a new member is unverified, has no history, owns nothing and sees who visited', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const phone = await registerMember(page, app, '小新');
  // The id is needed for the address under which the visitor opens this member's profile.
  const { id } = (await adminPost('/chat/member_of_phone', { phone })) as { id: number };

  await openOwnProfile(page);
  const profile = route(page, '/user_detail');
  await expect(profile.getByTestId('user-card').getByText('小新', { exact: true })).toBeVisible();
  // Checked after the name has shown, because a count of zero would also pass on a card that is
  // not there yet.
  await expect(profile.getByRole('img', { name: '真人' })).toHaveCount(0);
  await shot(page, '01_own_profile');
  await profile.getByText('动态', { exact: true }).click();
  // A locator that matches several elements makes the check fail, and this empty text may stand on
  // the page more than once.
  await expect(profile.getByText('暂无内容呢~').first()).toBeVisible();
  await page.goBack();

  await openByName(page, '/payments_records');
  await expect(route(page, '/payments_records').getByText('无内容~')).toBeVisible();
  await shot(page, '02_no_history');
  await page.goBack();

  // A seeded member opens the new member's profile: the new member has a visitor.
  const other = await browser.newContext();
  // A context of its own has separate cookies and storage, so the second login does not disturb
  // the first member's session.
  const visitor = await other.newPage();
  // The login helper pads the member number to eight digits, 00010007, and puts 138 before it.
  await loginSeededMember(visitor, app, 10007);
  await openByName(visitor, `/user_detail?uid=${id}`);
  await expect(
    route(visitor, '/user_detail').getByTestId('user-card').getByText('小新', { exact: true }),
  ).toBeVisible();
  await expect(route(visitor, '/user_detail').getByRole('img', { name: '真人' })).toHaveCount(0);
  // Closed only after the profile card has shown; closing earlier could cut the visit short.
  await other.close();

  await openByName(page, '/user_data');
  const mine = route(page, '/user_data');
  // One visitor in all ("1"), one of them new today (its badge "1").
  const visits = mine.getByTestId('count-访客');
  await expect(visits.getByTestId('inc-badge')).toHaveText('1');
  // The text check reads the count and its badge joined together, so this is 1 followed by 1, not
  // eleven visitors.
  await expect(visits).toHaveText('11');
  await shot(page, '03_mine_visited');
  await openByName(page, '/contacts_page');
  await expect(route(page, '/contacts_page').getByText('最近来访', { exact: true })).toBeVisible();
  await expect(route(page, '/contacts_page').getByTestId('contact-row')).toHaveCount(1);
  await shot(page, '04_visitors');
});

test('the snack bar shows the app name over its message at the top; without a camera the recording ends with "未录制视频"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '阿杰');
  await openByName(page, '/new_real_authority');
  const steps = route(page, '/new_real_authority');
  // Going on without a photo is what brings up the snack bar.
  await steps.getByRole('button', { name: '下一步' }).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toBeVisible();
  const [title, message] = [
    bar.getByText('暖柚', { exact: true }),
    bar.getByText('请上传照片', { exact: true }),
  ];
  // All three boxes are measured together while the bar is still up, as it soon goes by itself.
  // The comparison below allows one pixel of overlap for rounding: a title at y 20 with a height
  // of 20 needs a message at y 39 or lower.
  const [titleBox, messageBox, barBox] = await Promise.all([
    title.boundingBox(),
    message.boundingBox(),
    bar.boundingBox(),
  ]);
  // Two lines, the title first, near the top of the screen.
  expect(messageBox!.y).toBeGreaterThanOrEqual(titleBox!.y + titleBox!.height - 1);
  expect(barBox!.y).toBeLessThan(60);
  // The browser reports the computed weight as a number in text form, such as "700" for bold, so
  // it can be compared after conversion.
  expect(await title.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);
  await shot(page, '05_snack_bar');
  // It goes by itself after about 3 seconds.
  await expect(bar).toHaveCount(0, { timeout: 5000 });

  // The wait starts before the click, since the event could otherwise fire before anyone listens.
  // It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await steps.getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles('e2e/fixtures/avatar.png');
  await steps.getByRole('button', { name: '下一步' }).click();
  await steps.getByRole('button', { name: '开始录制视频' }).click();
  await expect(page.getByText('未录制视频')).toBeVisible();
  // The capture view has to close as well, not just the notice appear.
  await expect(page.getByTestId('video-capture')).toHaveCount(0);
  await shot(page, '06_no_camera');
});

test('the agreement and help pages have their text and close themselves', async ({ page }) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '小雨');
  await openByName(page, '/system_setting');
  const settings = route(page, '/system_setting');
  // Finds the frame afresh for each check and takes the last web view in the document, should
  // there be more than one.
  const frame = () => page.frameLocator('[data-testid="web-view"] > iframe').last();

  // With the app's own bar.
  await settings.getByText('用户协议', { exact: true }).click();
  await expect(frame().getByRole('heading', { name: '用户注册协议' })).toBeVisible();
  await expect(frame().getByText('您须年满18周岁')).toBeVisible();
  await shot(page, '07_agreement');
  await frame().getByRole('button', { name: '我知道了' }).click();
  // Waiting for the web view to go keeps the next frame lookup from matching the page just closed.
  await expect(route(page, '/web_view')).toHaveCount(0);

  // Without the app's bar: the page's own button is the way back.
  await settings.getByText('帮助与指导', { exact: true }).click();
  await expect(frame().getByRole('heading', { name: '帮助与指导' })).toBeVisible();
  await expect(frame().getByText('真人认证需要多久？')).toBeVisible();
  // It says where customer service is, with the hours the official notices give.
  await expect(frame().getByText('“消息 - 小秘书”页右上角点击“联系客服”')).toBeVisible();
  await expect(frame().getByText('10:00 - 19:00')).toBeVisible();
  await shot(page, '08_help');
  await frame().getByRole('button', { name: '我知道了' }).click();
  await expect(route(page, '/web_view')).toHaveCount(0);
  await expect(settings).toBeVisible();

  // Account closing is reached from the help page's own link.
  await settings.getByText('帮助与指导', { exact: true }).click();
  await frame().getByRole('button', { name: '前往注销账号' }).click();
  // The button is pressed inside the frame, but the page it leads to is a route of the app itself,
  // so it is looked up outside the frame.
  await expect(route(page, '/close_account').getByText('账号注销后将视为放弃以下权益:')).toBeVisible();
  await shot(page, '08b_close_account_from_help');
});

test('layout: the avatar row, the square above its publish button, the signed-in button', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await registerMember(page, app, '晴天');
  await openByName(page, '/edit_user_data');
  const edit = route(page, '/edit_user_data');
  const row = edit.getByRole('button', { name: '头像' });
  // Waits for the picture to be shown, because an element that is not visible has no box to
  // measure.
  await expect(row.locator('img').first()).toBeVisible();
  const [rowBox, avatarBox] = [await row.boundingBox(), await row.locator('img').first().boundingBox()];
  // Both comparisons are strict, so the avatar needs some space above and below it inside the row.
  expect(avatarBox!.y).toBeGreaterThan(rowBox!.y);
  expect(avatarBox!.y + avatarBox!.height).toBeLessThan(rowBox!.y + rowBox!.height);
  await shot(page, '09_edit_profile');
  await page.goBack();

  // At the end of the list the last card's counts stay clear of the publish button.
  await openByName(page, '/ext_square_page');
  const square = route(page, '/ext_square_page');
  await expect(square.getByTestId('post-card').first()).toBeVisible();
  const noMore = square.getByText('到底了~');
  // Each round scrolls to the current end and gives more posts time to load. Forty rounds of 300
  // ms bound the pauses at 12 seconds; if the end mark is still missing then, the check after the
  // loop fails.
  for (let i = 0; i < 40 && !(await noMore.isVisible()); i++) {
    await square.getByTestId('square-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await expect(noMore).toBeVisible();
  // At the very end (other tests may publish meanwhile).
  await square.getByTestId('square-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(500);
  const counts = square.getByTestId('comment-bar').last();
  // The last card has to be on screen, or the comparison with the button would say nothing about
  // overlap.
  await expect(counts).toBeInViewport();
  const publish = square.getByRole('button', { name: '发布动态' });
  const [countsBox, publishBox] = [await counts.boundingBox(), await publish.boundingBox()];
  // The lower edge of the counts may touch the button but not pass it: counts at y 700 with a
  // height of 30 need a button starting at 730 or lower.
  expect(countsBox!.y + countsBox!.height).toBeLessThanOrEqual(publishBox!.y);
  await shot(page, '10_square_end');
  await page.goBack();

  await openByName(page, '/every_day_sign_in');
  const signIn = route(page, '/every_day_sign_in');
  await signIn.getByRole('button', { name: '立即签到' }).click();
  const done = page.getByTestId('sign-in-done');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  // Opened again by name, so the button's state is checked on a new visit and not just after the
  // press.
  await openByName(page, '/every_day_sign_in');
  const signed = route(page, '/every_day_sign_in').getByRole('button', { name: '已签到' });
  // Disabled, so a member who has signed in cannot press it again.
  await expect(signed).toBeDisabled();
  // The 60 % white face lies on the orange lower layer.
  expect(await signed.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient');
  await shot(page, '11_signed_in');
});
