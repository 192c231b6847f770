/** A file on the device (or in the browser) that can be measured and read. */
export interface LocalFile {
  readonly path: string;
  /** The file's length in bytes; fails when the file is missing or unreadable. */
  length(): Promise<number>;
  /** The file's content from its start; called anew for every send. */
  open(): Promise<Blob>;
}
