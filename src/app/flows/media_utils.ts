import { showToast } from '@/app/feedback';
import { extensionOf, type MediaFile, type MediaPort } from '@/platform/media/media';
import { mediaPort } from '@/platform/media/web_media';
import { logger } from '@/platform/logger';

/** Pictures up to this many bytes go out as they are. */
export const COMPRESS_ABOVE_BYTES = 512_000;
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
export const DICE_FACES = 6;

/** One after the other: HEIC to JPEG first, then every picture above the limit recompressed. */
async function prepare(files: readonly MediaFile[], quality: number, media: MediaPort): Promise<MediaFile[]> {
  const directory = await media.workingDirectory();
  const converted: MediaFile[] = [];
  for (const file of files) {
    converted.push(
      file.path.toLowerCase().endsWith('.heic') ? ((await media.convertHeicToJpeg(file)) ?? file) : file,
    );
  }
  const out: MediaFile[] = [];
  for (const file of converted) {
    if ((await file.length()) <= COMPRESS_ABOVE_BYTES) {
      out.push(file);
      continue;
    }
    const path = `${directory}/${media.nowMicros()}.${extensionOf(file.path)}`;
    const result = await media.compressToJpeg(file, {
      path,
      quality,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    if (!result) throw new Error(`no compressed file for ${file.path}`);
    out.push(result);
  }
  return out;
}

/** Pictures picked for an upload, in the order given. */
export function compress(files: readonly MediaFile[], media: MediaPort = mediaPort()): Promise<MediaFile[]> {
  return prepare(files, 80, media);
}

/** One picture for a chat message, compressed harder. */
export async function compressSingleFile(
  file: MediaFile,
  media: MediaPort = mediaPort(),
): Promise<MediaFile> {
  const [out] = await prepare([file], 10, media);
  return out!;
}

/** Saves a data URL ("data:…;base64,…") into the gallery and says how it went. */
export async function createFileFromString(data: string, media: MediaPort = mediaPort()): Promise<void> {
  const payload = data.split(',')[1];
  if (payload === undefined) throw new Error('not a data URL');
  const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
  const saved = await media.saveImageToGallery(bytes, 100);
  showToast(saved !== null && saved !== '' ? '图片保存成功' : '图片保存失败');
}

/** Writes the dice face's animation into the documents directory and answers its path. */
export async function createGifPath(face: number, media: MediaPort = mediaPort()): Promise<string> {
  if (!Number.isInteger(face) || face < 1 || face > DICE_FACES) throw new Error(`no dice face ${face}`);
  const name = `00${face}.gif`;
  const bytes = await media.readAsset(`assets/gif/${name}`);
  return media.writeDocument(name, bytes);
}

export const NO_PICTURE_TEXT = '未选择图片';

/** One picture from the gallery; a cancelled or failed pick toasts "未选择图片" and gives null. */
export async function pickOneImage(media: MediaPort = mediaPort()): Promise<MediaFile | null> {
  let picked: MediaFile[] = [];
  try {
    picked = await media.pickImages(1);
  } catch (error) {
    logger.info(`picker failed: ${String(error)}`);
  }
  const file = picked[0];
  if (!file) showToast(NO_PICTURE_TEXT);
  return file ?? null;
}
