/**
 * For bench/startup.mjs: the sandbox, a production build of the app pointed at it and a one-button
 * page of the same stack (React 19 + antd-mobile, built here), both served with gzip on free ports.
 * Prints one line of JSON with the addresses, then serves until it is stopped.
 */
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { setBuildEnv } from '../e2e/harness_server';
import { startRunSandbox } from '../e2e/run_sandbox';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = join(root, 'node_modules', '.cache', 'bench_startup');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

/** Static files with gzip for text and wasm, as a release host serves them; unknown paths get the page. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const ext = extname(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader(
      'Cache-Control',
      path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.setHeader('Content-Encoding', 'gzip');
      createReadStream(file)
        .pipe(createGzip({ level: 9 }))
        .pipe(res);
    } else {
      createReadStream(file).pipe(res);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const url = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

process.env.SANDBOX_OFFER = 'off';
const sandbox = await startRunSandbox();

// A release build with the development keys and this run's sandbox hosts.
setBuildEnv('production');
process.env.VITE_API_HOSTS = sandbox.apiOrigins.join(',');
process.env.VITE_H5_HOST = sandbox.h5Origin;
const appDir = join(work, 'app');
await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

// The one-button page: the same React, antd-mobile and Vite, nothing else.
const buttonSrc = join(work, 'button_src');
rmSync(buttonSrc, { recursive: true, force: true });
mkdirSync(buttonSrc, { recursive: true });
writeFileSync(
  join(buttonSrc, 'index.html'),
  `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>button</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
);
writeFileSync(
  join(buttonSrc, 'main.tsx'),
  `import { Button } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Button color="primary" data-testid="one-button">按钮</Button>
  </StrictMode>,
);
`,
);
const buttonDir = join(work, 'button');
await build({
  root: buttonSrc,
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: buttonDir, emptyOutDir: true, target: 'es2020' },
});

const app = await serve(appDir);
const button = await serve(buttonDir);
// The sandbox's origins, so that a scenario can slow down the server's calls alone.
const servers = [...sandbox.apiOrigins, sandbox.h5Origin];
process.stdout.write(
  `${JSON.stringify({ app: url(app), button: url(button), servers, mode: 'production' })}\n`,
);

const stop = async () => {
  app.close();
  button.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
