/*
 * Stands in for the device's gallery, camera, converter and file storage, keeping everything in
 * memory. A test sets the answers beforehand, runs the code under test, then reads `calls`,
 * `saved` and `documents`. Not every method logs itself in `calls`: picking, loadable paths,
 * assets and document writes leave no entry there.
 */
import { type CompressTarget, type MediaFile, type MediaPort, MemoryMediaFile } from './media';

/** Media in memory for tests: conversions and compressions are recorded and give small files. */
export class FakeMedia implements MediaPort {
  readonly calls: string[] = [];
  readonly documents = new Map<string, Uint8Array>();
  readonly assets = new Map<string, Uint8Array>();
  readonly saved: Uint8Array[] = [];
  picked: MediaFile[] = [];
  /** What the gallery answers to a save. */
  saveAnswer: string | null = 'saved.jpg';
  compressorGivesNothing = false;
  directory = '/cache';
  private _micros = 1_700_000_000_000_000;

  async pickImages(limit: number): Promise<MediaFile[]> {
    return this.picked.slice(0, limit);
  }

  /** What the camera answers next; null: the user cancels. */
  photo: MediaFile | null = null;

  async takePhoto(): Promise<MediaFile | null> {
    this.calls.push('camera');
    return this.photo;
  }

  async loadablePath(file: MediaFile): Promise<string> {
    return `loadable:${file.path}`;
  }

  async workingDirectory(): Promise<string> {
    this.calls.push('dir');
    return this.directory;
  }

  /**
   * Only the name changes: "a.HEIC" becomes "a.jpg" while the bytes are copied as they are. It
   * never answers null.
   */
  async convertHeicToJpeg(file: MediaFile): Promise<MediaFile | null> {
    this.calls.push(`heic ${file.path}`);
    const blob = await file.open();
    return new MemoryMediaFile(file.path.replace(/\.heic$/i, '.jpg'), new Blob([await blob.arrayBuffer()]));
  }

  async compressToJpeg(file: MediaFile, target: CompressTarget): Promise<MediaFile | null> {
    this.calls.push(
      `compress ${file.path} -> ${target.path} q${target.quality} ${target.minWidth}x${target.minHeight}`,
    );
    // The call is recorded before this check, so a failed compression still shows in `calls`.
    if (this.compressorGivesNothing) return null;
    // The result has three bytes whatever the source's size.
    return new MemoryMediaFile(
      target.path,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    );
  }

  async saveImageToGallery(bytes: Uint8Array, quality: number): Promise<string | null> {
    this.calls.push(`save q${quality}`);
    this.saved.push(bytes);
    return this.saveAnswer;
  }

  async readAsset(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    // An asset the test did not register fails loudly instead of reading as empty.
    if (!bytes) throw new Error(`no asset ${path}`);
    return bytes;
  }

  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/documents/${name}`;
    this.documents.set(path, bytes);
    return path;
  }

  /**
   * Each call answers one more than the last, so file names built from it stay distinct and
   * predictable.
   */
  nowMicros(): number {
    return this._micros++;
  }
}
