// Draws the pictures of the verification pages into public/assets/img/:
// - author/author_bg.png: the authority centre's backdrop, a purple gradient with a shield badge;
// - author/video_bg.png: the recording step's picture, a face in a camera frame;
// - author/check.png: the review step's picture, a form under a magnifier;
// - real1.png, real2.png: the two examples of the one-page form, a member holding a card and the card.
// Shapes are signed distance functions, so edges come out smooth. Run: node scripts/build_authority_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './asset_writers.mjs';

/**
 * Parses "#RRGGBB" into [r, g, b, a] with channels 0 to 255 but alpha 0 to 1, so hex('#8B5CFF',
 * 0.18) gives [139, 92, 255, 0.18]. Canvas stores pixels in the same mixed units.
 */
const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
/**
 * Interpolates each component, alpha included, and does not clamp t; callers pass it already
 * limited to 0..1.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));

// --- shapes: signed distance, negative inside ---
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Not a true distance: the scaled radius is multiplied by the shorter half-axis. It is exact along
 * that axis and too small along the longer one, so the soft edge is a little wider there. The sign
 * is right everywhere.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
/**
 * Takes a corner plus a width and height, not two corners. The radius must not exceed half the
 * shorter side, or the inner box that the corners are measured from turns negative.
 */
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  // The first term measures points beyond the inner box, the second those within it. For a 100 by
  // 100 square with r = 20, the very corner gives q = (20, 20) and hypot 28.3 - 20 = 8.3, so it
  // lies outside.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  // Projects the point onto the segment and clamps to its ends, which makes the round caps. The
  // two ends must differ, because a zero-length segment divides 0 by 0.
  const t = clamp((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};
/**
 * The band is centred on the outline, half its width on either side: ring(circle(248, 238, 50),
 * 14) covers radii 43 to 57.
 */
const ring = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
/**
 * Distance to the nearest edge, with the sign taken from even-odd crossings, so points may run in
 * either direction and the outline closes itself from last to first.
 */
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi,
      ey = yj - yi,
      wx = x - xi,
      wy = y - yi;
    const length2 = ex * ex + ey * ey;
    // A repeated point makes an edge of length 0; without this guard t would be NaN and Math.min
    // would carry it into d for the whole shape.
    const t = length2 > 0 ? clamp((wx * ex + wy * ey) / length2) : 0;
    d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
    // The first comparison is true when the edge straddles y, which also rules out horizontal
    // edges before the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Max keeps points that are inside the shape and outside the hole; negating the hole's distance
 * swaps its inside and outside.
 */
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const within = (shape, clip) => (x, y) => Math.max(shape(x, y), clip(x, y));

// --- paints ---
const solid = (colour) => () => colour;
/**
 * Stops must be in ascending offset order. Points before the start or past the end of the axis
 * take the end colours, because t is clamped.
 */
const linear = (x0, y0, x1, y1, stops) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  const t = clamp(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy));
  for (let i = 1; i < stops.length; i++) {
    const [t0, c0] = stops[i - 1];
    const [t1, c1] = stops[i];
    // The `|| 1` avoids dividing by zero when two stops share an offset. In authorBg's backdrop, t
    // = 0.225 is halfway to the 0.45 stop and gives about (178, 121, 255).
    if (t <= t1) return mix(c0, c1, clamp((t - t0) / (t1 - t0 || 1)));
  }
  return stops[stops.length - 1][1];
};

