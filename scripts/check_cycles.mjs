/**
 * Fails when the code's imports run in a circle, so every module can be read and tested from the
 * bottom up. Static, dynamic and type-only imports all count. The one circle kept on purpose is the
 * records' own: the converter's tables (src/generated/json) and the records (src/network/model)
 * name each other; a circle made only of their files passes, any other file in it fails.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';
import { forbiddenCircles, isRecordFile, wayRound } from './import_cycles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every TypeScript folder of the repository, and the tools' own configuration files. */
const plugins = readdirSync(join(root, 'plugins'))
  .map((name) => join('plugins', name, 'src'))
  .filter((dir) => existsSync(join(root, dir)));
const roots = [
  'src',
  ...plugins,
  'sandbox',
  'e2e',
  'bench',
  'scripts',
  'build',
  'types',
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'capacitor.config.ts',
].filter((path) => existsSync(join(root, path)));

const started = Date.now();
const result = await madge(roots, {
  baseDir: root,
  fileExtensions: ['ts', 'tsx'],
  tsConfig: join(root, 'tsconfig.json'),
  excludeRegExp: [/(^|\/)\.dist\//, /(^|\/)node_modules\//],
});
const graph = result.obj();
const files = Object.keys(graph).length;
const wrong = forbiddenCircles(graph);
const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;

if (wrong.length === 0) {
  console.log(`import cycles: none in ${files} files besides the records' own circle (${took})`);
  process.exit(0);
}
console.log(`import cycles: ${wrong.length} found in ${files} files (${took})`);
for (const part of wrong) {
  const way = wayRound(
    graph,
    part,
    part.find((file) => !isRecordFile(file)),
  );
  console.log(`\n  ${way.join('\n    → ')}`);
  const rest = part.filter((file) => !way.includes(file));
  const records = rest.filter(isRecordFile).length;
  const others = rest.filter((file) => !isRecordFile(file));
  if (others.length > 0) console.log(`    the same circle also takes in ${others.join(', ')}`);
  if (records > 0) console.log(`    and, through them, ${records} more files of the records`);
}
console.log(
  '\nGive these imports one direction: move what both sides need below them, or let the lower side ' +
    'reach up through a port or a hook the upper side hands over. Only the records (src/generated/json ' +
    '↔ src/network/model) may import each other in a circle.',
);
process.exit(1);
