import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// The comment sheet of a post on the square, opened through the harness's way in by route name.
const ports = e2ePorts();
const admin = origin(ports.admin);
const SCREENS = 'test-results/screens/comment';
let app = '';
serveAccountHarness('comment', (url) => (app = url));

const shot = screenshotsIn(SCREENS, 400);

const open = openByName;

/**
 * Makes the window believe an on-screen keyboard lies over `px` of its bottom (0: it has gone),
 * and draws a grey block where it would be.
 */
const keyboard = (page: Page, px: number) =>
  page.evaluate((covered) => {
    const viewport = window.visualViewport!;
    document.getElementById('e2e-keyboard')?.remove();
    if (covered > 0) {
      const block = document.createElement('div');
      block.id = 'e2e-keyboard';
      block.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${covered}px;background:#d1d4d9;z-index:9999;pointer-events:none`;
      document.body.append(block);
      Object.defineProperty(viewport, 'height', {
        configurable: true,
        get: () => window.innerHeight - covered,
      });
    } else {
      Reflect.deleteProperty(viewport, 'height');
    }
    viewport.dispatchEvent(new Event('resize'));
  }, px);

/** Scrolls the square until the post's card is built, then brings it to the top. */
async function cardOf(page: Page, id: number) {
  const square = route(page, '/post');
  const card = square.locator(`[data-post-id="${id}"]`);
  await expect(square.getByTestId('post-card').first()).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await square.getByTestId('square-scroller').evaluate((el) => el.scrollBy({ top: 500 }));
    await page.waitForTimeout(200);
  }
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await expect(card).toBeVisible();
  return card;
}

interface Roles {
  many: number;
  replies: number;
  none: number[];
}
interface StoredComment {
  id: number;
  parent_id: number | null;
  content: string;
  likes: number;
}

test('a member reads, expands, likes and writes comments; the close button gives the count back', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const roles = (await (await fetch(`${admin}/comment/roles`)).json()) as Roles;
  const stored = async () =>
    (await (await fetch(`${admin}/comment/post/${roles.many}`)).json()) as StoredComment[];
  await registerMember(page, app, '评论达人');
  await open(page, '/post');
  const card = await cardOf(page, roles.many);
  const countOnCard = card.getByRole('button', { name: '评论' }).getByTestId('comment-count');
  const before = Number(await countOnCard.textContent());
  expect(before).toBeGreaterThan(30);

  // The sheet: the post's count in the header, the first page of ten.
  await card.getByRole('button', { name: '评论' }).click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('comment-title')).toHaveText(`${before}条评论`);
  const rows = sheet.getByTestId('comment-row');
  await expect(rows.first()).toBeVisible();
  await expect(sheet.getByText('说点好听的~')).toBeVisible();
  await shot(page, '01_sheet');

  // Pull-up pages to the end: 35 comments in pages of 10.
  const list = sheet.getByTestId('comment-list');
  const next = page.waitForRequest(
    (r) => r.url().includes('/comment/first') && !r.postData()?.includes('"latest":"latest"'),
  );
  const end = sheet.getByText('到底了~', { exact: true });
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(250);
  }
  await next;
  await expect(end).toBeVisible();
  await shot(page, '02_end');

  // Expand the newest comment's 25 replies, ten at a time.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const top = rows.first();
  const expand = top.getByTestId('comment-expand');
  await expect(expand).toHaveText('展开25条回复');
  await expand.click();
  await expect(top.getByTestId('comment-reply')).toHaveCount(10);
  await expect(expand).toHaveText('展开15条回复');
  await expand.click();
  await expect(top.getByTestId('comment-reply')).toHaveCount(20);
  await expect(expand).toHaveText('展开5条回复');
  await shot(page, '03_replies');

  // Like the newest comment.
  const topId = Number(await top.getAttribute('data-comment-id'));
  const likesBefore = (await stored()).find((c) => c.id === topId)!.likes;
  const like = top.getByTestId('comment-like').first();
  await like.click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  expect((await stored()).find((c) => c.id === topId)!.likes).toBe(likesBefore + 1);

  // Write a comment with an emoji in the bar over the keyboard.
  await sheet.getByTestId('comment-input').click();
  const bar = page.getByTestId('comment-input-bar');
  const field = bar.getByTestId('comment-field');
  await expect(field).toBeFocused();
  await keyboard(page, 290);
  await field.pressSequentially('楼主拍得真好');
  await shot(page, '04_bar_over_keyboard');
  await bar.getByRole('button', { name: '表情' }).click();
  const panel = bar.getByTestId('emoji-panel');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await shot(page, '05_emoji_panel');
  await panel.getByRole('button', { name: '😍' }).click();
  await expect(field).toHaveValue('楼主拍得真好😍');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(field).toHaveValue('');
  // The keyboard goes: the bar closes and the sheet shows the new comment first, as "我".
  await keyboard(page, 0);
  await expect(bar).toHaveCount(0);
  await expect(rows.first()).toContainText('楼主拍得真好😍');
  await expect(rows.first()).toContainText('我');
  await expect(rows.first()).toContainText('刚刚');
  await expect(sheet.getByTestId('comment-title')).toHaveText(`${before + 1}条评论`);
  expect((await stored()).some((c) => c.content === '楼主拍得真好😍' && c.parent_id === null)).toBe(true);
  await shot(page, '06_published');

  // Opening the emoji panel of the sheet, then scrolling the list, closes the panel.
  await sheet.getByRole('button', { name: '表情' }).click();
  await expect(sheet.getByTestId('emoji-panel')).toHaveAttribute('data-open', 'true');
  await page.waitForTimeout(300);
  await shot(page, '07_sheet_emoji_panel');
  await list.hover();
  await page.mouse.wheel(0, 200);
  await expect(sheet.getByTestId('emoji-panel')).toHaveAttribute('data-open', 'false');

  // Only the close button gives the count back.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(countOnCard).toHaveText(String(before + 1));
  // The card opens the sheet with the post record's count; closed by a tap outside, the card keeps its number.
  await card.getByRole('button', { name: '评论' }).click();
  await expect(sheet.getByTestId('comment-title')).toHaveText(`${before}条评论`);
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  await expect(countOnCard).toHaveText(String(before + 1));
  await shot(page, '08_card_count');
  expect(errors).toEqual([]);
});

