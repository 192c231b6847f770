// Draws the four example pictures of the album upload sheet into public/assets/img/:
// example1.png a clear portrait (wanted), example2.png a landscape without a person,
// example3.png a blurred portrait, example4.png a portrait hidden behind a mosaic.
// The drawings are SVG, rasterised by the system Chromium (the one the browser tests use).
// Run: node scripts/build_upload_examples.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Output size in pixels. The drawings use a fixed 240 × 240 viewBox, so another value scales them
 * without changing their coordinates.
 */
const SIZE = 240;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/img');

/** A member from the chest up on a soft background; `filter` applies to the whole scene. */
const portrait = (background, shirt, extra = '', filter = '') => `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${background[0]}"/><stop offset="1" stop-color="${background[1]}"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="9"/></filter>
  </defs>
  <g ${filter}>
    <rect width="240" height="240" fill="url(#bg)"/>
    <circle cx="196" cy="46" r="22" fill="#FFFFFF" opacity="0.35"/>
    <path d="M44 240 C50 180 84 160 120 160 C156 160 190 180 196 240 Z" fill="${shirt}"/>
    <rect x="106" y="134" width="28" height="34" rx="10" fill="#F3C9A8"/>
    <ellipse cx="120" cy="104" rx="40" ry="46" fill="#F7D5B8"/>
    <path d="M78 104 C74 58 100 46 122 46 C150 46 170 64 162 108 C156 84 140 74 120 74 C100 74 86 86 78 104 Z" fill="#3B2A2A"/>
    <path d="M78 104 C72 140 80 168 92 178 L96 120 Z" fill="#3B2A2A"/>
    <path d="M162 108 C168 140 160 168 148 178 L144 120 Z" fill="#3B2A2A"/>
    <ellipse cx="104" cy="108" rx="4" ry="5" fill="#3B2A2A"/>
    <ellipse cx="136" cy="108" rx="4" ry="5" fill="#3B2A2A"/>
    <ellipse cx="96" cy="124" rx="8" ry="4" fill="#F5A9A0" opacity="0.6"/>
    <ellipse cx="144" cy="124" rx="8" ry="4" fill="#F5A9A0" opacity="0.6"/>
    <path d="M110 132 Q120 140 130 132" fill="none" stroke="#C0605A" stroke-width="3" stroke-linecap="round"/>
  </g>
  ${extra}`;

/**
 * Builds four columns and six rows of 30-unit cells, covering x from 60 to 180 and y from 60 to
 * 240: the face and the chest below it.
 */
function mosaic() {
  let cells = '';
  const colours = ['#C9A7FF', '#B58CFF', '#D9BFFF', '#A47CF0', '#E6D5FF'];
  // One step right moves the colour index by 1 and one step down by 2, so touching sides differ:
  // (60, 60) gets (2 + 4) % 5 = 1, its right neighbour 2 and the one below 3. Starts and steps
  // must stay multiples of 30, or the index is no longer whole.
  for (let y = 60; y < 240; y += 30)
    for (let x = 60; x < 180; x += 30)
      cells += `<rect x="${x}" y="${y}" width="30" height="30" fill="${colours[(x / 30 + (y / 30) * 2) % 5]}"/>`;
  return `<g opacity="0.96">${cells}</g>`;
}

/**
 * Only the inner markup, like the portraits; the loop below adds the svg element. Order gives the
 * depth: sky, sun, far hills, near hills, then snow and clouds.
 */
const landscape = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8FD3F4"/><stop offset="1" stop-color="#E0F4FF"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" fill="url(#sky)"/>
  <circle cx="176" cy="62" r="24" fill="#FFD36E"/>
  <path d="M0 170 L64 96 L116 150 L160 110 L240 176 L240 240 L0 240 Z" fill="#6BBF8A"/>
  <path d="M0 196 L80 148 L150 190 L240 160 L240 240 L0 240 Z" fill="#3E9E6C"/>
  <path d="M64 96 L78 112 L70 110 L60 118 L52 110 Z" fill="#FFFFFF" opacity="0.85"/>
  <ellipse cx="60" cy="48" rx="26" ry="10" fill="#FFFFFF" opacity="0.9"/>
  <ellipse cx="84" cy="42" rx="18" ry="9" fill="#FFFFFF" opacity="0.9"/>`;

/**
 * The blur is passed as an attribute for the portrait's group and refers to the filter "soft"
 * defined in the same markup. The mosaic goes in as the extra part, after that group, so it lies
 * on top of the face.
 */
const pictures = {
  'example1.png': portrait(['#FFE1EC', '#FFC2D6'], '#8B5CFF'),
  'example2.png': landscape,
  'example3.png': portrait(['#E4F1FF', '#C6DCF7'], '#FF8A65', '', 'filter="url(#soft)"'),
  'example4.png': portrait(['#FFF1D6', '#FFDDA6'], '#4DB6AC', mosaic()),
};

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * One page serves all pictures, since they share a size. setContent replaces the whole document,
 * so the id "bg" used by several portraits never meets itself.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
for (const [name, body] of Object.entries(pictures)) {
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">${body}</svg></body></html>`,
  );
  // The page's white background is kept, unlike with omitBackground, and shows through where the
  // blur of example3.png fades at the picture's edges.
  await page.screenshot({ path: join(out, name), clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
}
// Comes after the last screenshot, as closing the browser also ends its page.
await browser.close();
