import type { LocalFile } from '@/platform/files/local_file';

/** A picture on the device (picked, converted or compressed), readable for an upload. */
export interface MediaFile extends LocalFile {
  readonly path: string;
}

export interface CompressTarget {
  /** Where the output goes; its name keeps the source's extension whatever the format. */
  path: string;
  /** JPEG quality 0 to 100. */
  quality: number;
  /** A larger picture is scaled down, keeping its aspect ratio, no further than these. */
  minWidth: number;
  minHeight: number;
}

/** Picking, converting, compressing and saving pictures, and the app's own asset files. */
export interface MediaPort {
  /** Pictures the user picks from the gallery; none when the user cancels. */
  pickImages(limit: number): Promise<MediaFile[]>;
  /** One photo from the camera (back lens first); null when the user cancels. */
  takePhoto(): Promise<MediaFile | null>;
  /** An address of the file that the web view can load (a blob: address when it lives in memory). */
  loadablePath(file: MediaFile): Promise<string>;
  /** Where recompressed pictures are written. */
  workingDirectory(): Promise<string>;
  /** HEIC to JPEG; null when the converter gives no file. */
  convertHeicToJpeg(file: MediaFile): Promise<MediaFile | null>;
  /** Recompresses to JPEG at `target`; null when the compressor gives no file. */
  compressToJpeg(file: MediaFile, target: CompressTarget): Promise<MediaFile | null>;
  /** Saves picture bytes into the photo gallery; answers the saved file's name, or null. */
  saveImageToGallery(bytes: Uint8Array, quality: number): Promise<string | null>;
  /** The bytes of an asset file of the app, such as "assets/gif/001.gif". */
  readAsset(path: string): Promise<Uint8Array>;
  /** Writes a file into the app's documents directory, replacing one there; answers its path. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  /** Microseconds since the epoch, for file names. */
  nowMicros(): number;
}

/** A file held in memory under a path. */
export class MemoryMediaFile implements MediaFile {
  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {}

  async length(): Promise<number> {
    return this.blob.size;
  }

  async open(): Promise<Blob> {
    return this.blob;
  }
}

/** The last piece of the file name after its last "."; "jpg" when the name has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? 'jpg' : name.slice(dot + 1);
}
