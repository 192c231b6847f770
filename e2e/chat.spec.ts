/*
 * Tests chats between members, with messages sent through the app or injected through the
 * sandbox's admin route. One harness page serves the whole file: the hook sets `app`, and `member`
 * turns a fresh page into a signed-in member with messaging running and returns the numeric id
 * that chat routes and admin calls use. From there a test opens a chat and reads its bubbles, in
 * right rows for own messages and left rows for received ones. Tests run in order, and page errors
 * must be none at the end of each.
 */
import { expect, test, type Page } from './test';
import { openInChatHarness, startIm } from './chat_harness';
import { type HarnessServer, serveHarness } from './harness_server';
import { adminPost } from './admin';
import { e2ePorts, origin } from './env';
import { registerMember, route } from './member_login';

// Two members in two browser contexts: one member opens the chat by its route name, the other from
// the banner of a received message.
const SCREENS = 'test-results/screens/chat';
/**
 * Stays undefined if the start fails; the optional call in the closing hook then has nothing to
 * close.
 */
let harness: HarnessServer | undefined;
let app = '';

// Keeps the tests in file order in one worker; after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await serveHarness('e2e/chat_harness.html', 'chat');
  app = harness.url;
});

test.afterAll(() => harness?.close());

const open = openInChatHarness;

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
};

/**
 * Registers first, because messaging is started for the member signed in on the page. Registration
 * gives back a phone number, while chats address members by id, so the sandbox is asked for the
 * matching one.
 */
async function member(page: Page, nickname: string): Promise<number> {
  const phone = await registerMember(page, app, nickname);
  await startIm(page);
  return Number((await adminPost('/chat/member_of_phone', { phone })).id);
}

