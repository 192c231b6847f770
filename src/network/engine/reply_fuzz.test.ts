// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { logger } from '@/platform/logger';
import { jsonTypeTable } from '@/generated/json/json_type_table';
import { JSON_CONTENT_TYPE } from '@/network/engine/http_types';
import { checkReply, runFuzz } from '@/testing/reply_fuzz';

// The short run of the fuzz suite; bench/fuzz.ts runs 100,000 cases.
beforeEach(() => logger.setSinks([]));
// Brings the sinks back after each test, since the emptied list would otherwise silence later
// logging too.
afterEach(() => logger.resetSinks());

it('turns generated and damaged replies and box values into the documented failures only', async () => {
  // FUZZ_RUNS can ask for a longer run; the floor of 400 cases checked below stays the same
  // whatever it says.
  const report = await runFuzz(Number(process.env.FUZZ_RUNS ?? 400));
  expect(report.failures).toEqual([]);
  expect(report.cases).toBeGreaterThanOrEqual(400);
}, 60_000);

// The type name only serves the test title; checkReply gets the position in the table.
it.each(jsonTypeTable().map((entry, i) => [entry.type.typeName, i] as const))(
  'reads fixed bad replies for %s with the documented failures only',
  async (_name, typeIndex) => {
    // Covers empty, non-JSON, cut-off and wrongly typed bodies, and some extremes: 1e999 exceeds
    // the range of a double, 5000 nested arrays strain recursion, and "__proto__" is a key that
    // careless copying could treat as a prototype.
    const bodies = [
      '',
      'null',
      '<html><body>502 Bad Gateway</body></html>',
      '{"code":"000000","data":',
      '{"code":"000000","data":"text"}',
      '{"code":"000000","data":[1,"a",null,{}]}',
      '{"code":0,"msg":1}',
      '{"code":"000000","data":{"id":"x","list":{},"token":12,"created":1e999,"name":[]}}',
      `{"code":"000000","data":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      '{"code":"000000","data":{"__proto__":{"id":1},"constructor":2}}',
    ];
    for (const text of bodies) {
      // Ten bodies, each with list off and on, make 20 checks per type.
      for (const list of [false, true]) {
        await expect(
          checkReply({
            typeIndex,
            list,
            body: new TextEncoder().encode(text),
            contentType: JSON_CONTENT_TYPE,
          }),
        ).resolves.toBeUndefined();
      }
    }
  },
);