/**
 * A picture is built by calling fill from back to front and then png once. Pixels stay as floats,
 * so stacked translucent layers are not rounded until the export.
 */
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Four values per pixel, colours not multiplied by alpha. The zero fill means a fully
    // transparent start.
    this.px = new Float64Array(width * height * 4);
  }

  /** Paints `shape` with `paint`; `blur` softens the edge over that many pixels (shadows). */
  fill(shape, paint, blur = 1) {
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const d = shape(x + 0.5, y + 0.5);
        // Half covered on the outline itself, fading across `blur` pixels centred there. With blur
        // 60, a circle of radius 200 is solid up to 170 and gone at 230.
        const cover = clamp(0.5 - d / blur);
        if (cover <= 0) continue;
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const alpha = cover * a;
        const i = (y * width + x) * 4;
        const under = px[i + 3];
        // Standard "over" blending. The colours below are weighted by their own alpha, then
        // divided by the new alpha to get unweighted colours back.
        const out = alpha + under * (1 - alpha);
        // A fully transparent paint over an empty pixel would otherwise divide 0 by 0.
        if (out <= 0) continue;
        px[i] = (r * alpha + px[i] * under * (1 - alpha)) / out;
        px[i + 1] = (g * alpha + px[i + 1] * under * (1 - alpha)) / out;
        px[i + 2] = (b * alpha + px[i + 2] * under * (1 - alpha)) / out;
        px[i + 3] = out;
      }
    }
    return this;
  }

  png() {
    const bytes = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.px.length; i += 4) {
      bytes[i] = Math.round(this.px[i]);
      bytes[i + 1] = Math.round(this.px[i + 1]);
      bytes[i + 2] = Math.round(this.px[i + 2]);
      // Alpha is the one component kept as 0..1, so it alone is scaled. Rounding comes first
      // because a Buffer drops fractions.
      bytes[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return png(this.width, this.height, bytes);
  }
}

/**
 * A constant distance of -1 gives full cover while blur is 2 or less; a larger blur would leave
 * the fill partly transparent.
 */
const everywhere = () => -1;
const WHITE = hex('#FFFFFF');
const PURPLE = hex('#8B5CFF');
const LILAC = hex('#D988FF');

/** A four-pointed sparkle. */
const sparkle = (cx, cy, r) =>
  polygon([
    [cx, cy - r],
    [cx + r * 0.22, cy - r * 0.22],
    [cx + r, cy],
    [cx + r * 0.22, cy + r * 0.22],
    [cx, cy + r],
    [cx - r * 0.22, cy + r * 0.22],
    [cx - r, cy],
    [cx - r * 0.22, cy - r * 0.22],
  ]);

/** A shield whose top edge is at `top`, `w` wide. */
function shield(cx, top, w) {
  // Height follows from width: shield(420, 250, 250) is 295 tall, its sides start at y = 273.6 and
  // its tip is at y = 545.
  const h = w * 1.18;
  const pts = [];
  for (let i = 0; i <= 24; i++) {
    // Right side: straight down, then a curve into the point at the bottom.
    const t = i / 24;
    const y = top + h * 0.08 + t * h * 0.92;
    // Full half-width for the first 45% of the side, then a quarter cosine that narrows smoothly
    // to 0 at the tip.
    const half = t < 0.45 ? w / 2 : (w / 2) * Math.cos(((t - 0.45) / 0.55) * (Math.PI / 2));
    pts.push([cx + half, y]);
  }
  // Mirrors the right side from the bottom up, so the points continue round the outline instead of
  // crossing it. Pushing while reading is fine because indices 0 to 24 do not move.
  for (let i = 24; i >= 0; i--) {
    const [x, y] = pts[i];
    pts.push([2 * cx - x, y]);
  }
  // The top point goes in last, since adding it earlier would shift the indices the mirroring loop
  // reads.
  pts.unshift([cx, top]);
  return polygon(pts);
}