test('two members chat with text, emoji, dice and a picture; over the free count the VIP page opens', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // Separate contexts have separate storage; two pages of one context would share a single
  // sign-in.
  const ctxA = await browser.newContext();
  const ctxB = await browser.newContext();
  const a = await ctxA.newPage();
  const b = await ctxB.newPage();
  const errors: string[] = [];
  for (const p of [a, b]) p.on('pageerror', (e) => errors.push(e.message));
  // Registers both at the same time. `Promise.all` keeps the order of its list, so `idA` belongs
  // to page `a` whichever finishes first.
  const [idA, idB] = await Promise.all([member(a, '小雨'), member(b, '阿杰')]);
  // B's post stays out of the square that the other specs read from the top.
  await adminPost('/square/hold', { member: idB, held: true });
  // Written only after the hold above is in place, so the post doesn't slip into the square in
  // between.
  await adminPost('/chat/latest_post', { member: idB, content: '周末去海边看日落' });
  // These three are the photos that the partner card is expected to show below.
  await adminPost('/album/photos', { member: idB, count: 3 });

  // A opens B's chat by route.
  await open(a, `/chat_page?targetId=${idB}`);
  const chatA = route(a, '/chat_page');
  await expect(chatA.getByRole('heading', { name: '阿杰' })).toBeVisible();
  await expect(chatA.getByTestId('chat-partner-card')).toContainText('认证状态：');
  await expect(chatA.getByTestId('chat-partner-card')).toContainText('邀请上传');
  await expect(chatA.getByTestId('chat-photo')).toHaveCount(3);
  await expect(chatA.getByTestId('chat-banner')).toContainText('暖柚提倡真实交友');
  await expect(chatA.getByTestId('chat-banner')).toContainText('提交真人认证即可获取50柚豆');
  await shot(a, 'a_empty_chat');

  // Text, then an emoji from the panel; the matchmaker card is written before the first send.
  const box = chatA.getByLabel('输入消息');
  await box.fill('你好，很高兴认识你');
  await chatA.getByRole('button', { name: '发送' }).click();
  await expect(chatA.getByTestId('im-right-row').filter({ hasText: '你好，很高兴认识你' })).toBeVisible();
  await expect(chatA.getByTestId('im-card-0')).toBeVisible();
  await expect(box).toHaveValue('');
  await chatA.getByRole('button', { name: '表情' }).click();
  // The panel stays in the page when closed, so its state is read from `aria-hidden` and not from
  // its presence.
  await expect(chatA.getByTestId('chat-panel')).toHaveAttribute('aria-hidden', 'false');
  await chatA.getByTestId('chat-panel').getByRole('button', { name: '😊' }).click();
  // An emoji only goes into the input box; it still has to be sent.
  await expect(box).toHaveValue('😊');
  await chatA.getByRole('button', { name: '发送' }).click();
  await expect(chatA.getByTestId('im-right-row').filter({ hasText: '😊' })).toBeVisible();
  // A bare pointerdown on the list is enough to close the panel, and unlike a full click it can't
  // set off a bubble that lies under the pointer.
  await chatA.getByTestId('chat-list').dispatchEvent('pointerdown');
  await expect(chatA.getByTestId('chat-panel')).toHaveAttribute('aria-hidden', 'true');

  // A dice and a picture.
  await chatA.getByRole('button', { name: '骰子' }).click();
  await expect(chatA.getByTestId('im-dice')).toBeVisible();
  const chooser = a.waitForEvent('filechooser');
  await chatA.getByRole('button', { name: '图片' }).click();
  await (await chooser).setFiles('e2e/fixtures/avatar.png');
  await expect(chatA.getByTestId('im-picture')).toBeVisible();
  await expect(chatA.getByTestId('im-picture').locator('img')).toBeVisible();
  await shot(a, 'a_sent');

  // A greeting phrase; B, on the home page, gets its banner and replies from it.
  await chatA.getByRole('button', { name: '常用语' }).click();
  // A phrase is sent by this single tap, without the send button, and the panel closes along with
  // it.
  await chatA.getByRole('button', { name: '嗨，在吗？很想认识你可以聊聊吗？' }).click();
  await expect(chatA.getByTestId('im-right-row').filter({ hasText: '嗨，在吗？' })).toBeVisible();
  await expect(chatA.getByTestId('chat-panel')).toHaveAttribute('aria-hidden', 'true');
  // The message has to travel from one browser to the other, hence the longer wait. Several
  // messages were sent, so more than one banner may be there; `first` picks one.
  await expect(b.getByTestId('im-banner').first()).toBeVisible({ timeout: 15_000 });
  await b.getByTestId('im-banner').first().getByRole('button', { name: '回复' }).click();
  const chatB = route(b, '/chat_page');
  await expect(chatB.getByRole('heading', { name: '小雨' })).toBeVisible();
  // These messages were sent before B opened the chat, so they must appear from what B had already
  // received or can load.
  await expect(chatB.getByTestId('im-left-row').filter({ hasText: '你好，很高兴认识你' })).toBeVisible();
  await expect(chatB.getByTestId('im-left-row').filter({ hasText: '😊' })).toBeVisible();
  await expect(chatB.getByTestId('im-left-row').getByTestId('im-dice')).toBeVisible();
  await expect(chatB.getByTestId('im-left-row').getByTestId('im-picture').locator('img')).toBeVisible();
  // B's first opening with today's messages writes B's own matchmaker card.
  await expect(chatB.getByTestId('im-card-0')).toHaveCount(1);
  await chatB.getByLabel('输入消息').fill('你好呀，在的');
  await chatB.getByRole('button', { name: '发送' }).click();
  await expect(chatB.getByTestId('im-right-row').filter({ hasText: '你好呀，在的' })).toBeVisible();
  await shot(b, 'b_replied');

  // A's chat stayed open all along, so the reply has to arrive there live.
  await expect(chatA.getByTestId('im-left-row').filter({ hasText: '你好呀，在的' })).toBeVisible();
  await shot(a, 'a_got_reply');

  // The free count runs out: the snack bar and the VIP centre instead of a send.
  await adminPost('/chat/free_used', { member: idA, count: 10 });
  // The used count was set to 10 over the admin route, which spares sending that many messages;
  // this next send is the one that must be refused.
  await box.fill('还在吗');
  await chatA.getByRole('button', { name: '发送' }).click();
  const freeUsedUp = a.getByTestId('snack-bar').getByText('免费次数耗尽，开通VIP使用特权功能');
  await expect(freeUsedUp).toBeVisible();
  await expect(a.getByTestId('snack-bar').getByText('暖柚', { exact: true })).toBeVisible();
  // "VIP" stays on one line, wherever the message wraps.
  expect(
    await freeUsedUp.evaluate((el) => {
      // Measures the raw text node, so the message must be one piece of text. In the wording above
      // "VIP" begins at index 9, and the range covers 9 up to 12. Were it split off into an
      // element of its own, `indexOf` could give -1 and `setStart` would throw.
      const text = el.firstChild!;
      const range = document.createRange();
      const at = text.textContent!.indexOf('VIP');
      range.setStart(text, at);
      range.setEnd(text, at + 3);
      // A range yields separate rectangles for separate lines. Counting their distinct tops gives
      // 1 for an unbroken "VIP" and 2 for one split across lines; rounding hides fractions of a
      // pixel.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  ).toBe(1);
  await expect(route(a, '/vip_center')).toBeVisible();
  await shot(a, 'a_free_used_up');
  // Checked after the VIP page has opened, when the send has already been turned down; earlier, a
  // count of zero would prove little.
  await expect(chatA.getByTestId('im-right-row').filter({ hasText: '还在吗' })).toHaveCount(0);

  expect(errors).toEqual([]);
  // Contexts made by hand are closed by hand; the built-in `page` needs no such step.
  await ctxA.close();
  await ctxB.close();
});

test('a received dice, picture and app card from a seeded member get their bubbles', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await member(page, '小柚');
  // A member the sandbox already has, so no second browser is needed to send from.
  const seeded = 10004;
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'dice', n: 5 });
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'picture' });
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'custom', type: '0', content: '红娘' });
  // Also sent as a dice, but with an extra value. The checks below expect one dice bubble and one
  // GIF bubble from the two dice messages.
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'dice', extra: '9&1' });
  await open(page, `/chat_page?targetId=${seeded}`);
  const chat = route(page, '/chat_page');
  await expect(chat.getByTestId('im-left-row').getByTestId('im-dice')).toHaveCount(1);
  await expect(chat.getByTestId('im-left-row').getByTestId('im-gif')).toHaveCount(1);
  await expect(chat.getByTestId('im-left-row').getByTestId('im-picture').locator('img')).toBeVisible();
  await expect(
    chat.getByTestId('im-left-row').filter({ hasText: '无法识别消息,app:CustomMsg' }),
  ).toBeVisible();
  // Member 10004 has a latest post: its card opens it.
  await expect(chat.getByTestId('im-card-2')).toContainText('对方发布了动态');
  await shot(page, 'received_kinds');
  const posts = (await (await fetch(`${origin(e2ePorts().admin)}/square/posts`)).json()) as {
    author_id: number;
    content: string;
  }[];
  // Takes the first post by this author, which is the newest only as long as the route lists
  // newest first.
  const newest = posts.find((p) => p.author_id === seeded)!;
  await chat.getByTestId('im-card-2').getByRole('button').click();
  const detail = route(page, '/dynamic_detail');
  await expect(detail.getByText(newest.content)).toBeVisible();
  // The placeholder for a missing post must not appear beside the content.
  await expect(detail.getByText('暂无内容呢~')).toHaveCount(0);
  await shot(page, 'latest_post_opened');
  expect(errors).toEqual([]);
});

