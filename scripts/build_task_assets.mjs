// Draws the pictures of the VIP centre, the coin recharge page, the task centre, the daily red
// packet and the seven-day sign-in from SVG sources written here. SVG assets are written as they
// are; PNG assets are drawn at twice their size by Debian's Chromium (the one the browser tests use).
// Run: node scripts/build_task_assets.mjs
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the pictures land in the same place whatever the
 * working directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Resolves a path below public and creates its folder on the way, so the caller can write to the
 * result at once. An existing folder is no error.
 */
const out = (path) => {
  const full = join(root, 'public', path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
};
/**
 * Makes a complete SVG document whose user units equal its pixels. The defs element is left out
 * when no definitions are given.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
/**
 * Each stop is [offset, colour, opacity], with opacity 1 if left out. The end point is a fraction
 * of the painted shape's box: the default (0, 1) runs from top to bottom, and (1, 1) runs from the
 * top left to the bottom right corner.
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
/**
 * Takes the same stops as lin, but runs from the middle of the painted shape's box to its edges.
 * On a box that isn't square the gradient becomes an ellipse.
 */
const rad = (id, stops) =>
  `<radialGradient id="${id}" cx=".5" cy=".5" r=".5">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;
/**
 * x is the middle of the line and y its baseline, not its top. The string goes into the markup
 * unescaped, so a "<" or "&" in it would break the SVG. The glyphs come from whatever sans-serif
 * font the drawing machine has, including those for the Chinese texts.
 */
const text = (x, y, size, fill, s, weight = 800) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="sans-serif" font-weight="${weight}" text-anchor="middle" fill="${fill}">${s}</text>`;

/** Sun rays around the centre, fading outwards. */
function rays(w, h, color, count = 16) {
  const cx = w / 2;
  const cy = h / 2;
  // The longer side is enough to pass the corners, since half the diagonal is at most about 0.71
  // of it. For 420 × 480 the rays are 480 long and the corners about 319 away.
  const r = Math.max(w, h);
  let paths = '';
  for (let i = 0; i < count; i++) {
    const a0 = (i * 2 * Math.PI) / count;
    // A ray takes 1/3.2 of its step. With 16 rays the step is 22.5° and the ray about 7° wide;
    // with 20 rays they are 18° and about 5.6°.
    const a1 = a0 + Math.PI / count / 1.6;
    paths += `<path d="M${cx} ${cy}L${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)}L${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)}z" fill="${color}"/>`;
  }
  // The mask multiplies the rays and the central glow by the fade gradient, which reaches zero at
  // the middle of each side, so no hard edge shows. The ids m, fade and glow are fixed, which
  // matters when this result is placed inside another SVG.
  return svg(
    w,
    h,
    `<mask id="m"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask><g mask="url(#m)">${paths}<circle cx="${cx}" cy="${cy}" r="${Math.min(w, h) / 3}" fill="url(#glow)"/></g>`,
    rad('fade', [
      [0, '#fff'],
      [0.7, '#fff', 0.4],
      [1, '#fff', 0],
    ]) +
      rad('glow', [
        [0, '#FFF6C8'],
        [1, '#FFF6C8', 0],
      ]),
  );
}

/**
 * Serves both as a picture of its own and as a part of the task centre header, where it is placed
 * twice at different scales. Its gradient has the id c, so another definition called c in the same
 * SVG has to look the same.
 */
const COIN = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="30" fill="url(#c)"/><circle cx="32" cy="32" r="23" fill="none" stroke="#E89B12" stroke-width="3"/>
<path d="M32 17c8 4 11 12 7 20-3 6-9 9-14 8 2-3 3-7 2-11-1-6 1-12 5-17z" fill="#E89B12"/><path d="M33 22c4 4 4 10 0 15" stroke="#FFE9A8" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  lin('c', [
    [0, '#FFE27A'],
    [1, '#FFB21E'],
  ]),
);