function authorBg() {
  const W = 840,
    H = 1494;
  const c = new Canvas(W, H);
  c.fill(
    everywhere,
    linear(0, 0, 0, H, [
      [0, hex('#C98CFF')],
      [0.45, hex('#9B66FF')],
      [1, hex('#7B4DF0')],
    ]),
  );
  // Soft light circles.
  c.fill(circle(760, 120, 240), solid(hex('#FFFFFF', 0.1)));
  c.fill(circle(60, 520, 200), solid(hex('#FFFFFF', 0.07)));
  c.fill(circle(720, 880, 160), solid(hex('#FFFFFF', 0.06)));
  c.fill(ring(circle(420, 400, 250), 3), solid(hex('#FFFFFF', 0.18)));
  c.fill(ring(circle(420, 400, 310), 2), solid(hex('#FFFFFF', 0.1)));
  // The badge: a glow, the shield, its inner face and a check mark.
  c.fill(circle(420, 400, 200), solid(hex('#FFFFFF', 0.12)), 60);
  c.fill(
    shield(420, 250, 250),
    linear(0, 250, 0, 560, [
      [0, hex('#FFFFFF')],
      [1, hex('#EBDDFF')],
    ]),
  );
  // 60 narrower than the outer shield, which leaves 30 pixels of its pale face visible at either
  // side.
  c.fill(
    shield(420, 285, 190),
    linear(0, 285, 0, 520, [
      [0, LILAC],
      [1, PURPLE],
    ]),
  );
  // Joined into one shape so the elbow is blended once, as a single smooth edge.
  c.fill(union(capsule(360, 400, 405, 445, 15), capsule(405, 445, 485, 360, 15)), solid(WHITE));
  for (const [x, y, r, a] of [
    [210, 240, 26, 0.9],
    [650, 300, 20, 0.8],
    [250, 560, 14, 0.7],
    [620, 560, 24, 0.85],
    [120, 380, 10, 0.6],
  ])
    c.fill(sparkle(x, y, r), solid(hex('#FFFFFF', a)));
  return c.png();
}

function videoBg() {
  const W = 480,
    H = 640;
  const c = new Canvas(W, H);
  c.fill(
    everywhere,
    linear(0, 0, 0, H, [
      [0, hex('#F6F0FF')],
      [1, hex('#E9DEFF')],
    ]),
  );
  // Head and shoulders.
  c.fill(within(ellipse(240, 600, 170, 150), roundRect(0, 0, W, H, 0)), solid(hex('#C9B3FF')));
  c.fill(roundRect(205, 400, 70, 80, 30), solid(hex('#F2CDB5')));
  c.fill(ellipse(240, 310, 92, 112), solid(hex('#F6D7C3')));
  // The rectangle removes everything below y = 300, leaving a cap of hair above the eyes.
  c.fill(cut(ellipse(240, 268, 100, 86), roundRect(120, 300, 240, 200, 0)), solid(hex('#4B3A66')));
  c.fill(circle(208, 318, 7), solid(hex('#4B3A66')));
  c.fill(circle(272, 318, 7), solid(hex('#4B3A66')));
  // Keeps the part of the small ring below y = 356, which reads as a smile.
  c.fill(within(ring(circle(240, 352, 24), 5), roundRect(200, 356, 80, 40, 0)), solid(hex('#D86F7D')));
  // A dashed oval around the face.
  const oval = ellipse(240, 312, 140, 168);
  const dashes = (x, y) => {
    const a = Math.atan2(y - 312, x - 240);
    // Turns the angle into 0..28, one unit per dash. The whole number lets the pattern join up
    // where atan2 jumps from pi to -pi; 60% of each unit is drawn.
    const phase = ((a + Math.PI) / (2 * Math.PI)) * 28;
    return phase % 1 < 0.6 ? -1 : 1;
  };
  c.fill(within(ring(oval, 5), dashes), solid(PURPLE));
  // Viewfinder corners.
  const corner = (x, y, sx, sy) => union(capsule(x, y, x + 54 * sx, y, 4), capsule(x, y, x, y + 54 * sy, 4));
  c.fill(
    union(corner(40, 40, 1, 1), corner(440, 40, -1, 1), corner(40, 600, 1, -1), corner(440, 600, -1, -1)),
    solid(PURPLE),
  );
  // Recording light.
  c.fill(circle(400, 82, 14), solid(hex('#FF4D4F')));
  c.fill(ring(circle(400, 82, 22), 3), solid(hex('#FF4D4F', 0.4)));
  return c.png();
}