test('a post without comments opens an empty sheet; a reply goes to its comment and changes nothing shown', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const roles = (await (await fetch(`${admin}/comment/roles`)).json()) as Roles;
  await registerMember(page, app, '回复达人');
  await open(page, '/post');
  const sheet = page.getByTestId('comment-sheet');
  const empty = await cardOf(page, roles.none[0]!);
  await empty.getByRole('button', { name: '评论' }).click();
  await expect(sheet.getByTestId('comment-title')).toHaveText('0条评论');
  await page.waitForTimeout(500);
  await expect(sheet.getByTestId('comment-row')).toHaveCount(0);
  await expect(sheet.getByText('到底了~')).toHaveCount(0);
  await shot(page, '09_empty');
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  const card = await cardOf(page, roles.replies);
  await card.getByRole('button', { name: '评论' }).click();
  const rows = sheet.getByTestId('comment-row');
  const withReplies = rows.filter({ has: page.getByText('展开12条回复') });
  await expect(withReplies).toBeVisible();
  // What the sheet shows before the reply shows after it (the list may draw more rows as it grows).
  const shown = await rows.allTextContents();
  const title = await sheet.getByTestId('comment-title').textContent();
  await withReplies.getByText('回复', { exact: true }).click();
  const bar = page.getByTestId('comment-input-bar');
  await bar.getByTestId('comment-field').fill('说得好');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await bar.getByTestId('comment-field').press('Enter');
  await expect(bar).toHaveCount(0);
  for (const [i, text] of shown.entries()) await expect(rows.nth(i)).toHaveText(text);
  await expect(sheet.getByTestId('comment-title')).toHaveText(title!);
  await expect(withReplies.getByTestId('comment-expand')).toHaveText('展开12条回复');
  const stored = (await (await fetch(`${admin}/comment/post/${roles.replies}`)).json()) as StoredComment[];
  expect(stored.filter((c) => c.content === '说得好' && c.parent_id !== null)).toHaveLength(1);
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  await shot(page, '10_after_reply');
});
