import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { APP_FONT_EVENT } from '../src/platform/app_font/index.ts';

/** The family name the app's styles give its font. */
export const APP_FONT_FAMILY = 'SourceHanSansCN-Regular';

/** Where a build puts the font's licence. */
export const FONT_LICENCE_FILE = 'licenses/noto-sans-sc-OFL.txt';

/** Where the dev server answers the font faces. */
export const DEV_FONT_CSS = '/@app-font.css';

/** One @font-face of the bundled font: its unicode range and its woff2 file. */
export interface FontFace {
  file: string;
  unicodeRange: string;
}

const FACE = /@font-face\s*{([^}]*)}/g;

/**
 * The regular faces of the package's stylesheet, one per unicode-range subset, woff2 only (every
 * web view the app runs in reads it).
 */
export function readFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body = ''] of css.matchAll(FACE)) {
    const file = /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(body)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(body)?.[1]?.trim();
    if (!/font-weight:\s*400;/.test(body) || !file || !unicodeRange) continue;
    faces.push({ file, unicodeRange });
  }
  if (faces.length === 0) throw new Error('app font: no font face in the package stylesheet');
  return faces;
}

/** The faces under the app's family name, each file at the address `urlOf` gives it. */
export function fontFaceCss(faces: readonly FontFace[], urlOf: (file: string) => string): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:'${APP_FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:400;` +
        `src:url(${urlOf(face.file)}) format('woff2');unicode-range:${face.unicodeRange}}`,
    )
    .join('\n');
}

/**
 * Links the stylesheet once the page has loaded and the app has drawn its first screen (it sends
 * `APP_FONT_EVENT`), so that neither the stylesheet nor the font files share the start's bandwidth
 * with its code, nor the first screen's paint; the text shows in a stand-in font until then and
 * swaps in.
 */
export function fontLoader(href: string) {
  const script =
    `(()=>{let w=2;const l=()=>{if(--w)return;const e=document.createElement("link");e.rel="stylesheet";` +
    `e.href=${JSON.stringify(href)};document.head.appendChild(e)};addEventListener("load",l,{once:true});` +
    `document.addEventListener(${JSON.stringify(APP_FONT_EVENT)},l,{once:true})})()`;
  return { tag: 'script', children: script, injectTo: 'head' as const };
}

function packageDir(root: string): string {
  const require = createRequire(join(root, 'package.json'));
  return dirname(require.resolve('@fontsource/noto-sans-sc/400.css'));
}

/**
 * Noto Sans SC (the same design under an open licence) as the app's font, in its unicode-range
 * subsets: a page downloads only the subsets of the characters it shows. The faces are a stylesheet
 * of their own that every page links once it has loaded; the app's code does not load them.
 */
export function appFont(): Plugin {
  let root = process.cwd();
  let base = '/';
  let cssFile = '';
  const faces = () => readFontFaces(readFileSync(join(packageDir(root), '400.css'), 'utf8'));
  return {
    name: 'app-font',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    configureServer(server) {
      const files = '/node_modules/@fontsource/noto-sans-sc/files';
      server.middlewares.use(DEV_FONT_CSS, (_req, res) => {
        res.setHeader('Content-Type', 'text/css');
        res.end(fontFaceCss(faces(), (file) => `${files}/${file}`));
      });
    },
    // Before the pages are written, so they can link it.
    generateBundle: {
      order: 'pre',
      handler() {
        const dir = join(packageDir(root), 'files');
        const list = faces();
        const urls = new Map(
          list.map((face) => {
            const ref = this.emitFile({
              type: 'asset',
              name: face.file,
              source: readFileSync(join(dir, face.file)),
            });
            return [face.file, this.getFileName(ref)] as const;
          }),
        );
        // The stylesheet sits in the assets folder beside the font files.
        const css = fontFaceCss(list, (file) => (urls.get(file) ?? '').replace(/^assets\//, ''));
        cssFile = this.getFileName(this.emitFile({ type: 'asset', name: 'app_font.css', source: css }));
        // The font's licence (SIL Open Font License 1.1) travels with its files.
        this.emitFile({
          type: 'asset',
          fileName: FONT_LICENCE_FILE,
          source: readFileSync(join(packageDir(root), 'LICENSE')),
        });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return [fontLoader(ctx.bundle ? `${base}${cssFile}` : DEV_FONT_CSS)];
      },
    },
  };
}