function checkPicture() {
  const S = 380;
  const c = new Canvas(S, S);
  c.fill(
    circle(190, 196, 170),
    linear(0, 26, 0, 366, [
      [0, hex('#F4ECFF')],
      [1, hex('#E6D7FF')],
    ]),
  );
  // The form with a soft shadow.
  c.fill(roundRect(104, 78, 160, 210, 18), solid(hex('#8B5CFF', 0.18)), 14);
  c.fill(roundRect(98, 68, 160, 210, 18), solid(WHITE));
  c.fill(
    roundRect(98, 68, 160, 44, 18),
    linear(98, 0, 258, 0, [
      [0, LILAC],
      [1, PURPLE],
    ]),
  );
  // Squares off the header's rounded lower corners. It uses the same gradient axis as the shape
  // above, so no seam shows.
  c.fill(
    roundRect(98, 92, 160, 20, 0),
    linear(98, 0, 258, 0, [
      [0, LILAC],
      [1, PURPLE],
    ]),
  );
  c.fill(circle(134, 156, 18), solid(hex('#E3D4FF')));
  // Rows below y = 190 start 44 further left, at 122; the upper two start at 166 to clear the
  // round portrait, which ends at x = 152.
  for (const [y, w] of [
    [146, 80],
    [170, 60],
    [206, 120],
    [232, 96],
  ])
    c.fill(capsule(166 - (y > 190 ? 44 : 0), y, 166 - (y > 190 ? 44 : 0) + w, y, 5), solid(hex('#DCCBFF')));
  // The magnifier.
  c.fill(
    capsule(278, 268, 318, 308, 13),
    linear(278, 268, 318, 308, [
      [0, hex('#7A4BEA')],
      [1, hex('#5B33C9')],
    ]),
  );
  // Painted after the handle so the half-clear glass and the rim lie over the handle's inner end.
  c.fill(circle(248, 238, 50), solid(hex('#FFFFFF', 0.55)));
  c.fill(
    ring(circle(248, 238, 50), 14),
    linear(198, 188, 298, 288, [
      [0, LILAC],
      [1, PURPLE],
    ]),
  );
  c.fill(
    within(ring(circle(248, 238, 32), 6), (x, y) => (x < 246 && y < 236 ? -1 : 1)),
    solid(hex('#FFFFFF', 0.9)),
  );
  for (const [x, y, r] of [
    [70, 100, 12],
    [318, 110, 9],
    [62, 270, 8],
  ])
    c.fill(sparkle(x, y, r), solid(PURPLE));
  return c.png();
}

