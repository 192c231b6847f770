// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_FONT_EVENT } from '../src/platform/app_font';
import { APP_FONT_FAMILY, fontFaceCss, fontLoader, readFontFaces } from './app_font';

/**
 * The test is an ES module with no require of its own, so one is made from its address to find the
 * installed package. The folder of its 400.css is also where the `files` folder lies.
 */
const dir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css'));
const packageCss = readFileSync(join(dir, '400.css'), 'utf8');

describe('the app font', () => {
  it('takes every regular face of the package, each with its woff2 file and its unicode range', () => {
    const faces = readFontFaces(packageCss);
    // The faces are counted here without the parser's own conditions. A face that `readFontFaces`
    // skips, for want of a woff2 file, a unicode range or weight 400, makes the two numbers
    // differ.
    expect(faces).toHaveLength(packageCss.match(/@font-face/g)?.length ?? -1);
    for (const face of faces) {
      expect(existsSync(join(dir, 'files', face.file))).toBe(true);
      expect(face.unicodeRange).toMatch(/^U\+[0-9a-f]/);
    }
  });

  it('names the faces after the app font, woff2 only, at the given addresses', () => {
    const css = fontFaceCss(
      [
        { file: 'a.woff2', unicodeRange: 'U+4e00-4e01' },
        { file: 'b.woff2', unicodeRange: 'U+20-7e' },
      ],
      (file) => `/assets/${file}`,
    );
    expect(css.split('\n')).toEqual([
      `@font-face{font-family:'${APP_FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:400;src:url(/assets/a.woff2) format('woff2');unicode-range:U+4e00-4e01}`,
      `@font-face{font-family:'${APP_FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:400;src:url(/assets/b.woff2) format('woff2');unicode-range:U+20-7e}`,
    ]);
  });

  it.each([
    ['no face at all', 'body{}'],
    ['only other weights', packageCss.replaceAll('font-weight: 400;', 'font-weight: 700;')],
  ])('a package stylesheet with %s stops the build', (_case, css) => {
    expect(() => readFontFaces(css)).toThrow('no font face');
  });

  it.each([
    ['the page has loaded, then the first screen is drawn', ['load', APP_FONT_EVENT]],
    ['the first screen is drawn, then the page has loaded', [APP_FONT_EVENT, 'load']],
  ])('links the stylesheet once, when %s', (_case, order) => {
    const { children } = fontLoader('/assets/app_font-x.css');
    const listeners = new Map<string, () => void>();
    const on = (type: string, listener: () => void, options: { once?: boolean }) => {
      // Without `once`, a repeated event of one kind could count in place of the other and link
      // the stylesheet too early.
      expect(options.once).toBe(true);
      listeners.set(type, listener);
    };
    const head: { rel: string; href: string }[] = [];
    const link = { rel: '', href: '' };
    // The loader's text runs as a function body whose two parameters stand in for the browser's
    // globals. Window and document listeners share one map, which works because their event names
    // differ.
    new Function('addEventListener', 'document', children)(on, {
      addEventListener: on,
      createElement: () => link,
      head: { appendChild: (l: typeof link) => head.push(l) },
    });
    expect([...listeners.keys()].sort()).toEqual([APP_FONT_EVENT, 'load'].sort());
    // The script counts down from 2: the first event leaves 1 and links nothing, the second
    // reaches 0 and appends the link.
    listeners.get(order[0]!)!();
    expect(head).toEqual([]);
    listeners.get(order[1]!)!();
    expect(head).toEqual([{ rel: 'stylesheet', href: '/assets/app_font-x.css' }]);
  });
});
