/*
 * Runs the upload sheet's controller through picking, compressing, uploading and publishing, with
 * a fake picker, fake media and scripted replies. `sheet()` wires these together and returns the
 * controller with probes for requests, published results and compressed paths. A test sets
 * `picker.next`, calls `getImage` or `getVideo`, then checks the requests, the messages and the
 * callback. The ports are static and outlive a controller, so they are put back after each test.
 */
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { envelope, type FakeReply, type SentRequest } from '@/network/engine/testing/fake_transport';
import { compress } from '@/app/flows/media_utils';
import { toastsShown } from '@/app/feedback';
import { FakeMedia } from '@/platform/media/fake_media';
import { MemoryMediaFile } from '@/platform/media/media';
import { setMediaPort } from '@/platform/media/web_media';
import {
  FakeMomentPicker,
  momentPicker,
  pickedMedia,
  type PickedMedia,
} from '@/platform/media/moment_picker';
import { bodyOf, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { UploadVideoAndPhotoLogic } from './upload_video_and_photo_logic';

/**
 * Copied when the module loads, before `sheet()` swaps the ports, so it still holds the real ones
 * for restoring and for the default picker test.
 */
const defaultPorts = { ...UploadVideoAndPhotoLogic.ports };

afterEach(() => {
  UploadVideoAndPhotoLogic.ports = { ...defaultPorts };
  setMediaPort(null);
  endMemberRun();
});

type Replies = Partial<Record<string, (r: SentRequest) => FakeReply>>;

/**
 * Call this before setting `picker.next`, since each call makes its own picker. The real
 * `compress` runs over the fake media, and the wrapper only notes the paths that come out.
 */
async function sheet(replies: Replies = {}) {
  const picker = new FakeMomentPicker();
  const media = new FakeMedia();
  setMediaPort(media);
  const compressed: string[][] = [];
  UploadVideoAndPhotoLogic.ports = {
    picker: () => picker,
    compress: async (files) => {
      const out = await compress(files, media);
      compressed.push(out.map((f) => f.path));
      return out;
    },
  };
  // An answer given for a path wins over the defaults. By default `/uploads` returns one address
  // per part, in the order sent, and a path not named here succeeds without data.
  const { transport } = await memberRun((r) => {
    const answer = replies[r.path];
    if (answer) return answer(r);
    if (r.path === '/upload') return envelope('000000', 'https://files.test/v.mp4');
    if (r.path === '/uploads')
      return envelope(
        '000000',
        (r.parts ?? []).map((p) => `https://files.test/${p.content}`),
      );
    return envelope('000000');
  });
  // Photo results are shown under the app's name, so the expected texts start with "柚子|".
  AppLogic.appInfo.appName = '柚子';
  const logic = new UploadVideoAndPhotoLogic();
  // Filters at the moment of the call, so it has to be asked again after each action.
  const sent = (path: string) => transport.sent.filter((r) => r.path === path);
  const results: unknown[] = [];
  const published = (result: unknown) => results.push(result);
  return { logic, picker, media, sent, results, published, compressed };
}

/**
 * Without a size the blob's content is the path itself, which lets a test recognise each photo in
 * the upload's parts; with a size it is that many zero bytes.
 */
const photo = (path: string, bytes = 0): PickedMedia => ({
  file: new MemoryMediaFile(path, new Blob([bytes > 0 ? new Uint8Array(bytes) : path])),
  url: `blob:${path}`,
  duration: 0,
});

describe('photos', () => {
  it('uploads nine photos in one request, publishes the addresses in the reply order', async () => {
    const picked = Array.from({ length: 9 }, (_, i) => photo(`/g/p${i}.jpg`));
    // The reply runs from r8 down to r0, against the order of picking, so addresses sorted or
    // matched back to the photos would not pass.
    const reversed = picked.map((_, i) => `https://files.test/r${8 - i}.jpg`);
    const { logic, picker, sent, results, published } = await sheet({
      '/uploads': () => envelope('000000', reversed),
    });
    picker.next = picked;
    await logic.getImage(published);
    expect(picker.calls).toEqual(['images 9']);
    expect(sent('/uploads')).toHaveLength(1);
    expect(sent('/uploads')[0]!.parts!.map((p) => [p.name, p.content])).toEqual(
      picked.map((_, i) => ['file', `/g/p${i}.jpg`]),
    );
    expect(sent('/photo/add').map((r) => bodyOf(r))).toEqual([{ imgs: reversed, rights: 1 }]);
    // The callback ran once, with the whole list of nine as its single argument.
    expect(results).toEqual([picked]);
    expect(shown()).toEqual(['柚子|发布成功']);
    expect(logic.isUploading).toBe(false);
  });

  it('sends a HEIC as JPEG and a photo of 512000 bytes as it is', async () => {
    const { logic, picker, sent, published, compressed } = await sheet();
    picker.next = [photo('/g/IMG_1.HEIC'), photo('/g/big.jpg', 512_000)];
    await logic.getImage(published);
    expect(compressed).toEqual([['/g/IMG_1.jpg', '/g/big.jpg']]);
    expect(sent('/uploads')[0]!.parts).toHaveLength(2);
    // The sheet hands back the files as picked, not the converted copies.
    expect(logic.files.map((f) => f.file.path)).toEqual(['/g/IMG_1.HEIC', '/g/big.jpg']);
  });

  // A refused upload yields an empty address list rather than an error, so the publish request
  // still goes out and its refusal supplies the text shown. The picked photo stays in `files`, and
  // the callback is not run.
  it('publishes an empty list when the upload failed, and shows the refusal with its message', async () => {
    const { logic, picker, sent, results, published } = await sheet({
      '/uploads': () => envelope('100001'),
      '/photo/add': () => ({ json: { code: '100002', msg: '图片不能为空' } }),
    });
    picker.next = [photo('/g/a.jpg')];
    await logic.getImage(published);
    expect(sent('/photo/add').map((r) => bodyOf(r))).toEqual([{ imgs: [], rights: 1 }]);
    expect(shown()).toEqual(['柚子|发布失败：图片不能为空']);
    expect(results).toEqual([]);
    expect(logic.files.map((f) => f.url)).toEqual(['blob:/g/a.jpg']);
    expect(logic.isUploading).toBe(false);
  });

  // Unlike a refusal, a missing reply throws out of the upload step, so publishing is never
  // reached; the `finally` block still clears the uploading flag.
  it('an upload without any reply leaves the sheet usable', async () => {
    const { logic, picker, sent, published } = await sheet({
      '/uploads': () => ({ error: 'connectionError' }),
    });
    picker.next = [photo('/g/a.jpg')];
    await logic.getImage(published);
    expect(logic.isUploading).toBe(false);
    expect(sent('/photo/add')).toHaveLength(0);
  });

  // `picker.next` is left unset, so each flow gets no media and returns before anything is
  // uploaded.
  it('a closed picker says so and sends nothing', async () => {
    const { logic, sent, published } = await sheet();
    await logic.getImage(published);
    await logic.getVideo(published);
    expect(shown()).toEqual(['未选择图片', '未选择视频']);
    expect(sent('/uploads').length + sent('/upload').length).toBe(0);
  });
});

describe('the video', () => {
  // The length is cut to whole seconds before the comparison: 15.9 becomes 15 and passes, while 16
  // exceeds the limit of 15.
  it.each<[number, boolean]>([
    [15, true],
    [15.9, true],
    [16, false],
  ])('a video of %s seconds is published: %s', async (seconds, ok) => {
    const { logic, picker, sent, results, published } = await sheet();
    const video = pickedMedia('/g/v.mp4', seconds);
    picker.next = [video];
    await logic.getVideo(published);
    expect(picker.calls).toEqual(['video']);
    if (ok) {
      expect(sent('/upload')[0]!.parts).toHaveLength(1);
      // The video request names its field `right`, where the photo request has `rights`.
      expect(sent('/video/add').map((r) => bodyOf(r))).toEqual([
        { video: 'https://files.test/v.mp4', right: 1 },
      ]);
      expect(shown()).toEqual(['视频发布成功']);
      expect(results).toEqual([video]);
    } else {
      expect(shown()).toEqual(['视频长度不可超过15秒']);
      expect(sent('/upload')).toHaveLength(0);
      expect(results).toEqual([]);
    }
    expect(logic.isUploading).toBe(false);
  });

  // Both cases end as an empty address: a refusal directly, and a success without data because
  // missing data and the text "null" both count as none. The flow stops there, before
  // `/video/add`.
  it.each<[string, FakeReply]>([
    ['a refusal', envelope('100001')],
    ['no address', envelope('000000')],
  ])('an upload with %s stops with "视频上传失败"', async (_, reply) => {
    const { logic, picker, sent, published } = await sheet({ '/upload': () => reply });
    picker.next = [pickedMedia('/g/v.mp4', 5)];
    await logic.getVideo(published);
    expect(shown()).toEqual(['视频上传失败']);
    expect(sent('/video/add')).toHaveLength(0);
    expect(logic.isUploading).toBe(false);
  });

  // The callback is what closes the sheet, so an empty `results` means it stayed open.
  it('a refused publish keeps the sheet open', async () => {
    const { logic, picker, results, published } = await sheet({ '/video/add': () => envelope('100001') });
    picker.next = [pickedMedia('/g/v.mp4', 5)];
    await logic.getVideo(published);
    expect(shown()).toEqual(['视频发布失败']);
    expect(results).toEqual([]);
  });

  it('shows the progress while uploading', async () => {
    // Starts as a no-op so that it is callable for the type checker; the real resolver is stored
    // once the upload request asks for its reply.
    let release: (reply: FakeReply) => void = () => {};
    const { logic, picker, published } = await sheet({
      '/upload': () => new Promise<FakeReply>((resolve) => (release = resolve)) as never,
    });
    picker.next = [pickedMedia('/g/v.mp4', 5)];
    const running = logic.getVideo(published);
    // Yields one turn of the event loop so the pending promise steps can carry the flow from the
    // picker into the upload. The flag is set just before the upload begins, so checking straight
    // after the call would be too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logic.isUploading).toBe(true);
    release(envelope('000000', 'https://files.test/v.mp4'));
    await running;
    expect(logic.isUploading).toBe(false);
  });
});

it('the default picker is the gallery picker', () => {
  expect(defaultPorts.picker).toBe(momentPicker);
});

describe('one upload per tap', () => {
  // What the member is told is not looked at here; nothing is drawn.
  beforeEach(() => {
    vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  });

  // Both flows go through the same one-at-a-time guard. The same picked item serves both rows,
  // because the photo flow does not check what kind of media it receives.
  it.each([
    [
      'photos',
      (logic: UploadVideoAndPhotoLogic, done: (r: unknown) => void) => logic.getImage(done),
      '/uploads',
    ],
    [
      'a video',
      (logic: UploadVideoAndPhotoLogic, done: (r: unknown) => void) => logic.getVideo(done),
      '/upload',
    ],
  ])(
    '"相册" for %s tapped again while the picker is open opens it once and uploads once',
    async (_name, tap, path) => {
      const { logic, picker, sent, results, published } = await sheet();
      let choose!: () => void;
      // The executor runs synchronously, so `choose` is assigned before its first use. Until it is
      // called, both replaced picker methods hang like an open gallery.
      const chosen = new Promise<void>((resolve) => (choose = resolve));
      // The originals are bound before being replaced, so the delayed versions can still call them
      // and `picker.calls` keeps counting.
      const pick = picker.pickImages.bind(picker);
      const pickVideo = picker.pickVideo.bind(picker);
      picker.pickImages = async (limit) => (await chosen, pick(limit));
      picker.pickVideo = async () => (await chosen, pickVideo());
      picker.next = [pickedMedia('/g/a.mp4', 10)];
      const first = tap(logic, published);
      // Awaited while the picker is still held, so the second tap must return by itself; if it
      // waited for the picker too, `choose()` would never be reached.
      await tap(logic, published);
      choose();
      await first;
      expect(picker.calls).toHaveLength(1);
      expect(sent(path)).toHaveLength(1);
      expect(results).toHaveLength(1);
      // The next tap after it picks and uploads again.
      await tap(logic, published);
      // The held promise is already resolved, so this tap goes straight through; a count of two
      // shows the guard was released when the first run ended.
      expect(picker.calls).toHaveLength(2);
      expect(sent(path)).toHaveLength(2);
      // The toasts asked for come up while their stand-in is in place.
      await toastsShown();
    },
  );
});
