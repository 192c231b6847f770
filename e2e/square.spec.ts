/*
 * Walks through the square as a member and as a visitor, comparing what the page shows with what
 * the sandbox stores. The member test is one long chain on a single page: it scrolls to the end,
 * returns to the top, toggles a like and publishes a post, so later steps depend on where earlier
 * ones left the list. The admin address is read straight from the test process to find the newest
 * post and to confirm the published one. The visitor test stops at the login page, opens the
 * square over it and expects a like to be refused.
 */
import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { acceptAgreement, registerMember, route } from './member_login';

// The square is the home page's second tab; until the home page shows its tabs it is opened by its
// own route "/post" through the harness's way in by route name.
const ports = e2ePorts();
const admin = origin(ports.admin);
const SCREENS = 'test-results/screens/square';
let app = '';
serveAccountHarness('square', (url) => (app = url));

const shot = screenshotsIn(SCREENS);

const open = openByName;

const scroller = (page: Page) => route(page, '/post').getByTestId('square-scroller');

/** Scrolls the square until `card` is at the top of the screen. */
async function scrollToCard(page: Page, index: number) {
  // The index counts the cards built at this moment, not the posts. It matches a post's place near
  // the top of the list, but may not after a long scroll, when the first cards can be gone.
  const card = route(page, '/post').getByTestId('post-card').nth(index);
  await card.scrollIntoViewIfNeeded();
  // The call above does nothing for a card already in view, so this one does the aligning to the
  // top edge.
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  return card;
}

test('a member scrolls the square to its end, likes and unlikes, and publishes a post', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await registerMember(page, app, '广场达人');
  await open(page, '/post');
  const square = route(page, '/post');
  const cards = square.getByTestId('post-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await expect(square.getByRole('button', { name: '发布动态' })).toBeVisible();
  await shot(page, '01_square');

  // The first posts hold 1, 3 and 9 pictures.
  await expect(cards.nth(0).getByTestId('photo-tile')).toHaveCount(1);
  await expect(cards.nth(1).getByTestId('photo-tile')).toHaveCount(3);
  await scrollToCard(page, 1);
  await shot(page, '02_three_pictures');
  await expect(cards.nth(2).getByTestId('photo-tile')).toHaveCount(9);
  await scrollToCard(page, 2);
  await shot(page, '03_nine_pictures');
  await scrollToCard(page, 4);
  await expect(square.locator('[data-post-id]').getByTestId('video-block').first()).toBeVisible();
  await shot(page, '04_video');

  // To the end: 60 posts come in pages of 10, and only the cards near the screen are built.
  const noMore = square.getByText('到底了~');
  // The height is read anew in each round because a loaded page makes the list longer. Sixty posts
  // need six pages; 40 rounds of 300 ms give slow replies about 12 seconds. If the cap is reached
  // first, the check after the loop fails.
  for (let i = 0; i < 40 && !(await noMore.isVisible()); i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await expect(noMore).toBeVisible();
  expect(await cards.count()).toBeLessThan(30);
  await shot(page, '05_end');

  // Like and unlike the newest post (found by its id: the list builds only the cards near the screen).
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // The admin list has the newest post first; the check on the published post further down relies
  // on the same order.
  const newest = ((await (await fetch(`${admin}/square/posts`)).json()) as { id: number }[])[0]!;
  const first = square.locator(`[data-post-id="${newest.id}"]`);
  await expect(first).toBeVisible();
  const like = first.getByTestId('like-button');
  // A count of zero is drawn as empty text, so empty is read as 0 here and 0 is turned back into
  // empty below. A liked post with count 1 goes to "", an unliked one with "" goes to "1", and 10
  // is left alone because the pattern matches a lone 0.
  const before = Number((await first.getByTestId('like-count').textContent()) || '0');
  // The post may already be liked by the time the test gets to it, so the expected message, state
  // and count all follow from this starting value.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  await like.click();
  await expect(page.getByText(liked ? '取消点赞成功' : '点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', String(!liked));
  await expect(first.getByTestId('like-count')).toHaveText(
    String(before + (liked ? -1 : 1)).replace(/^0$/, ''),
  );
  // The second click undoes the first, so the post ends in the state it started in.
  await like.click();
  await expect(page.getByText(liked ? '点赞成功' : '取消点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', String(liked));

  // Publish with two pictures: the square reloads and shows the post first.
  await square.getByRole('button', { name: '发布动态' }).click();
  const editor = route(page, '/post/edit');
  await expect(editor.getByText('发布动态', { exact: true })).toBeVisible();
  await expect(editor.getByText('广场达人')).toBeVisible();
  await shot(page, '06_edit_empty');
  // The suffix, 0 to 9999, makes it unlikely that another post has the same text, so finding it on
  // the first card means the new post is there.
  const text = `周末的公园真美 ${Date.now() % 10000}`;
  await editor.getByPlaceholder('此时此刻,想和大家分享什么~').fill(text);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event. The picture paths are relative to the directory the tests are run from.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '添加图片或视频' }).click();
  await (await chooser).setFiles(['e2e/fixtures/post_1.png', 'e2e/fixtures/post_2.png']);
  await expect(editor.getByTestId('picked-picture')).toHaveCount(2);
  await editor.getByTestId('all-topics').getByRole('button').first().click();
  await shot(page, '07_edit_filled');
  await editor.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布动态成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(cards.first()).toContainText(text, { timeout: 10_000 });
  await expect(cards.first().getByTestId('photo-tile')).toHaveCount(2);
  // The page could show the post from its own state, so the sandbox is asked as well: the text and
  // both pictures must have been stored.
  const stored = (await (await fetch(`${admin}/square/posts`)).json()) as {
    content: string;
    urls: string[];
  }[];
  expect(stored[0]).toMatchObject({ content: text });
  expect(stored[0]!.urls).toHaveLength(2);
  await shot(page, '08_published');
  expect(errors).toEqual([]);
});

test("a visitor's like is sent as it is; the server asks for a login and the like fails", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(app);
  await acceptAgreement(page);
  const login = route(page, '/login');
  const splash = route(page, '/splash_screen');
  // A visitor's start ends either on the login page or in an alert on the splash page. Waiting for
  // whichever comes first matters, because isVisible on the next line answers at once and would
  // miss an alert that is still to come.
  await expect(login.or(splash.getByRole('alert'))).toBeVisible({ timeout: 20_000 });
  if (await splash.getByRole('alert').isVisible()) await splash.getByRole('button', { name: '重试' }).click();
  await expect(login).toBeVisible({ timeout: 20_000 });
  await open(page, '/post');
  const card = route(page, '/post').getByTestId('post-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const likes = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1.0.0/dynamic/like/add');
  await card.getByTestId('like-button').click();
  // The refusal is read from the code in the reply's body, not from the HTTP status.
  expect(((await (await likes).json()) as { code: string }).code).toBe('800302');
  await expect(page.getByText('点赞失败')).toBeVisible();
  // A login page is already on the stack from the start, so the refusal may add a second one. The
  // last match is the upper page, and taking it avoids the error a locator gives when two elements
  // match.
  await expect(page.locator('section[data-route="/login"]').last()).toBeVisible();
  await expect(card.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'false');
});
