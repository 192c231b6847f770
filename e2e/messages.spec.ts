/*
 * Takes one newly registered member through the message list, the official notices, the
 * customer-service chat, the contact tabs and a partner's change of name, while admin requests
 * play the server side and the other members. The first test registers the member and keeps the
 * browser page and the member's id in module variables. Each later test goes on from the screen
 * and data the one before it left, so the written order matters. Uncaught page errors collect in
 * one list, which every test expects to be empty at its end.
 */
import { expect, test, type Page } from './test';
import { openInChatHarness, startIm } from './chat_harness';
import { type HarnessServer, serveHarness } from './harness_server';
import { adminPost } from './admin';
import { registerMember, route } from './member_login';

// A new member with a few conversations, official notices of every kind and some contacts.
const SCREENS = 'test-results/screens/messages';
/**
 * Stays undefined if the server fails to start; the optional call in the closing hook then has
 * nothing to close.
 */
let harness: HarnessServer | undefined;
let app = '';

// Serial mode keeps the tests in one worker and in order, and skips the rest after a failure.
// Without it they could not share the page and the member.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook itself; the tests set their own
  // limits.
  test.setTimeout(180_000);
  harness = await serveHarness('e2e/chat_harness.html', 'messages');
  app = harness.url;
});

test.afterAll(() => harness?.close());

const open = openInChatHarness;

const shot = async (page: Page, name: string) => {
  // Gives transitions time to end before the picture is taken. The picture is only written to disk
  // and compared with nothing, so it cannot fail a test by its looks.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
};

/**
 * Presses with the raw mouse at the centre of the target: a box at x 20 that is 350 wide is
 * pressed at x 195. The mouse calls neither scroll nor wait for the element as a click would, so
 * the target must already be on screen.
 */
