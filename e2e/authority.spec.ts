/*
 * Takes members through the two ways of verifying: the stepwise one with a photo and a recorded
 * clip, and the one-page form with three photos. The first test also works from the server's side:
 * it reads the submitted record over the admin route, approves it with `review` and expects the
 * centre to show the result. The second ends with the form waiting for a decision. The harness
 * hook fills `app` before the first test, and registration must come before any route is opened.
 */
import { expect, test } from './test';
import { chromiumPath, e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// Chromium's fake camera records a test pattern; its fake prompt grants the camera at once.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const ports = e2ePorts();
const admin = origin(ports.admin);
const SCREENS = 'test-results/screens/authority';
let app = '';
// The app with a way to open a route by name: no page leads to the centre yet.
serveAccountHarness('authority', (url) => (app = url));

/**
 * Settles for 600 ms before each picture instead of the helper's default of 500.
 */
const shot = screenshotsIn(SCREENS, 600);

const open = openByName;

/**
 * Decides a member's submission in place of a human reviewer. State 2 approves: after it the
 * centre shows the member as verified. A submission has to exist first, so call it after the
 * record has been read.
 */
async function review(username: string, state: 2 | 3) {
  const res = await fetch(`${admin}/authority/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, state }),
  });
  // A refused decision stops the test here instead of surfacing later as a missing text in the
  // centre.
  expect(res.status).toBe(200);
}

test('a member verifies with a photo and a front-camera clip; once approved the centre says so', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Registration's return value is kept because the records are matched by it further down.
  const number = await registerMember(page, app, '认证员');

  await open(page, '/authority_center');
  const centre = route(page, '/authority_center');
  await expect(centre.getByText('认证中心')).toBeVisible();
  await expect(centre.getByText('认证特权')).toBeVisible();
  await expect(centre.getByRole('button', { name: '真人认证' })).toBeVisible();
  await shot(page, '01_centre');

  await centre.getByRole('button', { name: '真人认证' }).click();
  const steps = route(page, '/new_real_authority');
  await expect(steps.getByText('点击上传照片')).toBeVisible();
  // Pressed without a photo on purpose: the step must ask for one instead of moving on.
  await steps.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请上传照片')).toBeVisible();
  await shot(page, '02_photo_step');

  // Listening starts before the click so that the chooser can't open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await steps.getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles('e2e/fixtures/avatar.png');
  await expect(steps.getByRole('img', { name: '已选照片' })).toBeVisible();
  await shot(page, '03_photo_chosen');

  await steps.getByRole('button', { name: '下一步' }).click();
  // `toBeInViewport` is stricter than `toBeVisible`, which would also accept a step that is laid
  // out but still off screen.
  await expect(steps.getByRole('button', { name: '开始录制视频' })).toBeInViewport();
  await shot(page, '04_video_step');

  await steps.getByRole('button', { name: '开始录制视频' }).click();
  const capture = page.getByTestId('video-capture');
  await expect(capture).toBeVisible();
  await shot(page, '05_capture');
  await capture.getByRole('button', { name: '开始录制' }).click();
  await expect(capture.getByRole('button', { name: '录制中' })).toBeVisible();
  await shot(page, '06_recording');
  // Nothing presses stop: the recording ends by itself after five seconds, and the 10 s limit
  // leaves room for that.
  await expect(capture.getByRole('button', { name: '使用视频' })).toBeVisible({ timeout: 10_000 });
  // Both halves reading 00:05 shows that the clip ran to its full length.
  await expect(capture.getByRole('timer')).toHaveText('00:05 / 00:05');
  await shot(page, '07_confirm');
  await capture.getByRole('button', { name: '使用视频' }).click();
  await expect(capture).toHaveCount(0);

  // Accepting the clip is what submits; no further button is pressed between the two.
  await expect(page.getByText('提交成功,等待我们审核')).toBeVisible({ timeout: 15_000 });
  await expect(steps.getByRole('button', { name: '知道啦' })).toBeInViewport();
  await expect(steps.getByText('审核中', { exact: true })).toBeVisible();
  await shot(page, '08_review');

  const records = (await (await fetch(`${admin}/authority/records`)).json()) as {
    username: string | null;
    state: number;
    imgs: string[];
    videos: string[];
  }[];
  // Other tests submit too: pick this member's record by its number.
  const mine = records.find((r) => r.username === number)!;
  // 1 is the state of a submission that nobody has decided yet; `review` below moves it to 2.
  expect(mine.state).toBe(1);
  expect(mine.imgs).toHaveLength(1);
  expect(mine.videos).toHaveLength(1);
  // The clip went up as it was recorded: a WebM file the media host serves.
  const clip = await fetch(mine.videos[0]!);
  expect(clip.headers.get('content-type')).toBe('video/webm');
  // A floor on the size, so that a clip with hardly more than a file header fails.
  expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(10_000);

  // Approved while the step page still lies over the centre. The centre must therefore learn the
  // new state when that page closes, without being opened again.
  await review(number, 2);
  await steps.getByRole('button', { name: '知道啦' }).click();
  await expect(steps).toHaveCount(0);
  await expect(centre.getByText('您已完成认证')).toBeVisible();
  // A verified member is no longer offered the verification button.
  await expect(centre.getByRole('button', { name: '真人认证' })).toHaveCount(0);
  await shot(page, '09_verified');
  expect(errors).toEqual([]);
});

test('the one-page form sends a face and two card photos and shows them back under review', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await registerMember(page, app, '表单员');
  await open(page, '/real_authority');
  const form = route(page, '/real_authority');
  await expect(form.getByText('身份认证')).toBeVisible();
  await shot(page, '10_form');
  // Each of the three fields opens its own chooser, so the wait is set up anew in every round. The
  // same file serves for all of them.
  for (const name of ['你的照片', '身份证1', '身份证2']) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name, exact: true }).click();
    await (await chooser).setFiles('e2e/fixtures/avatar.png');
  }
  const submit = form.getByRole('button', { name: '提交', exact: true });
  // The white label marks a form that is ready to send. The check retries until the colour is
  // there, so the click doesn't run ahead of the last photo.
  await expect(submit).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, '11_form_filled');
  await submit.click();
  await expect(page.getByText('提交成功,等待我们审核')).toBeVisible({ timeout: 15_000 });
  await expect(form.getByRole('button', { name: '待审核' })).toBeVisible();
  // The upload path in the address shows that the three pictures now come from the server, not
  // from the files just picked.
  await expect(form.locator('img[src*="/media/upload/"]')).toHaveCount(3);
  await shot(page, '12_form_review');
});
