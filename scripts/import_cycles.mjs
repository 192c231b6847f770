/** The import graph's circles, and which of them the code may keep. */

export const RECORDS = ['src/generated/json/', 'src/network/model/'];
/** @param {string} file */
export const isRecordFile = (file) => RECORDS.some((folder) => file.startsWith(folder));

/**
 * The strongly connected parts of `graph` with more than one file, or a file importing itself.
 * @param {Record<string, string[]>} graph
 * @returns {string[][]}
 */
export function circles(graph) {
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

/**
 * One shortest way round the circle from `start` back to it, inside the circle.
 * @param {Record<string, string[]>} graph
 * @param {string[]} part
 * @param {string} start
 * @returns {string[]}
 */
export function wayRound(graph, part, start) {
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

/**
 * The circles of `graph` that take in any file besides the records'.
 * @param {Record<string, string[]>} graph
 * @returns {string[][]}
 */
export function forbiddenCircles(graph) {
  return circles(graph).filter((part) => !part.every(isRecordFile));
}
