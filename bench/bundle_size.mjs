/**
 * Gzip size of the JavaScript the first screen loads (the entry chunk and its static imports) and of
 * the whole build. Reads dist/ (builds it first when it is missing, or with --build).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const manifestFile = join(dist, '.vite', 'manifest.json');

if (process.argv.includes('--build') || !existsSync(manifestFile)) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The chunk of `key` and every chunk it imports statically. */
const closure = (keys) => {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of keys) visit(key);
  return files;
};
const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
// What each first screen loads before it is drawn: the code every start runs, then its page's chunks
// (fetched side by side as soon as start-up knows which page comes first).
const screens = [
  [
    'first screen: the agreement dialog (first run)',
    ['src/pages/splash/splash_init_page.tsx', 'src/pages/splash/user_agreement_dialog.tsx'],
  ],
  ["first screen: a returning member's splash", ['src/pages/splash/splash_screen_widget.tsx']],
];
for (const [, pages] of screens)
  for (const page of pages) if (!manifest[page]) throw new Error(`${page} is not in the build`);

const allJs = [];
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (entry.name.endsWith('.js')) allJs.push(relative(dist, path));
  }
};
walk(dist);

const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0);
const entry = closure(entryKeys);
console.log(`start-up code every start runs (gzip): ${kb(sum(entry))} in ${entry.size} file(s)`);
for (const f of entry) console.log(`  ${f}  ${kb(gz(f))}`);
for (const [name, pages] of screens) {
  const files = closure([...entryKeys, ...pages]);
  const own = [...files].filter((f) => !entry.has(f));
  console.log(`${name} (JS, gzip): ${kb(sum(files))} in ${files.size} file(s); beyond the start-up code:`);
  for (const f of own) console.log(`  ${f}  ${kb(gz(f))}`);
}
const totalBytes = allJs.reduce((sum, f) => sum + gz(f), 0);
console.log(`whole build JS (gzip): ${kb(totalBytes)} in ${allJs.length} file(s)`);
