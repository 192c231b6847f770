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

const entries = Object.values(manifest).filter((chunk) => chunk.isEntry);
const firstScreen = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstScreen.has(chunk.file)) return;
  firstScreen.add(chunk.file);
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (entries.includes(chunk)) visit(key);

const allJs = [];
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (entry.name.endsWith('.js')) allJs.push(relative(dist, path));
  }
};
walk(dist);

const firstBytes = [...firstScreen].reduce((sum, f) => sum + gz(f), 0);
const totalBytes = allJs.reduce((sum, f) => sum + gz(f), 0);
console.log(`first screen JS (gzip): ${kb(firstBytes)} in ${firstScreen.size} file(s)`);
for (const f of firstScreen) console.log(`  ${f}  ${kb(gz(f))}`);
console.log(`whole build JS (gzip): ${kb(totalBytes)} in ${allJs.length} file(s)`);
