import { readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import {
  addStartLinks,
  FIRST_PAGE_DRAWN_EVENT,
  STARTUP_HINT_KEY,
} from '../src/platform/startup_hint/index.ts';

// What a returning member's splash runs before "/ads": its page and services, the HTTP transport
// and the plug-ins' web parts it calls (the app's own three among them: the host app's channel
// answers the app info the first request waits for). The SQL engine is not among them: the
// database opens once the first page is on screen.
const RETURNING_START = [
  /\/src\/pages\/splash\/splash_screen_widget\.tsx$/,
  /\/src\/network\/engine\/fetch_transport\.ts$/,
  /\/node_modules\/@capacitor\/app\/dist\/esm\/web\.js$/,
  /\/node_modules\/@capacitor\/network\/dist\/esm\/web\.js$/,
  /\/node_modules\/@capacitor\/filesystem\/dist\/esm\/web\.js$/,
  /\/plugins\/host_app\/src\/web\.ts$/,
  /\/plugins\/onekeyloginflutter\/src\/web\.ts$/,
  /\/plugins\/paybox\/src\/web\.ts$/,
];
// The page a returning member's splash opens, "/" with its first tab: fetched in the same start, at
// low priority once the splash is drawn, so that it never holds up the launch picture or the
// splash's own code and drawing.
const RETURNING_HOME = [
  /\/src\/pages\/index\/index_page\.tsx$/,
  /\/src\/pages\/index\/featured\/featured_page\.tsx$/,
];
// The first run's page and its agreement dialog.
const FIRST_RUN = [
  /\/src\/pages\/splash\/splash_init_page\.tsx$/,
  /\/src\/pages\/splash\/user_agreement_dialog\.tsx$/,
];
// The web part of the plug-in the device check uses before the first frame (in a browser the box
// store reads IndexedDB itself).
const FIRST_FRAME_PLUGINS = /\/node_modules\/@capacitor\/device\/dist\/esm\/web\.js$/;

/** `start` and every chunk it imports statically, leaving out the entry's own (already loading). */
function staticClosure(bundle: OutputBundle, start: OutputChunk, loaded: Set<string>): string[] {
  const files: string[] = [];
  const visit = (file: string) => {
    if (loaded.has(file) || files.includes(file)) return;
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') return;
    files.push(file);
    chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return files;
}

/** One download of a start: [address, rel], with a fetch priority when it is not the usual one. */
export type StartLink = [href: string, rel: string] | [href: string, rel: string, priority: 'low'];

/**
 * The chunks of `modules` and what they import statically, beyond what the entry loads itself and
 * the chunks of `before` (listed ahead of them).
 */
function chunksOf(
  bundle: OutputBundle,
  modules: readonly RegExp[],
  base: string,
  before: readonly RegExp[] = [],
): [string, string][] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('start-up hints: the entry is missing');
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const earlier = before.length > 0 ? chunksOf(bundle, before, base) : [];
  const listed = new Set(earlier.map(([href]) => href));
  const files = modules.flatMap((module) => {
    const chunk = chunks.find((c) => module.test(c.facadeModuleId ?? ''));
    // The lists name code by its place: moving it must update them, not drop the hint silently.
    if (!chunk) throw new Error(`start-up hints: no chunk for ${module}`);
    return staticClosure(bundle, chunk, loaded);
  });
  // A lazy chunk's import also waits for its stylesheets: they are put in place at once too.
  const styles = files.flatMap((file) => {
    const chunk = bundle[file];
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [
    ...[...new Set(styles)].map((file): [string, string] => [`${base}${file}`, 'stylesheet']),
    ...[...new Set(files)].map((file): [string, string] => [`${base}${file}`, 'modulepreload']),
  ].filter(([href]) => !listed.has(href));
}

/** The code a returning member's start needs: the splash's first, then "/"'s at low priority. */
export function returningStartPreloads(bundle: OutputBundle, base: string): StartLink[] {
  const home = chunksOf(bundle, RETURNING_HOME, base, RETURNING_START);
  return [
    ...chunksOf(bundle, RETURNING_START, base),
    ...home.map(([href, rel]): StartLink => [href, rel, 'low']),
  ];
}

/** The preload links the first run's screen needs. */
export function firstRunPreloads(bundle: OutputBundle, base: string): [string, string][] {
  return chunksOf(bundle, FIRST_RUN, base);
}

/** Chunks every start needs before its first frame that the entry loads only once it runs. */
export function firstFramePreloads(bundle: OutputBundle, base: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  const plugins = chunks.filter((chunk) => FIRST_FRAME_PLUGINS.test(chunk.facadeModuleId ?? ''));
  if (!entry || plugins.length !== 1) throw new Error("start-up hints: the plug-in's web part is missing");
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const files = plugins.flatMap((chunk) => staticClosure(bundle, chunk, loaded));
  return [...new Set(files)].map((file) => `${base}${file}`);
}

// The launch picture's copies in index.html's own style: the `image-set` of its rule.
const IMAGE_SET = /\.launch-screen\s*{[^}]*image-set\(((?:[^()]|\([^()]*\))*)\)/;

/**
 * The launch picture as an image preload ahead of everything else a start fetches: the WebP copies
 * of `html`'s launch-picture rule, which the browser picks from by screen density as the rule does.
 * Nothing for a page without the launch picture.
 */
export function launchPicturePreload(html: string): Record<string, string> | null {
  if (!html.includes('launch-screen')) return null;
  const copies = (IMAGE_SET.exec(html)?.[1] ?? '')
    .split(/,(?![^(]*\))/)
    .filter((copy) => copy.includes('image/webp'))
    .map((copy) => {
      const url = /["']([^"']+\.webp)["']/.exec(copy)?.[1];
      const density = /(?:^|[\s)])(\d+x)(?=\s|$)/.exec(copy.trim())?.[1];
      return url && density ? `${url} ${density}` : '';
    });
  if (copies.length === 0 || copies.includes(''))
    throw new Error("start-up hints: the launch picture's WebP copies are missing");
  return {
    rel: 'preload',
    as: 'image',
    type: 'image/webp',
    imagesrcset: copies.join(', '),
    fetchpriority: 'high',
  };
}

/**
 * The device plug-in's web part is preloaded for every start; with the page itself come either the
 * first run's page and dialog (a few KB) or a returning member's splash with its services, so that
 * the start-up services can start as soon as the entry has run, and then "/". Which start this is
 * comes from a hint the app keeps. Ahead of them all the launch picture, which both starts show
 * first. Release builds only.
 */
export function startupHints(): Plugin {
  let base = '/';
  return {
    name: 'startup-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const bundle = ctx.bundle as OutputBundle;
        // [first run's, returning start's]: the benches read them back from the page.
        const lists = JSON.stringify([firstRunPreloads(bundle, base), returningStartPreloads(bundle, base)]);
        const storage = '(()=>{try{return localStorage}catch(e){return undefined}})()';
        const keys = [STARTUP_HINT_KEY, FIRST_PAGE_DRAWN_EVENT].map((key) => JSON.stringify(key)).join(',');
        const script = `(${addStartLinks.toString()})(document,${storage},${keys},...${lists})`;
        // The page's own text: by now the build has put placeholders in its style's addresses.
        const picture = launchPicturePreload(readFileSync(ctx.filename, 'utf8'));
        return [
          ...(picture ? [{ tag: 'link', attrs: picture, injectTo: 'head-prepend' as const }] : []),
          { tag: 'script', children: script, injectTo: 'head-prepend' },
          ...firstFramePreloads(bundle, base).map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
