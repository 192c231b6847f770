// Draws the browser build's pictures from SVG sources written here:
// - favicon.svg (beside index.html, so the build gives it a content-hashed address a browser keeps
//   instead of asking again after every route change): the app's icon (the browser tab and bookmarks);
// - public/icons/icon-{180,192}.png: the same icon for home screens (apple-touch-icon) and PNG-only browsers;
// - public/assets/img/launch_screen.png with @2x and @3x variants, so the launch picture is sharp on
//   2× and 3× screens (the splash style picks one by the screen's density), and a WebP copy of
//   each (a tenth of the size: the launch picture is the first thing a start paints).
// The PNGs are drawn by Debian's Chromium (the one the browser tests use), the WebP copies made
// from them by Debian's ffmpeg.
// Run: node scripts/build_app_images.mjs
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = (path) => {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
};

/** The app's mark: a warm pomelo with its leaf on the brand's purple gradient. */
export const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D988FF"/><stop offset="1" stop-color="#8B5CFF"/></linearGradient>
<radialGradient id="fruit" cx=".42" cy=".38" r=".7"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF1F7"/></radialGradient>
</defs>
<rect width="512" height="512" rx="116" fill="url(#bg)"/>
<path d="M262 156c18-50 66-76 112-66-12 48-56 80-112 66z" fill="#FFFFFF" opacity=".92"/>
<path d="M256 168c-6-22-20-38-40-48" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" fill="none"/>
<circle cx="256" cy="290" r="136" fill="url(#fruit)"/>
<circle cx="256" cy="290" r="66" fill="#F15C89" opacity=".82"/>
<circle cx="230" cy="262" r="16" fill="#FFFFFF" opacity=".55"/>
</svg>
`;

const WIDTH = 420;
const HEIGHT = 747;

/** The launch picture: the brand's purple fading to white, a glowing drop in the upper middle. */
export const LAUNCH_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D586FF"/><stop offset=".5" stop-color="#EFCBFF"/><stop offset=".76" stop-color="#FFFFFF"/></linearGradient>
<radialGradient id="orb" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#8B5CFF"/><stop offset=".7" stop-color="#C27CFF"/><stop offset="1" stop-color="#D988FF"/></radialGradient>
<radialGradient id="glow" cx=".5" cy=".5" r=".5"><stop offset=".55" stop-color="#FFFFFF" stop-opacity=".5"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
<circle cx="210" cy="300" r="84" fill="url(#glow)"/>
<circle cx="210" cy="300" r="58" fill="url(#orb)"/>
</svg>
`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/** Draws `svg` at `width`×`height` CSS pixels and `scale` device pixels per CSS pixel. */
async function draw(browser, svg, width, height, scale, file) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  await page.screenshot({ path: out(file), omitBackground: true });
  await page.close();
}

writeFileSync(out('favicon.svg'), ICON_SVG);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const size of [180, 192])
    await draw(browser, ICON_SVG, size, size, 1, `public/icons/icon-${size}.png`);
  const launch = 'public/assets/img/launch_screen';
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ]) {
    await draw(browser, LAUNCH_SVG, WIDTH, HEIGHT, scale, `${launch}${suffix}.png`);
    const webp = spawnSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-i', out(`${launch}${suffix}.png`)],
      ...['-c:v', 'libwebp', '-quality', '82', out(`${launch}${suffix}.webp`)],
    ]);
    if (webp.status !== 0) throw new Error(`ffmpeg could not write ${launch}${suffix}.webp: ${webp.stderr}`);
  }
} finally {
  await browser.close();
}
console.log('app images written');