/**
 * Keys are paths below public and values are finished SVG text, written without the browser. The
 * three 28 × 28 status icons share a circle of radius 13 with a stroke of 2, which reaches 13 + 1
 * = 14 and so just fills the box; a thicker stroke would be cut off. In task_reward_bg.svg the
 * rounded body is 20 high and the small pointer below it takes the remaining 4 of the 24.
 */
const SVGS = {
  'assets/svg/back_icon_4.svg': svg(
    24,
    24,
    '<path d="M14.5 5.5 L8 12 L14.5 18.5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/svg/user/task_center/close.svg': svg(
    36,
    36,
    '<circle cx="18" cy="18" r="16" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M12 12l12 12M24 12L12 24" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>',
  ),
  'assets/svg/user/task_center/gold_done.svg': svg(
    28,
    28,
    '<circle cx="14" cy="14" r="13" fill="#FDCE75" stroke="#FFF3D0" stroke-width="2"/><path d="M8 14.5l4 4 8-8.5" fill="none" stroke="#C4461E" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/svg/user/task_center/gold_underway.svg': svg(
    28,
    28,
    '<circle cx="14" cy="14" r="13" fill="#FFE9B0" stroke="#FDCE75" stroke-width="2"/><circle cx="14" cy="14" r="7" fill="#F9B43A"/><path d="M14 9.5v5l3 2" stroke="#FFF7DE" stroke-width="1.8" fill="none" stroke-linecap="round"/>',
  ),
  'assets/svg/user/task_center/open_more.svg': svg(
    28,
    28,
    '<circle cx="14" cy="14" r="13" fill="#FFF3D0" stroke="#FDCE75" stroke-width="2"/><circle cx="8.5" cy="14" r="2" fill="#DA3134"/><circle cx="14" cy="14" r="2" fill="#DA3134"/><circle cx="19.5" cy="14" r="2" fill="#DA3134"/>',
  ),
  'assets/svg/user/task_center/task_reward_bg.svg': svg(
    64,
    24,
    '<path d="M6 0h52a6 6 0 0 1 6 6v8a6 6 0 0 1-6 6H38l-6 4-6-4H6a6 6 0 0 1-6-6V6a6 6 0 0 1 6-6z" fill="#FFF3D6"/>',
  ),
  'assets/svg/recharge/bg_pic.svg': svg(
    420,
    260,
    `<rect width="420" height="260" fill="url(#g)"/><circle cx="360" cy="40" r="90" fill="#FFFFFF" opacity=".08"/><circle cx="40" cy="210" r="70" fill="#FFFFFF" opacity=".07"/>
<path d="M0 190c80-30 150 10 230-10s130-40 190-20v100H0z" fill="#FFFFFF" opacity=".08"/>`,
    lin(
      'g',
      [
        [0, '#D988FF'],
        [1, '#8B5CFF'],
      ],
      1,
      1,
    ),
  ),
  'assets/svg/recharge/go_icon.svg': svg(
    12,
    12,
    '<path d="M4.5 2.5L8 6l-3.5 3.5" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/**
 * Defines the gradients r for the card and g, a gold one, for the content. The inner markup is
 * painted after the card and may refer to url(#g), as the red packet's title does, but it
 * shouldn't define either id again.
 */
const redCard = (w, h, inner) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#r)"/>${inner}`,
    lin('r', [
      [0, '#F75A4A'],
      [1, '#D92B2E'],
    ]) +
      lin('g', [
        [0, '#FFE9A8'],
        [1, '#F8C160'],
      ]),
  );

/**
 * Each entry is [width, height, SVG]. The two numbers set the viewport and the image size, so they
 * must match the size inside the SVG. Where one drawing is placed in another, the regular
 * expression removes only the outer svg tags; the defs stay, so the gradients come along. The
 * sign-in background also appends "x" to the ids of the rays: the definitions (id="fade") and the
 * references (url(#fade)) are renamed by separate replacements that must cover the same names, or
 * the mask and glow lose their source.
 */
const PNGS = {
  'assets/img/gold_icon.png': [64, 64, COIN],
  'assets/img/user/task_center/red_packet_light_bg.png': [600, 600, rays(600, 600, '#FFE38A')],
  'assets/img/user/task_center/light_bg.png': [420, 420, rays(420, 420, '#FFE9A8', 20)],
  'assets/img/user/task_center/red_packet_bg.png': [
    320,
    420,
    redCard(
      320,
      420,
      `<path d="M0 24A24 24 0 0 1 24 0h272a24 24 0 0 1 24 24v110c-50 40-110 56-160 56S50 174 0 134z" fill="#FF6E5A"/>
<path d="M0 134c50 40 110 56 160 56s110-16 160-56" fill="none" stroke="#FFD27A" stroke-width="3" opacity=".7"/>
${text(160, 92, 34, 'url(#g)', '每日红包')}${text(160, 132, 16, '#FFE9A8', '登录即领 天天有惊喜', 500)}
<circle cx="50" cy="350" r="6" fill="#FFD27A" opacity=".5"/><circle cx="270" cy="380" r="8" fill="#FFD27A" opacity=".4"/>`,
    ),
  ],
  'assets/img/user/task_center/open.png': [
    120,
    120,
    svg(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="url(#g)" stroke="#FFF4CF" stroke-width="4"/>${text(60, 76, 46, '#C2301F', '开')}`,
      lin('g', [
        [0, '#FFE9A8'],
        [1, '#F4B443'],
      ]),
    ),
  ],
  'assets/img/user/task_center/task_info_bg.png': [
    320,
    440,
    redCard(
      320,
      440,
      '<rect x="14" y="72" width="292" height="170" rx="18" fill="#FFF7E6"/><circle cx="40" cy="300" r="5" fill="#FFD27A" opacity=".5"/>',
    ),
  ],
  'assets/img/user/task_center/open_header_bg.png': [
    320,
    72,
    svg(
      320,
      72,
      '<path d="M20 12h280l-14 24 14 24H20l14-24z" fill="url(#g)"/><path d="M40 12h240v48H40z" fill="#FFF3D0" opacity=".35"/>',
      lin('g', [
        [0, '#FFE9A8'],
        [1, '#F8C160'],
      ]),
    ),
  ],
  'assets/img/user/task_center/task_center_header_bg.png': [
    420,
    300,
    svg(
      420,
      300,
      `<rect width="420" height="300" fill="url(#g)"/><circle cx="340" cy="120" r="64" fill="#FFFFFF" opacity=".1"/>
<g transform="translate(300 70) scale(1.4)" opacity=".9">${COIN.replace(/<\/?svg[^>]*>/g, '')}</g>
<g transform="translate(250 150) scale(.7)" opacity=".7">${COIN.replace(/<\/?svg[^>]*>/g, '')}</g>
${text(110, 130, 30, '#FFFFFF', '做任务 赚柚豆')}${text(110, 162, 14, '#FFF1D6', '每天完成任务 奖励领不停', 500)}`,
      lin(
        'g',
        [
          [0, '#FF9A5A'],
          [1, '#F5553F'],
        ],
        1,
        1,
      ) +
        lin('c', [
          [0, '#FFE27A'],
          [1, '#FFB21E'],
        ]),
    ),
  ],
  'assets/img/user/task_center/every_day_sign_in_bg.png': [
    420,
    480,
    svg(
      420,
      480,
      `<rect width="420" height="480" fill="url(#g)"/>${rays(420, 480, '#FFD9A0')
        .replace(/<\/?svg[^>]*>/g, '')
        .replace(/id="(fade|glow|m)"/g, 'id="$1x"')
        .replace(/url\(#(fade|glow|m)\)/g, 'url(#$1x)')}
<rect x="150" y="120" width="120" height="110" rx="16" fill="#FFFFFF"/><rect x="150" y="120" width="120" height="34" rx="16" fill="#FF7A3D"/><rect x="150" y="138" width="120" height="16" fill="#FF7A3D"/>
<rect x="174" y="108" width="10" height="26" rx="5" fill="#C94E1E"/><rect x="236" y="108" width="10" height="26" rx="5" fill="#C94E1E"/>
<path d="M182 190l18 16 34-36" fill="none" stroke="#FF8600" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
${text(210, 290, 40, '#FFFFFF', '连续签到 好礼不停')}`,
      lin('g', [
        [0, '#FFB067'],
        [1, '#FCA15A'],
      ]),
    ),
  ],
  'assets/img/user/task_center/sign_in_content_bg.png': [
    380,
    420,
    svg(
      380,
      420,
      '<rect width="380" height="420" rx="20" fill="#FFF8EE"/><rect x="6" y="6" width="368" height="408" rx="16" fill="none" stroke="#FFD9A8" stroke-width="2"/>',
    ),
  ],
  'assets/img/user/task_center/sign_in_header_bg.png': [
    380,
    64,
    svg(
      380,
      64,
      `<path d="M70 10h240l-10 22 10 22H70l10-22z" fill="url(#g)"/>${text(190, 42, 20, '#FFFFFF', '签到领好礼')}`,
      lin('g', [
        [0, '#FF8600'],
        [1, '#FFA800'],
      ]),
    ),
  ],
  'assets/img/user/task_center/daily_dialog_content_bg.png': [
    340,
    440,
    svg(
      340,
      440,
      '<rect width="340" height="440" rx="22" fill="url(#g)"/><rect x="8" y="8" width="324" height="424" rx="18" fill="#FFF8EE"/>',
      lin('g', [
        [0, '#FFB067'],
        [1, '#FF8600'],
      ]),
    ),
  ],
  'assets/img/user/task_center/daily_dialog_header_bg.png': [
    340,
    80,
    svg(
      340,
      80,
      `<path d="M40 14h260l-14 26 14 26H40l14-26z" fill="url(#g)"/>${text(170, 50, 24, '#FFFFFF', '每日签到')}`,
      lin('g', [
        [0, '#FF8600'],
        [1, '#FFA800'],
      ]),
    ),
  ],
  'assets/img/user/task_center/sign_in_done_dialog_bg.png': [
    320,
    380,
    svg(
      320,
      380,
      `<rect y="120" width="320" height="260" rx="24" fill="#FFFFFF"/>
<rect x="100" y="46" width="120" height="96" rx="10" fill="url(#b)"/><rect x="88" y="28" width="144" height="32" rx="8" fill="#FF6E4A"/><rect x="150" y="28" width="20" height="114" fill="#FFD15A"/>
<path d="M160 28c-20-30-50-20-40 0zM160 28c20-30 50-20 40 0z" fill="#FFD15A"/>
<circle cx="60" cy="60" r="5" fill="#FFD15A"/><circle cx="262" cy="40" r="6" fill="#FF9C5A"/><circle cx="280" cy="100" r="4" fill="#FFD15A"/>`,
      lin('b', [
        [0, '#FF8A5A'],
        [1, '#F5553F'],
      ]),
    ),
  ],
  'assets/img/user/task_center/done.png': [
    120,
    120,
    svg(
      120,
      120,
      `<g transform="rotate(-18 60 60)" opacity=".85"><circle cx="60" cy="60" r="44" fill="none" stroke="#FF8600" stroke-width="5"/><circle cx="60" cy="60" r="36" fill="none" stroke="#FF8600" stroke-width="2"/>${text(60, 72, 30, '#FF8600', '已签')}</g>`,
    ),
  ],
  'assets/img/user/task_center/bubble.png': [
    80,
    80,
    svg(
      80,
      80,
      '<path d="M14 14h52a8 8 0 0 1 8 8v28a8 8 0 0 1-8 8H36l-14 12v-12h-8a8 8 0 0 1-8-8V22a8 8 0 0 1 8-8z" fill="url(#g)"/><circle cx="28" cy="36" r="4" fill="#FFF"/><circle cx="40" cy="36" r="4" fill="#FFF"/><circle cx="52" cy="36" r="4" fill="#FFF"/>',
      lin('g', [
        [0, '#D988FF'],
        [1, '#8B5CFF'],
      ]),
    ),
  ],
  'assets/img/user/task_center/reward.png': [
    80,
    80,
    svg(
      80,
      80,
      '<rect x="14" y="32" width="52" height="38" rx="6" fill="url(#g)"/><rect x="10" y="22" width="60" height="14" rx="4" fill="#FF6E4A"/><rect x="36" y="22" width="8" height="48" fill="#FFD15A"/><path d="M40 22c-8-14-24-10-18 0zM40 22c8-14 24-10 18 0z" fill="#FFD15A"/><text x="40" y="60" font-size="16" font-family="sans-serif" font-weight="800" text-anchor="middle" fill="#FFF3D0">?</text>',
      lin('g', [
        [0, '#FF8A5A'],
        [1, '#F5553F'],
      ]),
    ),
  ],
  'assets/img/vip/header_bg.png': [
    420,
    280,
    svg(
      420,
      280,
      '<rect width="420" height="280" fill="url(#g)"/><circle cx="380" cy="30" r="110" fill="#FFFFFF" opacity=".07"/><circle cx="30" cy="240" r="90" fill="#FFFFFF" opacity=".06"/>',
      lin(
        'g',
        [
          [0, '#3A2A5C'],
          [1, '#1E1630'],
        ],
        1,
        1,
      ),
    ),
  ],
  'assets/img/vip/vip_bg.png': [
    380,
    170,
    svg(
      380,
      170,
      `<rect width="380" height="170" rx="16" fill="url(#g)"/><path d="M250 0h114a16 16 0 0 1 16 16v154H180z" fill="#FFFFFF" opacity=".08"/>
<text x="352" y="150" font-size="54" font-family="sans-serif" font-weight="900" font-style="italic" text-anchor="end" fill="#FFFFFF" opacity=".12">VIP</text>`,
      lin(
        'g',
        [
          [0, '#D988FF'],
          [1, '#8B5CFF'],
        ],
        1,
        1,
      ),
    ),
  ],
  'assets/img/vip/vip_bottom.png': [
    420,
    24,
    svg(420, 24, '<path d="M0 24C100 4 320 4 420 24z" fill="#FFFFFF"/>'),
  ],
};

function chromiumPath() {
  // The variable wins over the search and is returned without checking that the file exists, so a
  // wrong path shows up only at launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Folders are searched in PATH order, and within one folder "chromium" comes before
  // "chromium-browser". An unset PATH gives a single empty entry and so ends in the error below.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      // An empty PATH entry is skipped, because joining it with the name would give a path
      // relative to the working directory.
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

// These need no browser and are written first, so they are already updated even if Chromium is
// then not found. Each file ends with a newline.
for (const [path, body] of Object.entries(SVGS)) writeFileSync(out(path), `${body}\n`);
/**
 * Stays outside the try block: if the launch fails, there is no browser to close.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [path, [width, height, body]] of Object.entries(PNGS)) {
    // The scale is fixed when a page is created and the size differs by picture, so each gets its
    // own page. A 320 × 420 entry becomes a PNG of 640 × 840 pixels.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    // Base64 keeps the quotes and "#" signs of the SVG from ending the attribute or the address
    // early, and carries the Chinese text as UTF-8. As an image, each SVG is a document of its
    // own, so ids such as g can recur between pictures.
    const src = `data:image/svg+xml;base64,${Buffer.from(body).toString('base64')}`;
    // The zero margin and block display put the image exactly at the viewport's top left corner,
    // which the screenshot starts from.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    // Waits until the image can be painted; a screenshot taken earlier could miss it. It also
    // rejects, and so stops the run, if the SVG is malformed.
    await page.locator('img').evaluate((img) => img.decode());
    // Leaves the unpainted parts transparent, such as the corners of the cards and the area around
    // the done stamp.
    await page.screenshot({ path: out(path), omitBackground: true });
    await page.close();
  }
} finally {
  // Runs after a failed picture as well, so no browser process is left behind. Pictures finished
  // before the failure stay on disk.
  await browser.close();
}
console.log(`${Object.keys(SVGS).length} SVG and ${Object.keys(PNGS).length} PNG pictures written`);