test('received media: a thumbnail first, a ring that fills while a slow picture arrives, a short video and a GIF', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await member(page, '看图的人');
  // Not the sender of the test before, so the two sets of messages can't mix.
  const seeded = 10005;
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'gif' });
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'sight' });
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'picture', thumbnail: true });
  // `slow` stretches the transfer, which gives the test time to catch the ring half filled.
  await adminPost('/im/send_content', { from: seeded, to: me, kind: 'picture', slow: true });
  await open(page, `/chat_page?targetId=${seeded}`);
  const chat = route(page, '/chat_page');
  const pictures = chat.getByTestId('im-picture');
  await expect(pictures).toHaveCount(2);

  // The picture that came with a thumbnail shows the decoded preview.
  const thumbnail = pictures.locator('img[data-source="thumbnail"]');
  await expect(thumbnail).toBeVisible();
  // The preview is 90 pixels wide in itself, so this can't be a larger picture scaled down.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(90);
  // The slow one: its ring fills with the share received.
  const ring = pictures.locator('[data-testid="im-progress"][data-share]');
  await expect(ring).toBeVisible();
  // Read once while the picture is still arriving, so it must lie strictly between 0 and 1, for
  // example 0.4. A missing attribute would become 0 and fail as well.
  const share = Number(await ring.getAttribute('data-share'));
  expect(share).toBeGreaterThan(0);
  expect(share).toBeLessThan(1);
  await shot(page, 'media_ring');
  await expect(pictures.getByTestId('im-progress')).toHaveCount(0, { timeout: 15_000 });
  // Either source will do for the finished picture. The one with the thumbnail matches neither, so
  // the locator finds a single image.
  await expect(pictures.locator('img[data-source="local"], img[data-source="remote"]')).toBeVisible();

  // The short video shows its thumbnail under the play icon; the GIF plays from its address. The
  // card of the member's latest post came last: the two are above it.
  await chat.getByTestId('chat-list').hover();
  // The wheel acts on whatever lies under the pointer, which is why the list is hovered first; a
  // negative value scrolls up.
  await page.mouse.wheel(0, -3000);
  const sight = chat.getByTestId('im-sight');
  await expect(sight.locator('img[data-source="thumbnail"]')).toBeVisible();
  await expect(sight).toContainText("8's");
  // Leaves out images carrying the `hidden` attribute, so the check is about the one on show.
  const gif = chat.getByTestId('im-gif').locator('img:not([hidden])');
  await expect(gif).toBeVisible();
  // The natural width is 0 until the image has loaded, so the value is polled.
  await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await shot(page, 'media_arrived');
  expect(errors).toEqual([]);
});

