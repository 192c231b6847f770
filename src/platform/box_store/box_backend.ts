/**
 * Where box files live: flat file names inside one folder. Implementations:
 * the app's data directory (Capacitor filesystem) and memory (tests).
 */
export interface BoxBackend {
  /** Makes the folder ready; called once by `BoxStore.init`. */
  prepare(): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(file: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file. */
  write(file: string, data: Uint8Array): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(file: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
}
