// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { argbToCss, cssVar, themeColors, themeDimens, themeGradients } from './theme';

/**
 * Reads the custom properties from the style sheet into a map of name to trimmed value. A value
 * runs up to its semicolon, so a declaration without one is not picked up, and a name declared
 * twice keeps the last value.
 */
function declared(): Map<string, string> {
  const css = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');
  const vars = new Map<string, string>();
  for (const m of css.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)) vars.set(m[1]!, m[2]!.trim());
  return vars;
}

describe('theme', () => {
  // Full alpha gives the hex form; otherwise alpha is rounded to two decimals: 0x4d is 77, and 77
  // / 255 = 0.302 becomes 0.3.
  it.each([
    [0xff8b5cff, '#8B5CFF'],
    [0xffd988ff, '#D988FF'],
    [0xffffffff, '#FFFFFF'],
    [0x4d000000, 'rgba(0, 0, 0, 0.3)'],
    [0x99ffffff, 'rgba(255, 255, 255, 0.6)'],
  ])('writes ARGB %s as %s', (argb, expected) => {
    expect(argbToCss(argb)).toBe(expected);
  });

  it('has the design values', () => {
    expect(themeColors.primaryColor).toBe(argbToCss(0xff8b5cff));
    expect(themeColors.blackTextColor).toBe(argbToCss(0xff3e3e3e));
    expect(themeColors.defElevationColor).toBe(argbToCss(0x4d000000));
    expect(themeGradients.buttonBg).toBe('linear-gradient(to right, #D988FF 0%, #8B5CFF 100%)');
    expect(themeDimens).toEqual({
      defaultIconSize: 43,
      defaultElevation: 3,
      defCardElevation: 0,
      taskCenterItemSizeWidth: 9,
      taskCenterItemPaddingLeft: 18,
    });
  });

  it('declares every value as the same CSS custom property', () => {
    const vars = declared();
    for (const [name, value] of Object.entries({ ...themeColors, ...themeGradients })) {
      expect(vars.get(cssVar(name)), name).toBe(value);
    }
    for (const [name, value] of Object.entries(themeDimens)) {
      // Sizes are plain numbers in the code but pixel lengths in the style sheet, so 43 must be
      // declared as `43px` and 0 as `0px`.
      expect(vars.get(cssVar(name)), name).toBe(`${value}px`);
    }
  });
});
