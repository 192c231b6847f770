import { expect, test, type Page } from './test';
import { screenshotsIn } from './account_harness';
import { adminPost } from './admin';
import { e2ePorts, origin } from './env';
import { registerMember, route } from './member_login';

// Links a hostile server could send: each names the web view ("http" in it) and carries a script
// that would mark the app's window if it ever ran in a frame of the app's origin.
const SCREENS = 'test-results/screens/links';
const BROADCAST_LINK = 'javascript:parent.__hostile=1//http';
const NOTICE_LINKS = [
  'JAVASCRIPT:parent.__hostile=2//https://h5',
  'data:text/html,<script>parent.__hostile=3</script>#http',
];
const ports = e2ePorts();
const H5_PAGE = `${origin(ports.h5)}/bridge/index.html?api=${encodeURIComponent(origin(ports.api[0]!))}`;

const shot = screenshotsIn(SCREENS);

/** The hostile script never ran and no frame was ever given a script, data or file address. */
async function expectNothingRan(page: Page, frameSources: string[]): Promise<void> {
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  const sources = await page.evaluate(() =>
    [...document.querySelectorAll('iframe')].map(
      (f) => f.getAttribute('src') ?? f.getAttribute('srcdoc') ?? '',
    ),
  );
  frameSources.push(...sources);
  for (const src of [...frameSources, ...page.frames().map((f) => f.url())]) {
    expect(src).not.toMatch(/^\s*(javascript|data|vbscript|file):/i);
  }
  await expect(route(page, '/web_view')).toHaveCount(0);
}

test('a broadcast and notices whose links are scripts open nothing; a web address still opens its page', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Every address any frame of the app is given, for the whole test.
  const frameSources: string[] = [];
  page.on('frameattached', (f) => frameSources.push(f.url()));
  page.on('framenavigated', (f) => frameSources.push(f.url()));

  const phone = await registerMember(page, '/', '链接测试');
  const member = Number((await adminPost('/chat/member_of_phone', { phone })).id);
  const alias = `极光推送_alias_${member}`;

  // The broadcast scroller on the home page; the alias is bound once the push service is ready.
  const broadcast = {
    position: '3',
    type: '2',
    content: '新人专享礼包限时领取',
    link: BROADCAST_LINK,
    title: '活动',
    duration: 1000,
  };
  await expect(async () =>
    expect((await adminPost('/push', { alias, message: broadcast })).delivered).toBe(1),
  ).toPass({
    timeout: 15_000,
  });
  const home = route(page, '/');
  await expect(home.getByTestId('broadcast')).toContainText('新人专享礼包限时领取', { timeout: 10_000 });
  await home.getByTestId('broadcast').click();
  await expectNothingRan(page, frameSources);
  await expect(home).toBeVisible();
  await shot(page, '01_broadcast_tapped');

  // Two hostile notices and one with a web address, oldest first.
  const now = Date.now();
  const notices = [
    ...NOTICE_LINKS.map((link, i) => ({
      type: '1',
      title: `可疑通知${i + 1}`,
      content: '点击查看详情',
      link,
    })),
    { type: '1', title: '活动中心', content: '新一期活动已上线', link: H5_PAGE },
  ];
  for (const [i, n] of notices.entries()) {
    await adminPost('/push', {
      alias,
      message: { position: '4', created: now - (notices.length - i) * 60_000, ...n },
    });
  }
  await home.getByRole('button', { name: '消息' }).click();
  const messages = route(page, '/message_page');
  await expect(messages.getByTestId('official-row').getByTestId('unread-badge')).toHaveText(
    String(notices.length),
  );
  await messages.getByTestId('official-row').click();
  const official = route(page, '/official_service');
  const items = official.getByTestId('official-item');
  await expect(items).toHaveCount(notices.length);
  for (const i of NOTICE_LINKS.keys()) {
    await items.nth(i).getByRole('button').click();
    await expectNothingRan(page, frameSources);
    await expect(official).toBeVisible();
  }
  await shot(page, '02_notices_tapped');

  // The web address opens the full page, titled with the notice, and its frame may not autoplay.
  await items.nth(NOTICE_LINKS.length).getByRole('button').click();
  const web = route(page, '/web_view');
  await expect(web).toBeVisible();
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('title', '活动中心');
  await expect(frame).toHaveAttribute('src', H5_PAGE);
  await expect(frame).toHaveAttribute('allow', "autoplay 'none'");
  await expect(
    page.frameLocator('[data-testid="web-view"] > iframe').getByText(`来源：${origin(ports.h5)}`),
  ).toBeVisible();
  const h5 = page.frames().find((f) => f.url().startsWith(origin(ports.h5)))!;
  expect(
    await h5.evaluate(() => {
      const policy = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } })
        .featurePolicy;
      return policy ? policy.allowsFeature('autoplay') : null;
    }),
  ).toBe(false);
  await shot(page, '03_notice_web_page');
  await page.goBack();
  await expect(web).toHaveCount(0);

  expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  expect(errors).toEqual([]);
});
