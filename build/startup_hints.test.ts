// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { launchPicturePreload, returningStartPreloads } from './startup_hints';

/** A build's chunks: file name, the module it stands for, its static imports and stylesheets. */
function bundle(chunks: [file: string, module: string, imports?: string[], css?: string[]][]): OutputBundle {
  // Only the fields the preload functions read are filled in, hence the cast. Each chunk is keyed
  // by its file name because static imports are followed by looking that name up in the bundle.
  return Object.fromEntries(
    chunks.map(([fileName, module, imports = [], css = []]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: module,
        isEntry: fileName === 'index.js',
        imports,
        viteMetadata: { importedCss: new Set(css) },
      },
    ]),
  ) as unknown as OutputBundle;
}

/**
 * The entry imports runtime.js, so both count as already loading and neither may appear among the
 * preloads, although app_logic.js imports runtime.js again. shared.js is reached from both the
 * splash and the paybox part, and must still be listed once.
 */
const SPLASH_PART: Parameters<typeof bundle>[0] = [
  ['index.js', '/app/src/main.tsx', ['runtime.js']],
  ['runtime.js', '/app/rolldown-runtime'],
  [
    'splash.js',
    '/app/src/pages/splash/splash_screen_widget.tsx',
    ['app_logic.js', 'shared.js'],
    ['splash.css'],
  ],
  ['app_logic.js', '/app/src/app/app_logic.ts', ['runtime.js']],
  ['shared.js', '/app/src/components/shared.ts'],
  ['fetch.js', '/app/src/network/engine/fetch_transport.ts'],
  ['app_web.js', '/app/node_modules/@capacitor/app/dist/esm/web.js'],
  ['network_web.js', '/app/node_modules/@capacitor/network/dist/esm/web.js'],
  ['files_web.js', '/app/node_modules/@capacitor/filesystem/dist/esm/web.js'],
  ['host_web.js', '/app/plugins/host_app/src/web.ts'],
  ['onekey_web.js', '/app/plugins/onekeyloginflutter/src/web.ts'],
  ['paybox_web.js', '/app/plugins/paybox/src/web.ts', ['shared.js']],
];
/**
 * These chunks overlap the splash's part on purpose: app_logic.js, shared.js and, through
 * avatar.js, splash.css are needed by both. A second, low-priority entry for one of them would
 * show that the earlier list is not subtracted.
 */
const HOME_PART: Parameters<typeof bundle>[0] = [
  [
    'index_page.js',
    '/app/src/pages/index/index_page.tsx',
    ['index_logic.js', 'shared.js'],
    ['index_page.css'],
  ],
  ['index_logic.js', '/app/src/pages/index/index_logic.ts', ['app_logic.js']],
  [
    'featured.js',
    '/app/src/pages/index/featured/featured_page.tsx',
    ['shared.js', 'avatar.js'],
    ['featured.css'],
  ],
  ['avatar.js', '/app/src/components/avatar.tsx', [], ['splash.css']],
];

describe("a returning member's start", () => {
  it('fetches the splash with its services and plug-ins first, then "/" and its first tab at low priority', () => {
    // The order is part of the check. Within each part stylesheets come before scripts, and
    // scripts follow the module list, each with its imports right behind it: splash.js, then
    // app_logic.js and shared.js, then fetch.js.
    expect(returningStartPreloads(bundle([...SPLASH_PART, ...HOME_PART]), '/')).toEqual([
      ['/splash.css', 'stylesheet'],
      ['/splash.js', 'modulepreload'],
      ['/app_logic.js', 'modulepreload'],
      ['/shared.js', 'modulepreload'],
      ['/fetch.js', 'modulepreload'],
      ['/app_web.js', 'modulepreload'],
      ['/network_web.js', 'modulepreload'],
      ['/files_web.js', 'modulepreload'],
      ['/host_web.js', 'modulepreload'],
      ['/onekey_web.js', 'modulepreload'],
      ['/paybox_web.js', 'modulepreload'],
      // Only what the splash's part does not fetch already.
      ['/index_page.css', 'stylesheet', 'low'],
      ['/featured.css', 'stylesheet', 'low'],
      ['/index_page.js', 'modulepreload', 'low'],
      ['/index_logic.js', 'modulepreload', 'low'],
      ['/featured.js', 'modulepreload', 'low'],
      ['/avatar.js', 'modulepreload', 'low'],
    ]);
  });

  it('names the code by its place: a page moved elsewhere fails the build', () => {
    // The splash's chunks are all there, so the first pattern without a chunk is the index page's.
    // The error message quotes that pattern, which is what the expression matches.
    expect(() => returningStartPreloads(bundle(SPLASH_PART), '/')).toThrow(/index_page/);
  });
});

describe("the launch picture's preload", () => {
  // The real page is read, not a sample, so a change to its launch picture rule that the parser
  // can't follow shows up here.
  const indexHtml = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');

  it("offers the WebP copies of index.html's launch picture by density, at high priority", () => {
    expect(launchPicturePreload(indexHtml)).toEqual({
      rel: 'preload',
      as: 'image',
      type: 'image/webp',
      imagesrcset:
        '/assets/img/launch_screen.webp 1x, /assets/img/launch_screen@2x.webp 2x, /assets/img/launch_screen@3x.webp 3x',
      fetchpriority: 'high',
    });
  });

  it.each([
    ['a page without the launch picture gets none', '<html><head></head></html>', null],
    [
      'a launch picture without WebP copies fails the build',
      "<style>.launch-screen { background-image: image-set(url('/a.png') 1x); }</style>",
      'throws',
    ],
  ])('%s', (_name, html, expected) => {
    // The word 'throws' in the table marks a case that must fail; other values are compared with
    // the result. In the failing case the rule is found, but its one copy has no image/webp type,
    // so the filter leaves an empty list.
    if (expected === 'throws') expect(() => launchPicturePreload(html)).toThrow(/WebP copies/);
    else expect(launchPicturePreload(html)).toBe(expected);
  });
});
