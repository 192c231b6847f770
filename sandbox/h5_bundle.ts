/*
 * Walks a folder recursively, reading files into one shared record keyed by relative path, then
 * zips that record in memory; `.zip` files are left out.
 */
import { zipSync } from 'fflate';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const BUNDLE_PATH = '/crt/20211125-1455.zip';

async function collect(root: string, dir: string, out: Record<string, Uint8Array>): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) await collect(root, full, out);
    else if (entry.isFile() && !entry.name.endsWith('.zip')) {
      // Zip entry names use forward slashes, so a Windows path `crt\index.html` is stored as
      // `crt/index.html`.
      out[relative(root, full).split(sep).join('/')] = new Uint8Array(await readFile(full));
    }
  }
}

/** The offline bundle: the sandbox's own H5 pages below `root`, zipped when the sandbox starts. */
export async function offlineBundle(root: string): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  await collect(root, root, files);
  return zipSync(files);
}
