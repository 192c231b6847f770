/**
 * Types the tally of a Vitest run, asking of modules and tests only the methods that the counting
 * calls.
 */
export interface UnitCounts {
  passed: number;
  failed: number;
  unhandled: { file: string | null; message: string }[];
}
export declare function unitCounts(
  testModules: ReadonlyArray<{
    state(): string;
    children: { allTests(): Iterable<{ result(): { state: string } }> };
  }>,
  unhandledErrors: ReadonlyArray<{ message?: string; VITEST_TEST_PATH?: string }>,
  root: string,
): UnitCounts;