/** An identity card at (x, y), `w` wide: a photo at the right, lines at the left. */
function idCard(c, x, y, w, tilt = 0) {
  const h = w * 0.63;
  const r = w * 0.06;
  // Turns the sample point by -tilt about the card's centre, which makes the shape appear turned
  // by +tilt, clockwise since y grows downward. Paints are not turned with it.
  const rot = (shape) => (px, py) => {
    const cx = x + w / 2,
      cy = y + h / 2;
    const s = Math.sin(-tilt),
      k = Math.cos(-tilt);
    const dx = px - cx,
      dy = py - cy;
    return shape(cx + dx * k - dy * s, cy + dx * s + dy * k);
  };
  c.fill(rot(roundRect(x + 4, y + 6, w, h, r)), solid(hex('#000000', 0.12)), 8);
  c.fill(
    rot(roundRect(x, y, w, h, r)),
    linear(x, y, x + w, y + h, [
      [0, hex('#FFFFFF')],
      [1, hex('#EEF4FF')],
    ]),
  );
  c.fill(rot(ring(roundRect(x, y, w, h, r), 2)), solid(hex('#CFDDF2')));
  const px = x + w * 0.64,
    py = y + h * 0.16,
    pw = w * 0.27,
    ph = h * 0.58;
  c.fill(rot(roundRect(px, py, pw, ph, 4)), solid(hex('#DCE6F5')));
  c.fill(rot(circle(px + pw / 2, py + ph * 0.4, pw * 0.24)), solid(hex('#9FB2CF')));
  // Shoulders centred just below the photo's lower edge and clipped to its frame, so their top
  // half shows.
  c.fill(
    rot(within(ellipse(px + pw / 2, py + ph * 1.02, pw * 0.42, ph * 0.36), roundRect(px, py, pw, ph, 4))),
    solid(hex('#9FB2CF')),
  );
  const lw = w * 0.085;
  for (const [i, len] of [
    [0, 0.32],
    [1, 0.22],
    [2, 0.4],
    [3, 0.36],
  ]) {
    const ly = y + h * (0.22 + i * 0.14);
    // The radius has a floor of 2 to keep lines visible on small cards: at w = 96 the formula
    // gives 1.5, at w = 240 it gives 3.8.
    c.fill(rot(capsule(x + lw, ly, x + lw + w * len, ly, Math.max(2, h * 0.025))), solid(hex('#B7C6DD')));
  }
  const ny = y + h * 0.86;
  c.fill(rot(capsule(x + lw, ny, x + w * 0.9, ny, Math.max(2, h * 0.03))), solid(hex('#8FA3C2')));
}

function realExample1() {
  const W = 312,
    H = 218;
  const c = new Canvas(W, H);
  c.fill(
    everywhere,
    linear(0, 0, 0, H, [
      [0, hex('#F3F6FB')],
      [1, hex('#E4EBF5')],
    ]),
  );
  c.fill(within(ellipse(156, 250, 120, 110), roundRect(0, 0, W, H, 0)), solid(hex('#8B5CFF')));
  c.fill(roundRect(140, 118, 32, 36, 12), solid(hex('#F2CDB5')));
  c.fill(ellipse(156, 88, 40, 48), solid(hex('#F6D7C3')));
  c.fill(cut(ellipse(156, 70, 44, 38), roundRect(100, 84, 112, 60, 0)), solid(hex('#3F3351')));
  c.fill(circle(142, 92, 3.5), solid(hex('#3F3351')));
  c.fill(circle(170, 92, 3.5), solid(hex('#3F3351')));
  c.fill(within(ring(circle(156, 106, 9), 2.5), roundRect(140, 108, 32, 14, 0)), solid(hex('#D86F7D')));
  // The card must come after the body and before the fingers, which overlap its edges. The
  // negative tilt raises its right end, hence the right hand sits 8 pixels higher.
  idCard(c, 112, 150, 96, -0.08);
  // Hands holding the card.
  c.fill(ellipse(114, 186, 12, 16), solid(hex('#F2CDB5')));
  c.fill(ellipse(206, 178, 12, 16), solid(hex('#F2CDB5')));
  return c.png();
}

function realExample2() {
  const W = 312,
    H = 218;
  const c = new Canvas(W, H);
  c.fill(
    everywhere,
    linear(0, 0, W, H, [
      [0, hex('#F3F6FB')],
      [1, hex('#E4EBF5')],
    ]),
  );
  idCard(c, 36, 34, 240);
  return c.png();
}

function write(relative, data) {
  // Resolved from this script's own location, so the result does not depend on the working
  // directory.
  const out = fileURLToPath(new URL(`../${relative}`, import.meta.url));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  console.log(`${relative}: ${data.length} bytes`);
}

write('public/assets/img/author/author_bg.png', authorBg());
write('public/assets/img/author/video_bg.png', videoBg());
write('public/assets/img/author/check.png', checkPicture());
write('public/assets/img/real1.png', realExample1());
write('public/assets/img/real2.png', realExample2());
