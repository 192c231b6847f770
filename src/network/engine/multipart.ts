/** A file on the device, named by its path; the platform's file port provides these. */
import type { LocalFile } from '@/platform/files/local_file';

export type { LocalFile };

/** The content type every uploaded part is declared with, whatever the file holds. */
export const PART_CONTENT_TYPE = 'multipart/form-data';

export interface MultipartFilePart {
  readonly name: string;
  readonly filename: string;
  readonly length: number;
  readonly file: LocalFile;
}

/** The last piece of a path split at "/": the whole path without one, "" when it ends in one. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A multipart form of file parts. Lengths are read when it is built, so a missing
 * file fails before anything is sent; contents are read each time it is encoded,
 * so a re-sent form carries the same parts read from the start.
 */
export class MultipartForm {
  private constructor(readonly parts: readonly MultipartFilePart[]) {}

  static async ofFiles(name: string, files: readonly LocalFile[]): Promise<MultipartForm> {
    const parts: MultipartFilePart[] = [];
    for (const file of files) {
      parts.push({ name, filename: fileNameOf(file.path), length: await file.length(), file });
    }
    return new MultipartForm(parts);
  }

  /** Encodes the form for sending; the transport adds the boundary and the length. */
  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const part of this.parts) {
      const content = await part.file.open();
      form.append(part.name, new Blob([content], { type: PART_CONTENT_TYPE }), part.filename);
    }
    return form;
  }
}
