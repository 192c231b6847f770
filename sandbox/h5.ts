import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { BUNDLE_PATH, offlineBundle } from './h5_bundle';
import { IFRAME_PAGE_SHIM, IFRAME_SHIM_PATH } from '../src/platform/web_view/page_shim';
import { pictureGif } from './pictures';
import { jpegOf, PICTURE_TYPES, type PictureExt } from './raster';
import { sceneSvg } from './scenes';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.zip': 'application/zip',
};

/** Serves the H5 pages from the sandbox's folder. */
export function h5Host(root: string): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*' }));

  // Zipped from the pages themselves as the server starts; nothing binary is kept in the tree.
  const bundle = offlineBundle(root);
  bundle.catch(() => {});
  app.get(BUNDLE_PATH, async (c) => {
    const bytes = await bundle;
    return c.body(bytes.slice().buffer, 200, {
      'content-type': TYPES['.zip'] ?? 'application/zip',
      'content-length': String(bytes.length),
    });
  });

  // The app channel's page side for pages shown in a browser frame.
  app.get(IFRAME_SHIM_PATH, (c) =>
    c.body(IFRAME_PAGE_SHIM, 200, { 'content-type': TYPES['.js'] ?? 'text/javascript' }),
  );

  // An animated GIF of a chat message.
  app.get('/media/gif/:name', (c) => {
    const m = /^(\d+)\.gif$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    const bytes = pictureGif(Number(m[1]), 120, 90);
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': 'image/gif',
      'content-length': String(bytes.length),
      'cache-control': 'max-age=86400',
    });
  });

  // A chat picture on a slow line: its size first, then its bytes in pieces over about two seconds.
  app.get('/media/slow/:name', async (c) => {
    const m = /^(\d+)\.(svg|jpg)$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    const seed = Number(m[1]);
    const draw = () => sceneSvg(seed, 720, 960);
    const ext = m[2] as PictureExt;
    const bytes =
      ext === 'svg' ? new TextEncoder().encode(draw()) : await jpegOf(`/media/picture/${seed}.jpg`, draw);
    const pieces = 10;
    const size = Math.ceil(bytes.length / pieces);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        controller.enqueue(new Uint8Array(bytes.subarray(sent, sent + size)));
        sent += size;
        if (sent >= bytes.length) controller.close();
      },
    });
    return c.body(stream, 200, {
      'content-type': PICTURE_TYPES[ext],
      'content-length': String(bytes.length),
      'cache-control': 'no-store',
    });
  });

  app.get('*', async (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname);
    const rel = normalize(path.endsWith('/') ? `${path}index.html` : path).replace(/^([/\\])+/, '');
    const file = join(root, rel);
    // Never serve outside the H5 folder.
    if (file !== root && !file.startsWith(root + sep)) return c.text('not found', 404);
    try {
      const data = await readFile(file);
      return c.body(data, 200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return c.text('not found', 404);
    }
  });
  return app;
}
