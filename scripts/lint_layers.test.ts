// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The relative probe paths below resolve against this directory, so the tests expect to run from
 * the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The messages the project's lint gives `code` as the file at `filePath`. */
async function lint(filePath: string, code: string): Promise<string[]> {
  // The code is linted from the string, so no probe file has to exist on disk; filePath decides
  // which folder's rules it is judged by. One text gives one result, hence the single element
  // taken.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('imports across the layers', () => {
  it.each([
    ['src/network/probe.ts', "import { AppLogic } from '../app/app_logic';", 'src/network'],
    ['src/network/engine/probe.ts', "export { AppLogic } from '../../app/app_logic';", 'src/network'],
    ['src/components/probe.ts', "export const page = () => import('../pages/routes');", 'src/components'],
    ['src/app/im/probe.ts', "export * from '../../route/navigator';", 'src/app'],
  ])('%s: %s is refused', async (file, code, folder) => {
    // Matches one whole entry, rule id and message together; other messages beside it do not
    // matter.
    expect(await lint(file, code)).toContain(
      `layers/alias-outside-folder: Use the @/ alias for imports outside ${folder}.`,
    );
  });

  it.each([
    ['src/network/api/probe.ts', "export { DioUtils } from '../engine/dio_utils';"],
    ['src/network/probe.ts', "export { NetConfig } from './net_config';"],
    ['src/network/engine/probe.test.ts', "export { startSandbox } from '../../../sandbox/server';"],
  ])('%s: %s stays allowed', async (file, code) => {
    // Only the layer rules count here, found by the rule id that lint puts first; a complaint from
    // another rule does not fail the case.
    expect((await lint(file, code)).filter((m) => m.startsWith('layers/'))).toEqual([]);
  });

  it('an alias import that runs up is refused by the layer rules', async () => {
    const messages = await lint('src/network/probe.ts', "export { AppLogic } from '@/app/app_logic';");
    expect(messages.some((m) => m.includes('network code must not import app'))).toBe(true);
  });
});
