/*
 * Drives the member profile page in a real browser, once as a visitor who came from a recommended
 * card and once as the profile's owner. The visitor test prepares the server through `adminPost`
 * before it logs in, then takes one member out of the recommendation response and compares the
 * card, the profile, the contact dialog and the clipboard with that member. Its steps build on
 * each other: the like made early is looked for again after leaving and returning. Both tests
 * collect page errors from before login and expect none at the end.
 */
import { expect, test, type Page, type Response } from './test';
import { adminPost } from './admin';
import { openOwnProfile, screenshotsIn, serveAccountHarness } from './account_harness';
import { loginSeededMember, route } from './member_login';

// A VIP member (seeded 10026) opens profiles from the home page's recommended cards; its own
// profile opens through the harness the way the mine page will open it.
const SCREENS = 'test-results/screens/user_detail';
const VIEWER = 10026;
/**
 * Filled by the callback given to `serveAccountHarness`, so the tests read it inside their bodies
 * and no constant copies it while the file loads.
 */
let app = '';
serveAccountHarness('user_detail', (url) => (app = url));

const shot = screenshotsIn(SCREENS);

/** The home page's notice about a refused location, when it shows. */
async function dismissLocationHint(page: Page): Promise<void> {
  // `isVisible` answers at once and does not wait for the dialog. A caller must give the notice
  // time to appear first; when it is not there, nothing is clicked.
  const ok = page.getByTestId('dialog').getByRole('button', { name: '知道了' });
  if (await ok.isVisible()) await ok.click();
}

/**
 * Compares only the end of the path, so the host, a version prefix and the query make no
 * difference.
 */
const isRecoList = (r: Response) => new URL(r.url()).pathname.endsWith('/reco/user');
/**
 * A locator is looked up again on each use, so the same expression also finds a profile that was
 * closed and opened anew.
 */
const detail = (page: Page) => route(page, '/user_detail');
const scroller = (page: Page) => detail(page).getByTestId('user-detail-scroller');

