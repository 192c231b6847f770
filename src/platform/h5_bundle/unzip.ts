import type { FilesPort } from '@/platform/files/files';

/**
 * Whether an entry name stays inside the target folder: no absolute path, no drive letter, no
 * backslash and no ".." segment.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) return false;
  return !name.split('/').includes('..');
}

export interface UnzipReport {
  written: string[];
  skipped: string[];
}

/**
 * Unpacks `dir`/`name` into `dir`, entries in archive order, each write awaited. Entries whose
 * name would lead outside `dir` are skipped (and never decompressed). Any failure rejects.
 */
export async function unzipInto(fs: FilesPort, dir: string, name: string): Promise<UnzipReport> {
  // The unzipper builds its tables as it loads: it comes in only when an archive is unpacked, not
  // with the start-up code that checks for one.
  const [{ unzipSync }, archive] = await Promise.all([import('./inflate'), fs.read(`${dir}/${name}`)]);
  const skipped: string[] = [];
  // Object keys would put number-like names first; the filter sees the archive's own order.
  const order: string[] = [];
  const entries = unzipSync(archive, {
    filter: (file) => {
      if (!isSafeEntryName(file.name)) {
        skipped.push(file.name);
        return false;
      }
      order.push(file.name);
      return true;
    },
  });
  const written: string[] = [];
  for (const entry of order) {
    const data = entries[entry];
    if (data === undefined) continue;
    const target = `${dir}/${entry.replace(/\/+$/, '')}`;
    if (entry.endsWith('/')) await fs.mkdirs(target);
    else await fs.write(target, data);
    written.push(entry);
  }
  return { written, skipped };
}