test('a chat shows what it sends after a chat opened over it has closed', async ({ browser }) => {
  test.setTimeout(120_000);
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await member(page, '小北');
  // Another member writes, so that the conversation list leads to a second chat.
  await expect(async () => {
    // Repeats the send until the sandbox returns a message id, as the new member may not be
    // reachable straight after starting up.
    expect((await adminPost('/im/send', { from: 10004, to: me, text: '晚上好' })).messageId).toBeTruthy();
  }).toPass({ timeout: 15_000 });
  // Matches every open chat page, so its count follows the stack: 1, then 2 with the second chat,
  // then 1 again.
  const chats = route(page, '/chat_page');

  await open(page, '/chat_page?targetId=10003');
  // `first` and `last` are looked up at each use and follow page order: the chat opened earlier
  // stays `first` when another opens over it.
  const below = chats.first();
  await expect(below.getByLabel('输入消息')).toBeVisible();
  await open(page, '/message_page');
  const messages = route(page, '/message_page');
  await messages.getByTestId('conversation-row').filter({ hasText: '晚上好' }).click();
  await expect(chats).toHaveCount(2);
  const above = chats.last();
  await above.getByLabel('输入消息').fill('你好呀');
  await above.getByRole('button', { name: '发送' }).click();
  await expect(above.getByTestId('im-right-row').filter({ hasText: '你好呀' })).toBeVisible();
  await above.getByRole('button', { name: '返回' }).click();
  // The pages are closed from the top down, the second chat and then the message list, until the
  // first chat is uncovered.
  await expect(chats).toHaveCount(1);
  await messages.getByRole('button', { name: '返回' }).click();
  await expect(messages).toHaveCount(0);

  // The point of the test: closing the upper chat must not cut the lower one off from its own
  // messages. If it did, the text would be sent but its bubble would never show.
  await below.getByLabel('输入消息').fill('我回来了');
  await below.getByRole('button', { name: '发送' }).click();
  await expect(below.getByTestId('im-right-row').filter({ hasText: '我回来了' })).toBeVisible();
  await shot(page, 'below_after_close');
  expect(errors).toEqual([]);
  await ctx.close();
});
