/**
 * Draws the limited-time offer's card picture (public/assets/active/pay_activity.png): a gift and
 * a crown under a ribbon in the upper part, a darker panel below for the dialog's countdown, pay
 * button and pay-type choice. Rasterised by Chromium at twice its 360 × 460 size and reduced to
 * 128 colours by ffmpeg (see scripts/ffmpeg_path.ts); the result is committed, run again only to
 * change it:
 *
 *   npx tsx scripts/build_offer_picture.ts
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/env';
import { ffmpegPath } from './ffmpeg_path';

/**
 * Card units, not pixels: the SVG's viewBox keeps to these numbers while its width and height,
 * like the viewport, are doubled, so the screenshot is 720 × 920 pixels.
 */
const W = 360;
const H = 460;

/**
 * Positions come from multiples and remainders instead of random numbers, so each run gives the
 * same scatter. For i = 4, x = 388 % 360 = 28 and y = 40 + 212 % 200 = 52. Since y stays within 40
 * to 239, the pieces keep to the upper part.
 */
function confetti(): string {
  const colours = ['#ffe29a', '#ffffff', '#ffb340', '#ffd1dc'];
  let out = '';
  for (let i = 0; i < 26; i++) {
    const x = (i * 97) % W;
    const y = 40 + ((i * 53) % 200);
    const c = colours[i % colours.length];
    // Every third piece is a small bar turned about its own corner; the others are dots of radius
    // 2.5 or 3.5, as i % 3 is then 1 or 2.
    out +=
      i % 3 === 0
        ? `<rect x="${x}" y="${y}" width="7" height="3" rx="1.5" fill="${c}" opacity="0.8" transform="rotate(${(i * 37) % 180} ${x} ${y})"/>`
        : `<circle cx="${x}" cy="${y}" r="${1.5 + (i % 3)}" fill="${c}" opacity="0.7"/>`;
  }
  return out;
}

/**
 * Sixteen wedges start 22.5° apart and are 9° wide, which leaves gaps of 13.5°. With the centre
 * (180, 150) they reach up to y = -20, where the viewBox cuts them off.
 */
function rays(cx: number, cy: number): string {
  let out = '';
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    const b = a + Math.PI / 20;
    const r = 170;
    out += `<polygon points="${cx},${cy} ${cx + r * Math.cos(a)},${cy + r * Math.sin(a)} ${cx + r * Math.cos(b)},${cy + r * Math.sin(b)}" fill="#fff6d8" opacity="0.12"/>`;
  }
  return out;
}

/**
 * Later elements paint over earlier ones, so the rays and confetti must stay after the card's
 * rectangle and before the ribbon, gift and texts. The bottom panel runs from y = 308 to 446.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W * 2}" height="${H * 2}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a4d"/><stop offset="0.55" stop-color="#f0412f"/><stop offset="1" stop-color="#d92c26"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1bf"/><stop offset="1" stop-color="#ffbf3f"/></linearGradient>
  <linearGradient id="box" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#f7a928"/></linearGradient>
  <linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="#c9201f"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" rx="26" fill="url(#card)"/>
${rays(180, 150)}
${confetti()}
<g transform="translate(180 30)">
  <path d="M-96 0h192l-12 16 12 16h-192l12-16z" fill="url(#gold)"/>
  <text x="0" y="23" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="17" fill="#c0361b" letter-spacing="4">限时特惠</text>
</g>
<g transform="translate(180 160)">
  <ellipse cx="0" cy="66" rx="86" ry="12" fill="#9e1b16" opacity="0.35"/>
  <rect x="-62" y="-4" width="124" height="70" rx="8" fill="url(#box)"/>
  <rect x="-70" y="-26" width="140" height="28" rx="7" fill="#ffd66b"/>
  <rect x="-12" y="-26" width="24" height="92" fill="url(#ribbon)"/>
  <path d="M0 -26c-24-30-58-20-46-2 7 10 30 4 46 2zM0 -26c24-30 58-20 46-2-7 10-30 4-46 2z" fill="url(#ribbon)"/>
  <path d="M-40 -58l16 12 16-22 16 22 16-12-8 30h-48z" fill="url(#gold)" transform="translate(8 -44) scale(0.8)"/>
</g>
<text x="180" y="268" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="900" font-size="34" fill="#fff6d8" letter-spacing="2">首充礼包</text>
<text x="180" y="292" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="14" fill="#ffe3cf">VIP会员 · 柚豆 · 专属特权 限时送</text>
<rect x="16" y="308" width="${W - 32}" height="138" rx="18" fill="#b81f1d" opacity="0.45"/>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: W * 2, height: H * 2 } });
  // The zero margin matters: the browser's default body margin would shift the card and cut off
  // its right and bottom edges.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // Keeps the area outside the card's rounded corners transparent instead of white.
  const png = await page.screenshot({ type: 'png', omitBackground: true });
  const out = fileURLToPath(new URL('../public/assets/active/pay_activity.png', import.meta.url));
  // One copy of the picture yields the palette and the other is mapped onto it. One entry is
  // reserved for transparency, which the corners need.
  const palette =
    'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=128[p];[b][p]paletteuse=dither=none';
  const encoded = spawnSync(
    ffmpegPath(),
    ['-y', '-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-vf', palette, out],
    {
      input: png,
    },
  );
  // spawnSync reports a failing command in its result instead of throwing. A status of null, as
  // when ffmpeg can't be started, is caught here too.
  if (encoded.status !== 0) throw new Error(`ffmpeg: ${String(encoded.stderr)}`);
  console.log('pay_activity.png written');
} finally {
  await browser.close();
}
