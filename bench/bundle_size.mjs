/**
 * Gzip size of the JavaScript each start fetches before its first screen, and of the whole build.
 * A start fetches the entry and its static imports, what index.html preloads besides them (the
 * plug-ins' web parts every start needs; the first run's page and dialog, or a returning member's
 * splash with its services) and its first page's own chunks. A returning member's way to "/" adds
 * the home page's code (which index.html fetches at low priority once the splash is drawn) and,
 * once "/" is drawn, the SQL engine with its wasm. Reads dist/ (builds it first when it is missing,
 * or with --build).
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
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const isJs = (file) => file.endsWith('.js');

/** The chunks of `keys` and every chunk they import statically. */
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
const keyOf = (source) => {
  if (!manifest[source]) throw new Error(`${source} is not in the build`);
  return source;
};

// What index.html fetches beyond the entry's own graph.
const asFile = (href) => href.replace(/^\//, '');
const linked = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => asFile(m[1]));
// A list's code: the start's own, or (`low`) what it fetches at low priority for the page after it.
const listIn = (list, low = false) =>
  list
    .filter(([, rel, priority]) => rel === 'modulepreload' && (priority === 'low') === low)
    .map(([href]) => asFile(href));
const lists = /\.\.\.(\[.*\])\)<\/script>/s.exec(html)?.[1];
if (!lists) throw new Error("index.html lacks the start-up hints' lists");
const [firstRunList, returningList] = JSON.parse(lists);

// The SQL engine: its driver's chunks and the wasm the engine's module names.
const sqlChunks = closure(
  Object.keys(manifest).filter((key) =>
    /src\/platform\/sql\/(sql_js_driver|indexed_db_persistence)\.ts$/.test(key),
  ),
);
const sqlEngine = closure(
  Object.keys(manifest).filter((key) => /sql\.js\/dist\/sql-wasm-browser\.js$/.test(key)),
);
const wasm = Object.values(manifest)
  .flatMap((chunk) => [chunk.file, ...(chunk.assets ?? [])])
  .filter((file) => /sql-wasm.*\.wasm$/.test(file));

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const entry = closure(entryKeys);
const everyStart = new Set([...entry, ...linked]);
const firstRun = new Set([
  ...everyStart,
  ...listIn(firstRunList),
  ...closure([
    keyOf('src/pages/splash/splash_init_page.tsx'),
    keyOf('src/pages/splash/user_agreement_dialog.tsx'),
  ]),
]);
const returningSplash = new Set([
  ...everyStart,
  ...listIn(returningList),
  ...closure([keyOf('src/pages/splash/splash_screen_widget.tsx')]),
]);
const homeKeys = [
  keyOf('src/pages/index/index_page.tsx'),
  keyOf('src/pages/index/featured/featured_page.tsx'),
];
const returningHome = new Set([...returningSplash, ...listIn(returningList, true), ...closure(homeKeys)]);
const afterHome = new Set([...sqlChunks, ...sqlEngine, ...wasm].filter((f) => !returningHome.has(f)));

const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0);
const jsOf = (files) => new Set([...files].filter(isJs));
const list = (files, beyond) => {
  for (const f of files) if (!beyond.has(f)) console.log(`  ${f}  ${kb(gz(f))}`);
};

console.log(
  `start-up code every start runs (gzip): ${kb(sum(jsOf(everyStart)))} in ${everyStart.size} file(s)`,
);
list(everyStart, new Set());
console.log(
  `first screen: the agreement dialog (first run) (JS, gzip): ${kb(sum(jsOf(firstRun)))} in ${firstRun.size} file(s); beyond the start-up code:`,
);
list(firstRun, everyStart);
console.log(
  `first screen: a returning member's splash (JS, gzip): ${kb(sum(jsOf(returningSplash)))} in ${returningSplash.size} file(s); beyond the start-up code:`,
);
list(returningSplash, everyStart);
console.log(
  `a returning member at "/" (JS, gzip): ${kb(sum(jsOf(returningHome)))} in ${returningHome.size} file(s); beyond the splash:`,
);
list(returningHome, returningSplash);
console.log(
  `  then, once "/" is drawn, the SQL engine: ${kb(sum(afterHome))} (${[...afterHome].map((f) => `${f} ${kb(gz(f))}`).join(', ')}); with it ${kb(sum(returningHome) + sum(afterHome))} in all`,
);

const allJs = [];
const walk = (dir) => {
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) walk(path);
    else if (item.name.endsWith('.js')) allJs.push(relative(dist, path));
  }
};
walk(dist);
console.log(`whole build JS (gzip): ${kb(sum(allJs))} in ${allJs.length} file(s)`);