test('a member opens a profile from a recommended card: collapse, like, tabs, a paid photo, the contact', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The clipboard check near the end reads from inside the page, which needs the read permission
  // granted here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
  await context.setGeolocation({ latitude: 22.54, longitude: 114.06 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Set before login, so the home page and the profile load with the member already a VIP.
  await adminPost('/home/member', { member: VIEWER, vip: true });
  // The day's private photos are used up: the next one asks for coins.
  await adminPost('/member/views', { viewer: VIEWER, kind: 'photo', done: 15 });

  // The wait starts before login because the list can be answered while login is still running; a
  // wait started afterwards could miss it.
  const reco = page.waitForResponse(isRecoList);
  await loginSeededMember(page, app, VIEWER);
  const members = ((await (await reco).json()) as { data: { id: number; nickname: string }[] }).data;
  // A member with a contact account (every fourth seeded member has none).
  const index = members.findIndex((m) => m.id % 4 !== 0);
  // The list must hold at least one id that four does not divide. With ids 10004, 10008, 10005 the
  // remainders are 0, 0 and 1, so index 2 is taken.
  const member = members[index]!;
  const cards = route(page, '/').getByTestId('recommend-card');
  // Proves that the cards stand in the order of the response. The later clicks use the same index
  // and rely on it.
  await expect(cards.nth(index)).toContainText(member.nickname);
  // Gives the location notice time to show, since the helper below looks only once. A notice left
  // open could cover the card.
  await page.waitForTimeout(1500);
  await dismissLocationHint(page);
  await cards.nth(index).click();

  const profile = detail(page);
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('user-card')).toContainText(member.nickname);
  await expect(profile.getByTestId('user-facts')).toContainText('岁 ·');
  // The title belongs to the collapsed header: hidden here, expected after the scroll further
  // down.
  await expect(profile.getByTestId('user-detail-title')).toBeHidden();
  await expect(profile.getByRole('button', { name: '联系方式' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '私聊' })).toBeVisible();
  await shot(page, '01_expanded');

  // Like: the pill turns and the count goes up by one.
  const facts = profile.getByTestId('user-facts');
  // Takes the digits directly before "喜欢", so a text with "12喜欢" gives 12. Without a match the
  // result is NaN, which is why the next line waits for the digits first.
  const likesOf = async () => Number(/(\d+)喜欢/.exec((await facts.textContent()) ?? '')?.[1]);
  await expect(facts).toContainText(/\d+喜欢/);
  await page.waitForTimeout(300);
  // Read before the click, as the expected text is built from it: 12 before means "13喜欢" after.
  const before = await likesOf();
  await profile.getByRole('button', { name: '加入喜欢' }).click();
  await expect(profile.getByRole('button', { name: '取消喜欢' })).toBeVisible();
  await expect(facts).toContainText(`${before + 1}喜欢`);

  // The tabs: information, posts, videos, photos.
  await profile.getByText('资料', { exact: true }).click();
  await expect(profile.getByText('基础信息')).toBeVisible();
  await expect(profile.getByText(/^家乡: /)).toBeVisible();
  await expect(profile.getByText('兴趣爱好')).toBeVisible();
  await shot(page, '01b_information');
  await profile.getByText('动态', { exact: true }).click();
  // A member may have no posts, so the empty text counts as well. `first` keeps the assertion to
  // one element when several cards match.
  await expect(profile.getByTestId('post-card').or(profile.getByText('暂无内容呢~')).first()).toBeVisible();
  await profile.getByText('视频', { exact: true }).click();
  await expect(profile.getByTestId('video-item').first()).toBeVisible();
  await shot(page, '01c_videos');
  await profile.getByText('相册', { exact: true }).click();
  const photos = profile.getByTestId('photo-item');
  await expect(photos.first()).toBeVisible();
  await expect(profile.getByTestId('tile-locked').first()).toBeVisible();

  // Scrolled up, the header collapses and the title shows.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(profile.getByTestId('user-detail-title')).toBeVisible();
  await expect(profile.getByTestId('user-detail-title')).toHaveText(member.nickname);
  await shot(page, '02_collapsed');

  // A private photo past the day's limit asks for coins.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // Narrows the photo tiles to those that contain a lock, so the click lands on a photo and not on
  // the lock element alone.
  const locked = photos.filter({ has: page.getByTestId('tile-locked') }).first();
  await locked.click();
  const ask = page.getByTestId('confirm-dialog');
  // The limit of 15 in this text is the number of photo views set through `adminPost` above, so
  // the next private photo has to ask.
  await expect(ask).toContainText('会员用户每天只能观看15张私密照片，继续观看需要消耗5柚豆');
  await expect(ask).toContainText('温馨提示');
  await shot(page, '03_paid_photo');
  await ask.getByRole('button', { name: '取消' }).click();
  // Waits until the question is gone, as it could otherwise take the click on the contact button.
  await expect(ask).toHaveCount(0);

  // The contact dialog, and copying the account.
  await profile.getByRole('button', { name: '联系方式' }).click();
  const dialog = page.getByTestId('social-account-dialog');
  await expect(dialog).toContainText('联系方式');
  // The account follows from the id: member 10005 shows "youzi_10005".
  await expect(dialog.getByTestId('social-account')).toHaveText(`youzi_${member.id}`);
  await shot(page, '04_contact');
  await dialog.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('微信号已复制到剪切板!')).toBeVisible();
  // Read only after the notice has appeared, so the copy has had time to finish. It compares the
  // real clipboard, not just the message.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`youzi_${member.id}`);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  // The like is kept: back and in again, the pill still says so.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(profile).toHaveCount(0);
  // Opens the same member again, as long as the home list has kept its order.
  await cards.nth(index).click();
  await expect(detail(page).getByRole('button', { name: '取消喜欢' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a member opens its own profile and sees "编辑个人资料"', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Member 10027, so the VIP state, the used-up views and the like that the first test leaves on
  // 10026 play no part here.
  await loginSeededMember(page, app, VIEWER + 1);
  await openOwnProfile(page);
  const profile = detail(page);
  await expect(profile).toBeVisible();
  await expect(profile.getByRole('button', { name: '编辑个人资料' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '私聊' })).toHaveCount(0);
  await expect(profile.getByTestId('like-pill')).toHaveCount(0);
  await expect(profile.getByText('基础信息')).toBeVisible();
  await shot(page, '05_own_profile');
  await profile.getByText('相册', { exact: true }).click();
  // The bar stays in the document and is only faded out. Playwright counts an element with opacity
  // 0 as visible, so the style is checked instead of `toBeHidden`.
  await expect(profile.getByTestId('own-bar')).toHaveCSS('opacity', '0');
  await expect(profile.getByRole('button', { name: '发布' })).toHaveCSS('opacity', '1');
  expect(errors).toEqual([]);
});
