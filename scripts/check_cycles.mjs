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

const RECORDS = ['src/generated/json/', 'src/network/model/'];
const isRecordFile = (file) => RECORDS.some((folder) => file.startsWith(folder));

/** The strongly connected parts of `graph` with more than one file, or a file importing itself. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  // Iterative Tarjan: a deep import chain must not overflow the stack.
  for (const start of Object.keys(graph)) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, at] = frame;
      if (at === 0) {
        index.set(file, next);
        low.set(file, next);
        next += 1;
        stack.push(file);
        onStack.add(file);
      }
      const deps = graph[file] ?? [];
      if (at < deps.length) {
        frame[1] += 1;
        const dep = deps[at];
        if (!index.has(dep)) work.push([dep, 0]);
        else if (onStack.has(dep)) low.set(file, Math.min(low.get(file), index.get(dep)));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0]), low.get(file)));
      if (low.get(file) !== index.get(file)) continue;
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== file);
      if (part.length > 1 || deps.includes(file)) found.push(part.sort());
    }
  }
  return found;
}

/** One shortest way round the circle from `start` back to it, inside the circle. */
function wayRound(graph, part, start) {
  const inside = new Set(part);
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const dep of graph[file] ?? []) {
      if (!inside.has(dep)) continue;
      if (dep === start) {
        const way = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)) way.splice(1, 0, at);
        return [...way, start];
      }
      if (!cameFrom.has(dep)) {
        cameFrom.set(dep, file);
        queue.push(dep);
      }
    }
  }
  return [start, start];
}

const started = Date.now();
const result = await madge(roots, {
  baseDir: root,
  fileExtensions: ['ts', 'tsx'],
  tsConfig: join(root, 'tsconfig.json'),
  excludeRegExp: [/(^|\/)\.dist\//, /(^|\/)node_modules\//],
});
const graph = result.obj();
const files = Object.keys(graph).length;
const wrong = circles(graph).filter((part) => !part.every(isRecordFile));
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