async function longPress(page: Page, target: import('@playwright/test').Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  // The hold has to outlast the delay after which the page counts a press as long; the delete
  // question and the black-list question appear only then.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** An emoji grid's columns, gaps and emoji size, in design units (the root font size is 100 units). */
function panelMetrics(grid: import('@playwright/test').Locator) {
  // The callback runs in the browser, so it can use the page's styles but no variable from this
  // module.
  return grid.evaluate((el) => {
    // With a root font size of 50px one unit is 0.5px, so an emoji of 13px comes out as 26 units.
    const unit = parseFloat(getComputedStyle(document.documentElement).fontSize) / 100;
    // The computed column template of a laid-out grid lists one pixel width for each track, so
    // splitting it at the spaces counts the columns. An element without a grid gives "none" and
    // would count as one.
    const style = getComputedStyle(el);
    const cell = el.querySelector('button');
    // An unset gap computes to "normal", which parses to NaN; the fallback turns that into 0.
    // Rounding hides differences of less than half a unit.
    const units = (px: string) => Math.round(parseFloat(px) / unit) || 0;
    return {
      columns: style.gridTemplateColumns.split(' ').length,
      columnGap: units(style.columnGap),
      rowGap: units(style.rowGap),
      fontSize: cell ? units(getComputedStyle(cell).fontSize) : 0,
    };
  });
}

/**
 * The list runs from oldest to newest, and the official page is expected to show it in this order.
 * The entries cover a title of its own, a missing title, an empty title, a link and a link that is
 * the text "null". The position in the list also sets each notice's time, so a reordering changes
 * both the expected rows and the preview.
 */
const NOTICES = [
  {
    type: '1',
    title: '动态审核通过',
    content: '你发布的动态已通过审核，快去看看大家的评论吧',
    link: '/ext_square_page',
  },
  { type: '2', content: '欢迎来到暖柚，祝你早日遇到有缘人~' },
  { type: '6', title: '', content: '你的资料已更新成功' },
  { type: '7', content: '签到奖励 20 柚豆已到账，请查收', link: 'null' },
  { type: '9', content: '你的会员将于3天后到期，续费可继续享受9项特权', link: '/vip_center' },
];

let member = 0;
let page: Page;
/**
 * Never emptied, so an error raised after one test's final check makes the next test fail.
 */
const errors: string[] = [];

test('conversations: previews and badges, a chat and back without its badge, a deletion', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The context is made by hand because the built-in page fixture is closed at the end of its
  // test, while this page has to serve the later tests too.
  const ctx = await browser.newContext();
  page = await ctx.newPage();
  // Attached before the first navigation, so that errors during start-up are caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  const phone = await registerMember(page, app, '小雨');
  await startIm(page);
  // Registration answers only the phone number. The admin requests address the member by id, so it
  // is looked up once here and kept for the later tests.
  member = Number((await adminPost('/chat/member_of_phone', { phone })).id);

  // Three members write; the socket may still be logging in, so the first send is repeated until it lands.
  await expect(async () => {
    await adminPost('/im/send', { from: 10003, to: member, text: '你好，在吗？' });
    const seen = (await adminPost('/im/send', { from: 10003, to: member, text: '周末有空一起看电影吗' }))
      .messageId;
    // A message id is the sign that the send landed. Each failed attempt repeats both sends, not
    // just the second one.
    expect(seen).toBeTruthy();
  }).toPass({ timeout: 15_000 });
  await adminPost('/im/send_content', { from: 10004, to: member, kind: 'dice', n: 4 });
  await adminPost('/im/send_content', { from: 10005, to: member, kind: 'picture' });

  await open(page, '/message_page');
  const messages = route(page, '/message_page');
  await expect(messages.getByRole('heading', { name: '消息' })).toBeVisible();
  await expect(messages.getByTestId('official-row')).toContainText('小秘书');
  await expect(messages.getByTestId('official-row')).toContainText('官方');
  const rows = messages.getByTestId('conversation-row');
  // One row for each of the three senders; the official row has a test id of its own and is not
  // counted.
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  const movie = rows.filter({ hasText: '周末有空一起看电影吗' });
  // A single round of sends leaves two unread messages and repeated rounds may leave more, so any
  // digit from 2 to 9 is accepted.
  await expect(movie.getByTestId('unread-badge')).toHaveText(/^[2-9]$/);
  // The dice and the picture both preview as a picture message, hence two rows.
  await expect(rows.filter({ hasText: '图片消息' })).toHaveCount(2);
  await expect(rows.first()).toContainText('刚刚');
  // The banners of the messages that came in on the home page have gone by now.
  await expect(page.getByTestId('im-banner')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'conversations');

  // Open a chat and come back: its badge is gone. (The chat writes the card of the member's latest
  // post, which becomes the row's preview: the row is found by the member's name.)
  const name = (await movie.getByTestId('conversation-nickname').textContent()) ?? '';
  // The last use of this locator: it searches again at each use and would find no row once the
  // preview text has changed.
  await movie.click();
  const chat = route(page, '/chat_page');
  await expect(chat.getByTestId('im-left-row').filter({ hasText: '周末有空一起看电影吗' })).toBeVisible();
  // The one-to-one chat keeps its own emoji panel.
  await chat.getByRole('button', { name: '表情' }).click();
  const emojis = chat.getByTestId('chat-panel').locator('div').first();
  await expect(emojis).toBeVisible();
  // Only the columns and the emoji size are compared here; the gaps are measured but left open.
  expect(await panelMetrics(emojis)).toMatchObject({ columns: 8, fontSize: 26 });
  await chat.getByRole('button', { name: '返回' }).click();
  const visited = rows.filter({
    has: page.getByTestId('conversation-nickname').getByText(name, { exact: true }),
  });
  await expect(visited).toBeVisible();
  await expect(visited.getByTestId('unread-badge')).toHaveCount(0);

  // A long press deletes a conversation after the question.
  await longPress(page, rows.filter({ hasText: '图片消息' }).first());
  await expect(page.getByText('确定要删除吗?')).toBeVisible();
  await shot(page, 'delete_question');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除会话成功')).toBeVisible();
  await expect(rows).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('official notices of several kinds on "小秘书", read once the page is left; the customer-service chat', async () => {
  test.setTimeout(120_000);
  const alias = `极光推送_alias_${member}`;
  const now = Date.now();
  // Notice times are one minute apart and rise with the index: of five notices the first is dated
  // five minutes ago and the last one minute ago. The notice is spread last, so a field of its own
  // would replace these defaults.
  const push = (n: Record<string, unknown>, i: number) =>
    adminPost('/push', {
      alias,
      message: { position: '4', created: now - (NOTICES.length - i) * 60_000, ...n },
    });
  // Repeats the first notice until one delivery is reported, then stops. An extra delivery would
  // break the exact badge count below.
  await expect(async () => expect((await push(NOTICES[0]!, 0)).delivered).toBe(1)).toPass({
    timeout: 15_000,
  });
  // Sent one after another, so the notices arrive in list order; index 0 has already been
  // delivered above.
  for (const [i, n] of NOTICES.entries()) if (i > 0) await push(n, i);
  const messages = route(page, '/message_page');
  const row = messages.getByTestId('official-row');
  await expect(row.getByTestId('unread-badge')).toHaveText(String(NOTICES.length));
  // The preview comes from the last notice, the newest by its time.
  await expect(row).toContainText('你的会员将于3天后到期');

  await row.click();
  const official = route(page, '/official_service');
  await expect(official.getByRole('heading', { name: '小秘书' })).toBeVisible();
  await expect(official.getByTestId('service-card')).toContainText('用户帮助');
  const items = official.getByTestId('official-item');
  await expect(items).toHaveCount(NOTICES.length);
  await expect(items.nth(0)).toContainText('动态审核通过');
  await expect(items.nth(0)).toContainText('立即查看');
  await expect(items.nth(1)).toContainText('欢迎来到暖柚');
  // This notice was sent with an empty title and the next two with none, so the headings expected
  // here come from the app and not from the pushed data.
  await expect(items.nth(2)).toContainText('系统消息');
  await expect(items.nth(3)).toContainText('金币通知');
  await expect(items.nth(4)).toContainText('会员通知');
  await expect(items.nth(4)).toContainText('立即续费');
  await shot(page, 'official');
  // A "null" link does nothing.
  await items.nth(3).getByRole('button').click();
  await expect(official).toBeVisible();

  // The customer-service chat: the introduction card, then the waiting notice after the first send.
  await official.getByRole('button', { name: '联系客服' }).click();
  const service = route(page, '/customer_chat_page');
  await expect(service.getByText('官方客服')).toBeVisible();
  await expect(service.getByTestId('service-intro')).toContainText('一对多的客服服务');
  await service.getByLabel('输入消息').fill('会员续费后没有到账');
  await service.getByRole('button', { name: '发送' }).click();
  await expect(service.getByTestId('im-right-row').filter({ hasText: '会员续费后没有到账' })).toBeVisible();
  await expect(
    service.getByTestId('im-left-row').filter({ hasText: '客服接入中，请您耐心等待...' }),
  ).toBeVisible();
  await shot(page, 'customer_service');

  // Its emoji panel: 8 columns, 8 units between cells both ways, the emoji at 25 units.
  await service.getByRole('button', { name: '表情' }).click();
  const grid = service.getByTestId('service-emojis');
  await expect(grid).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'customer_service_emoji');
  // Unlike the one-to-one chat, all four measures must match, the gaps included.
  expect(await panelMetrics(grid)).toEqual({ columns: 8, columnGap: 8, rowGap: 8, fontSize: 25 });
  await grid.getByRole('button', { name: '😍' }).click();
  // The emoji stands alone in the field, which also shows that the earlier send emptied it.
  await expect(service.getByLabel('输入消息')).toHaveValue('😍');
  expect(Number((await adminPost('/contacts/reminders', { member })).count)).toBeGreaterThanOrEqual(1);
  await page.goBack();
  await expect(official).toBeVisible();

  await official.getByRole('button', { name: '返回' }).click();
  await expect(row.getByTestId('unread-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('contact tabs: visitors, the admirers teaser, a silent removal from the black list', async () => {
  test.setTimeout(120_000);
  // The three visitors and two blocks given here are the row counts expected below.
  await adminPost('/contacts/give', { member, visitors: 3, likes: 3, likedBy: 2, blocks: 2 });
  const messages = route(page, '/message_page');
  await messages.getByRole('button', { name: '联系人' }).click();
  const contacts = route(page, '/contacts_page');
  await expect(contacts.getByRole('tab', { name: '最近来访' })).toHaveAttribute('aria-selected', 'true');
  // Rows are looked up inside their own tab panel, because the black list uses the same row test
  // id.
  const visitors = contacts.getByTestId('contacts-tab-0').getByTestId('contact-row');
  await expect(visitors).toHaveCount(3);
  await expect(visitors.first()).toContainText('岁');
  await shot(page, 'contacts_visitors');

  // A held press on a visitor ends in nothing; a short tap opens the profile.
  const profile = route(page, '/user_detail');
  await longPress(page, visitors.first());
  // A check for zero elements passes at once, so the pause gives a wrongly opened profile time to
  // appear.
  await page.waitForTimeout(500);
  await expect(profile).toHaveCount(0);
  await expect(page.getByText('移出')).toHaveCount(0);
  await visitors.first().click();
  await expect(profile).toBeVisible();
  await page.goBack();
  await expect(profile).toHaveCount(0);

  // A neighbouring tab slides into view and the pager rests on it.
  await contacts.getByRole('tab', { name: '我喜欢' }).click();
  const pager = contacts.getByTestId('contacts-tab-1').locator('..');
  // The scroll offset divided by the width is the tab index: 390 scrolled at a width of 390 gives
  // 1.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await page.waitForTimeout(300);
  // The poll ends at the first moment the value is 1; this second reading fails if the pager then
  // moves on.
  expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await expect(contacts.getByRole('tab', { name: '我喜欢' })).toHaveAttribute('aria-selected', 'true');

  await contacts.getByRole('tab', { name: '喜欢我' }).click();
  const teaser = contacts.getByTestId('likeme-teaser');
  await expect(teaser).toContainText('人默默喜欢我，别错过缘分!');
  await expect(teaser).toContainText('立即开通');
  await shot(page, 'contacts_teaser');

  await contacts.getByRole('tab', { name: '黑名单' }).click();
  const blocked = contacts.getByTestId('contacts-tab-3').getByTestId('contact-row');
  await expect(blocked).toHaveCount(2);
  await shot(page, 'contacts_black');
  await longPress(page, blocked.first());
  await expect(page.getByText('原谅他/她？')).toBeVisible();
  await page.getByRole('button', { name: '是的' }).click();
  // Silent: the row stays until the list is loaded again.
  await page.waitForTimeout(500);
  await expect(blocked).toHaveCount(2);
  await contacts.getByRole('button', { name: '返回' }).click();
  await messages.getByRole('button', { name: '联系人' }).click();
  await contacts.getByRole('tab', { name: '黑名单' }).click();
  // One row fewer after the page was left and opened again: the removal did take effect.
  await expect(contacts.getByTestId('contacts-tab-3').getByTestId('contact-row')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a conversation row shows the partner as the server has them on the next visit of the page', async () => {
  test.setTimeout(90_000);
  const partner = 10037;
  const messages = route(page, '/message_page');
  const contacts = route(page, '/contacts_page');
  // The test before this one ends on the contacts page, which has to be closed first. The
  // visibility test answers at once, without waiting.
  if (await contacts.isVisible()) await contacts.getByRole('button', { name: '返回' }).click();
  await messages.getByRole('button', { name: '返回' }).click();
  await expect(messages).toHaveCount(0);
  // Renamed before the message page is opened, so this visit starts with the first of the two
  // names.
  await adminPost('/member/nickname', { member: partner, nickname: '晚风' });
  await adminPost('/im/send', { from: partner, to: member, text: '还记得我吗' });

  await open(page, '/message_page');
  const row = messages.getByTestId('conversation-row').filter({ hasText: '还记得我吗' });
  const name = row.getByTestId('conversation-nickname');
  await expect(name).toHaveText('晚风', { timeout: 15_000 });
  // The partner renames themself; the chat and back reload the conversations and the cached profile,
  // while this visit's row keeps the profile it has.
  await adminPost('/member/nickname', { member: partner, nickname: '晚风习习' });
  await row.click();
  const chat = route(page, '/chat_page');
  await expect(chat.getByTestId('im-left-row').filter({ hasText: '还记得我吗' })).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  // The chat wrote the card of the partner's latest post, now the row's preview: found by its name.
  const named = (nickname: string) =>
    messages.getByTestId('conversation-nickname').getByText(nickname, { exact: true });
  // The exact match matters: the old name is the beginning of the new one, and a loose match would
  // accept either.
  await expect(named('晚风')).toBeVisible();
  await expect(named('晚风习习')).toHaveCount(0);

  // Left and opened again, the page loads the profile anew.
  await messages.getByRole('button', { name: '返回' }).click();
  // The page must be gone before it is opened again, or the next check could look at the old
  // visit.
  await expect(messages).toHaveCount(0);
  await open(page, '/message_page');
  await expect(named('晚风习习')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'renamed_partner');
  expect(errors).toEqual([]);
});
