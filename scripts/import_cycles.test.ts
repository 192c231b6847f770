// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { circles, forbiddenCircles, wayRound } from './import_cycles.mjs';

const MODEL = 'src/network/model/user_info_entity.ts';
const TABLES = 'src/generated/json/user_info_entity.g.ts';

describe('import circles', () => {
  it.each([
    ['a straight line', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    ['two files naming each other', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, [['a.ts', 'b.ts']]],
    ['a file importing itself', { 'a.ts': ['a.ts'] }, [['a.ts']]],
    [
      'a long way round beside a line',
      { 'a.ts': ['b.ts', 'x.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'], 'x.ts': [] },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    [
      'two separate circles',
      { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'], 'c.ts': ['d.ts'], 'd.ts': ['c.ts'] },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
  ])('%s', (_, graph, expected) => {
    // The files inside a part come back sorted, but the parts themselves follow the order in which
    // the search closes them, so they are put in order by first file before comparing.
    const found = circles(graph).sort((x, y) => x[0]!.localeCompare(y[0]!));
    expect(found).toEqual(expected);
  });

  it('keeps the records’ own circle and refuses one that takes in any other file', () => {
    const records = { [MODEL]: [TABLES], [TABLES]: [MODEL] };
    expect(forbiddenCircles(records)).toEqual([]);

    // MODEL is written again after the spread, so this list replaces the one from records. MODEL
    // and app_state.ts now import each other, which pulls app_state.ts into the same part as
    // TABLES.
    const throughApp = {
      ...records,
      [MODEL]: [TABLES, 'src/app/app_state.ts'],
      'src/app/app_state.ts': [MODEL],
    };
    expect(forbiddenCircles(throughApp)).toEqual([[TABLES, MODEL, 'src/app/app_state.ts'].sort()]);
  });

  it('follows a chain far deeper than the call stack allows', () => {
    const graph: Record<string, string[]> = {};
    for (let n = 0; n < 50_000; n++) graph[`f${n}.ts`] = [`f${n + 1}.ts`];
    // Closes the chain: f0 reaches f50000 and f50000 leads back to f0, so all 50,001 files form
    // one part. Without this edge there would be no circle.
    graph['f50000.ts'] = ['f0.ts'];
    const [only, ...rest] = circles(graph);
    expect(only).toHaveLength(50_001);
    expect(rest).toEqual([]);
  });

  it('names one shortest way round, back to where it began', () => {
    const graph = { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] };
    // The search goes breadth first: c.ts is reached straight from a.ts, so the way skips b.ts.
    expect(wayRound(graph, ['a.ts', 'b.ts', 'c.ts'], 'a.ts')).toEqual(['a.ts', 'c.ts', 'a.ts']);
  });
});
