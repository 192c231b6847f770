/*
 * Picks, converts, compresses and stores pictures for the app, with a native branch through
 * Capacitor plug-ins and a browser branch through file inputs and blob URLs. The platform is read
 * once when the object is built, and the methods that differ choose their branch from it. Picked
 * and processed pictures travel between methods as in-memory files. In a browser, written
 * documents are remembered by name, so equal content gets its earlier address back. Callers reach
 * one shared instance through a lazy accessor whose instance can be replaced.
 */
import { isNativePlatform } from '@/platform/device/platform';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type CompressTarget, extensionOf, type MediaFile, type MediaPort, MemoryMediaFile } from './media';

/** Scale so that the picture is no smaller than min width × min height, never up. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  // The smaller ratio keeps both sides at or above their minimum. For 4000×3000 with minimums
  // 1000×1000 the ratios are 4 and 3, so the scale is 3 and the result 1333×1000; using 4 would
  // leave the height at 750.
  const scale = Math.min(width / minWidth, height / minHeight);
  if (scale <= 1) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // so the text is built 32768 bytes at a time. btoa runs once over the whole text, so chunk
  // borders cause no padding inside the result.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Resolves with an empty array when the user cancels, so callers need no error path for that.
 * Browsers open the picker only shortly after a user gesture, so avoid slow work before calling
 * this.
 */
function pickInBrowser(limit: number, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.capture = capture;
    input.multiple = limit > 1;
    // The multiple flag allows any number of files, so the limit is applied here: with limit 3 and
    // five files chosen, the first three are kept.
    input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, limit)));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/**
 * The web view's media: HEIC conversion (heic2any) and compression (browser-image-compression) run
 * in the page on every platform. On a phone pictures are picked with @capacitor/camera and files go
 * to the app's documents directory; in a browser they are held in memory and a saved picture is
 * offered as a download.
 */
export class WebMedia implements MediaPort {
  private readonly _native = isNativePlatform();

  async pickImages(limit: number): Promise<MediaFile[]> {
    if (this._native) {
      const { Camera } = await import('@capacitor/camera');
      const { photos } = await Camera.pickImages({ limit, quality: 100 });
      const files: MediaFile[] = [];
      for (const photo of photos) {
        // webPath is the address the web view can fetch; the device path, when there is one, only
        // labels the resulting file.
        const blob = await (await fetch(photo.webPath)).blob();
        files.push(new MemoryMediaFile(photo.path ?? photo.webPath, blob));
      }
      return files;
    }
    return (await pickInBrowser(limit)).map((file) => new MemoryMediaFile(file.name, file));
  }

  async takePhoto(): Promise<MediaFile | null> {
    if (this._native) {
      const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          quality: 100,
        });
        if (!photo.webPath) return null;
        const blob = await (await fetch(photo.webPath)).blob();
        return new MemoryMediaFile(photo.path ?? photo.webPath, blob);
      } catch {
        // The plug-in rejects when the user backs out.
        return null;
      }
    }
    const [file] = await pickInBrowser(1, 'environment');
    return file ? new MemoryMediaFile(file.name, file) : null;
  }

  async loadablePath(file: MediaFile): Promise<string> {
    // On a phone these schemes are returned as they are, without reading the file. Any other path,
    // and every file in a browser, gets a new object URL for its content.
    if (this._native && /^(file|capacitor|https?):/.test(file.path)) return file.path;
    return URL.createObjectURL(await file.open());
  }

  async workingDirectory(): Promise<string> {
    if (!this._native) return 'memory://cache';
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }

  async convertHeicToJpeg(file: MediaFile): Promise<MediaFile | null> {
    const { default: heic2any } = await import('heic2any');
    const out = await heic2any({ blob: await file.open(), toType: 'image/jpeg', quality: 0.92 });
    // heic2any can answer with an array of blobs; only the first becomes the result.
    const blob = Array.isArray(out) ? out[0] : out;
    if (!blob) return null;
    return new MemoryMediaFile(file.path.replace(/\.heic$/i, '.jpg'), blob);
  }

  async compressToJpeg(file: MediaFile, target: CompressTarget): Promise<MediaFile | null> {
    const { default: imageCompression } = await import('browser-image-compression');
    const source = await file.open();
    const bitmap = await createImageBitmap(source);
    const size = scaledSize(bitmap.width, bitmap.height, target.minWidth, target.minHeight);
    // The size must be taken before this call, because a closed bitmap reports zero width and
    // height. Closing frees the decoded pixels before compression starts.
    bitmap.close();
    const input = source instanceof File ? source : new File([source], 'picture', { type: source.type });
    // The library takes one cap for the longer side and keeps the proportions, so a computed size
    // of 1333×1000 is passed as 1333. Quality goes from a 0–100 scale to 0–1, for example 80 to
    // 0.8.
    const out = await imageCompression(input, {
      maxWidthOrHeight: Math.max(size.width, size.height),
      initialQuality: target.quality / 100,
      alwaysKeepResolution: false,
      fileType: 'image/jpeg',
      preserveExif: false,
      maxIteration: 5,
      useWebWorker: false,
    });
    return new MemoryMediaFile(target.path, out);
  }

  async saveImageToGallery(bytes: Uint8Array, _quality: number): Promise<string | null> {
    const name = `${Date.now()}.jpg`;
    if (this._native) {
      await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Documents });
      return name;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The click only starts the download, and revoking the URL at once could make it fail, so the
    // address lives ten seconds longer.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return name;
  }

  async readAsset(path: string): Promise<Uint8Array> {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    // fetch resolves even for a 404, so without this check an error page would be returned as the
    // asset's bytes.
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The browser's documents directory: a blob: address per file, readable by fetch and <img>. */
  private readonly _documents = new Map<string, { path: string; bytes: Uint8Array }>();

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    if (this._native) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: bytesToBase64(bytes),
        directory: Directory.Documents,
      });
      return uri;
    }
    // The same file written again (a dice face) keeps its address; messages shown earlier may use it.
    const held = this._documents.get(name);
    if (held && sameBytes(held.bytes, bytes)) return held.path;
    const type = DOCUMENT_TYPES[extensionOf(name)] ?? 'application/octet-stream';
    const path = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    // Changed content under the same name replaces the entry but does not revoke the old address,
    // so whatever still shows it keeps working.
    this._documents.set(name, { path, bytes });
    return path;
  }

  nowMicros(): number {
    // timeOrigin plus now() is the time since the Unix epoch in milliseconds with a fraction, so
    // 0.25 ms contributes 250 µs. Later changes to the system clock do not make it jump.
    return Math.round((performance.timeOrigin + performance.now()) * 1000);
  }
}

const DOCUMENT_TYPES: Record<string, string> = { gif: 'image/gif', png: 'image/png', jpg: 'image/jpeg' };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length check is needed because every() looks only at the first array's indexes: [1]
  // against [1, 2] would otherwise pass.
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

let _media: MediaPort | null = null;

/** The app's media facility; tests set a fake. */
export function mediaPort(): MediaPort {
  _media ??= new WebMedia();
  return _media;
}

/**
 * Passing null drops the current instance, and the next mediaPort() call builds a new WebMedia
 * with an empty document map.
 */
export function setMediaPort(port: MediaPort | null): void {
  _media = port;
}
