import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { BUNDLE_PATH, offlineBundle } from './h5_bundle';
import { IFRAME_PAGE_SHIM, IFRAME_SHIM_PATH } from '../src/platform/web_view/page_shim';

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
