// Draws the chat's binary pictures:
// - public/assets/gif/dice1.png … dice6.png: the still dice faces;
// - public/assets/gif/dice1.svga … dice6.svga: a dice that tumbles through random faces and lands on its own;
// - public/assets/img/im_user_info_bg.png: the partner card's background;
// - public/assets/user_border/chat_bg.png, chat_bg_left.png: the chat-bubble skin (nine-slice, centre 34,30–35,31);
// - public/assets/images/voice_icon.png, voice_icon_reverse.png, sight_message_icon.png.
// Run: node scripts/build_chat_assets.mjs
import { deflateSync } from 'node:zlib';
import { circle, float, int, message, png, rasterize, roundRect, text, write } from './asset_writers.mjs';

/**
 * Colours here are 0 to 255 triples without alpha; opacity is passed separately, and rgba()
 * rescales both for the movie.
 */
const RED = [0xf5, 0x41, 0x44];
const INK = [0x33, 0x33, 0x3a];
const WHITE = [0xff, 0xff, 0xff];
const PURPLE = [0x8b, 0x5c, 0xff];

/** Pip centres of each face on a unit die (0..1). */
const PIPS = {
  1: [[0.5, 0.5]],
  2: [
    [0.28, 0.28],
    [0.72, 0.72],
  ],
  3: [
    [0.26, 0.26],
    [0.5, 0.5],
    [0.74, 0.74],
  ],
  4: [
    [0.28, 0.28],
    [0.72, 0.28],
    [0.28, 0.72],
    [0.72, 0.72],
  ],
  5: [
    [0.26, 0.26],
    [0.74, 0.26],
    [0.5, 0.5],
    [0.26, 0.74],
    [0.74, 0.74],
  ],
  6: [
    [0.28, 0.24],
    [0.72, 0.24],
    [0.28, 0.5],
    [0.72, 0.5],
    [0.28, 0.76],
    [0.72, 0.76],
  ],
};

/**
 * The shapes run from back to front: shadow, grey base, white face, pips. The face stops 6 pixels
 * short of the base at the bottom but 2 elsewhere, which gives the die a visible thickness.
 */
function diceStill(face, size = 200) {
  const m = size * 0.12;
  const side = size - 2 * m;
  const shapes = [
    { colour: [0, 0, 0], alpha: 0.18, d: roundRect(m + 3, m + 6, size - m + 3, size - m + 6, size * 0.16) },
    { colour: [0xdd, 0xdd, 0xe4], d: roundRect(m, m, size - m, size - m, size * 0.16) },
    { colour: WHITE, d: roundRect(m + 2, m + 2, size - m - 2, size - m - 6, size * 0.15) },
  ];
  const r = face === 1 ? side * 0.13 : side * 0.085;
  // Pip centres are fractions of the die's side: at size 200 the margin is 24 and the side 152, so
  // 0.5 lands at pixel 100.
  for (const [u, v] of PIPS[face]) {
    shapes.push({ colour: face === 1 || face === 4 ? RED : INK, d: circle(m + u * side, m + v * side, r) });
  }
  return png(size, size, rasterize(size, size, shapes));
}

// --- the tumbling dice movie (SVGA 2.0) ---
const BOX = 100;
const FPS = 20;
/**
 * 30 frames at 20 per second last 1.5 seconds; the last 8 are the die at rest.
 */
const FRAMES = 30;
/**
 * Rescales channels to 0..1 for the movie. `field` picks the slot inside a style: 1 is the fill, 2
 * the stroke.
 */
const rgba = ([r, g, b], a = 1, field = 1) =>
  message(field, [float(1, r / 255), float(2, g / 255), float(3, b / 255), float(4, a)]);
const identity = [1, 0, 0, 1, 0, 0];
const transform = (field, [a, b, c, d, tx, ty]) =>
  message(field, [float(1, a), float(2, b), float(3, c), float(4, d), float(5, tx), float(6, ty)]);

/** Rotation by `angle` and scale `s` about the box's centre. */
function around(angle, s, dy) {
  const cos = Math.cos(angle) * s;
  const sin = Math.sin(angle) * s;
  const c = BOX / 2;
  // The offsets keep the box's centre fixed while it turns and scales: (50, 50) maps to (50, 50 +
  // dy). Without them it would swing about the top-left corner.
  return [cos, sin, -sin, cos, c - c * cos + c * sin, c - c * sin - c * cos + dy];
}

/**
 * `shape` is the list of encoded fields of one shape. The layout is the whole box in each frame,
 * so movement comes from the matrix alone.
 */
function frame(alpha, matrix, shape) {
  return message(2, [
    float(1, alpha),
    message(2, [float(1, 0), float(2, 0), float(3, BOX), float(4, BOX)]),
    transform(3, matrix),
    message(5, shape),
  ]);
}

function diceSvga(face, seed) {
  let s = seed;
  // A small seeded generator returning values from 0 up to but not including 1, used instead of
  // Math.random so that each run yields the same tumble.
  const rand = () => (s = (s * 1103515245 + 12345) >>> 0) / 0x100000000;
  const faces = [];
  // Random faces for frames 0 to 21, then the requested one, so the result is already showing when
  // the motion ends at frame 22.
  for (let f = 0; f < FRAMES; f++) faces.push(f >= FRAMES - 8 ? face : 1 + Math.floor(rand() * 6));
  const motion = Array.from({ length: FRAMES }, (_, f) => {
    const t = f / (FRAMES - 8);
    if (t >= 1) return identity;
    // Starts one and a half turns away and eases to 0, so the die meets the identity matrix
    // without a jump. At frame 11, t = 0.5 and the angle is 135 degrees.
    const spin = (1 - t) * (1 - t) * Math.PI * 3;
    // Negative is up. The bounces shrink with 1 - t, which also brings the height to 0 at landing,
    // where the sine itself would be 1.
    const hop = -Math.abs(Math.sin(t * Math.PI * 2.5)) * 18 * (1 - t);
    return around(spin, 0.86 + 0.14 * t, hop);
  });
  const m = 14;
  const side = BOX - 2 * m;
  const body = [];
  for (let f = 0; f < FRAMES; f++) {
    // Shape type 1 is a rectangle: position, size and corner radius in field 3, then a white fill
    // with a grey outline 2 units wide.
    body.push(
      frame(1, motion[f], [
        int(1, 1),
        message(3, [float(1, m), float(2, m), float(3, side), float(4, side), float(5, 14)]),
        message(10, [rgba(WHITE), rgba([0xcc, 0xcc, 0xd6], 1, 2), float(3, 2)]),
      ]),
    );
  }
  // The body comes first in the list so that the pip sprites are drawn over it.
  const sprites = [message(4, [text(1, 'body'), ...body])];
  // A sprite's frame list covers the whole movie, so there are six pip sprites, enough for the
  // highest face, and each is shown or hidden per frame.
  for (let p = 0; p < 6; p++) {
    const frames = [];
    for (let f = 0; f < FRAMES; f++) {
      const pips = PIPS[faces[f]];
      // Undefined when the face has fewer pips. For a 2, sprites 2 to 5 get alpha 0, and the
      // centre position below merely gives them valid coordinates.
      const at = pips[p];
      const [u, v] = at ?? [0.5, 0.5];
      const r = faces[f] === 1 ? side * 0.13 : side * 0.085;
      // Uses the body's matrix for the same frame, which keeps the pips fixed to the die as it
      // turns.
      frames.push(
        frame(at ? 1 : 0, motion[f], [
          int(1, 2),
          message(4, [float(1, m + u * side), float(2, m + v * side), float(3, r), float(4, r)]),
          message(10, [rgba(faces[f] === 1 || faces[f] === 4 ? RED : INK)]),
        ]),
      );
    }
    sprites.push(message(4, [text(1, `pip_${p}`), ...frames]));
  }
  // An SVGA 2.0 file is a zlib-compressed protobuf message: version, then box size, frame rate and
  // frame count, then the sprites.
  return deflateSync(
    Buffer.concat([
      text(1, '2.0.0'),
      message(2, [float(1, BOX), float(2, BOX), int(3, FPS), int(4, FRAMES)]),
      ...sprites,
    ]),
  );
}

/** A soft pink-to-white wash with hearts, for the top of the partner card. */
function userInfoBackground(w = 780, h = 300) {
  const px = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Runs from 0 at the top to just under 1, so the wash goes from (253, 232, 244) to almost
      // pure white.
      const t = y / h;
      const i = (y * w + x) * 4;
      px[i] = Math.round(0xfd + (0xff - 0xfd) * t);
      px[i + 1] = Math.round(0xe8 + (0xff - 0xe8) * t);
      px[i + 2] = Math.round(0xf4 + (0xff - 0xf4) * t);
      px[i + 3] = 255;
    }
  }
  const heart = (cx, cy, r) => (x, y) => {
    const u = (x - cx) / r;
    const v = -(y - cy) / r;
    // The classic implicit heart curve, negative or zero inside. Its value is no distance in
    // pixels, so just its sign is returned; v is flipped because y grows downward.
    const q = (u * u + v * v - 1) ** 3 - u * u * v * v * v;
    return q <= 0 ? -1 : 1;
  };
  const decor = rasterize(w, h, [
    { colour: [0xff, 0xb3, 0xcf], alpha: 0.45, d: heart(w - 90, 70, 46) },
    { colour: [0xd9, 0x88, 0xff], alpha: 0.3, d: heart(w - 190, 40, 24) },
    { colour: [0xff, 0xc8, 0xdc], alpha: 0.4, d: heart(w - 40, 160, 20) },
  ]);
  // Blends the hearts over the wash by their alpha. The wash's own alpha stays 255, so the card is
  // opaque.
  for (let i = 0; i < px.length; i += 4) {
    const a = decor[i + 3] / 255;
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(decor[i + k] * a + px[i + k] * (1 - a));
  }
  return png(w, h, px);
}

/** The bubble skin: a purple-to-pink bubble with a gold rim and a star, 69 × 61 around its centre slice. */
function bubbleSkin(left) {
  // 69 is 34 + 1 + 34 and 61 is 30 + 1 + 30. The corners and the dot must stay outside the middle
  // column and row, which are the parts that stretch.
  const w = 69;
  const h = 61;
  const shapes = [
    { colour: [0xf5, 0xc1, 0x4b], d: roundRect(0.5, 0.5, w - 0.5, h - 0.5, 18) },
    { colour: left ? [0xff, 0x7e, 0xb3] : PURPLE, d: roundRect(2.5, 2.5, w - 2.5, h - 2.5, 16) },
    { colour: WHITE, alpha: 0.9, d: circle(left ? w - 11 : 11, 10, 3) },
  ];
  return png(w, h, rasterize(w, h, shapes));
}

/** Three sound arcs; the reverse one points the other way. */
function voiceIcon(reverse, size = 40) {
  // The arcs' common centre sits near the edge they fan out from: x = 30 opening left, or x = 10
  // opening right when reversed.
  const c = reverse ? size * 0.25 : size * 0.75;
  const dir = reverse ? 1 : -1;
  const arc = (r) => (x, y) => {
    const d = Math.abs(Math.hypot(x - c, y - size / 2) - r) - 1.6;
    // Keeps a wedge of about 59 degrees either side of the horizontal; elsewhere the constant 2
    // counts as outside.
    const facing = (x - c) * dir > Math.abs(y - size / 2) * 0.6;
    return facing ? d : 2;
  };
  const shapes = [
    { colour: [0x66, 0x66, 0x66], d: circle(c + dir * 4, size / 2, 3) },
    { colour: [0x66, 0x66, 0x66], d: arc(11) },
    { colour: [0x66, 0x66, 0x66], d: arc(18) },
  ];
  return png(size, size, rasterize(size, size, shapes));
}

function playIcon(size = 100) {
  const c = size / 2;
  const tri = (x, y) => {
    const u = x - c + 6;
    const v = y - c;
    // An intersection of half-planes: flat left edge, two slanted edges meeting at the right, and
    // a height limit. At size 100 it spans x from 30 to 66 and y from 30 to 70.
    return Math.max(-u - 14, u - 18 + Math.abs(v) * 1.1 - 4, Math.abs(v) - 20);
  };
  return png(
    size,
    size,
    rasterize(size, size, [
      { colour: [0, 0, 0], alpha: 0.35, d: circle(c, c, 46) },
      { colour: WHITE, d: (x, y) => Math.abs(Math.hypot(x - c, y - c) - 44) - 3 },
      { colour: WHITE, d: tri },
    ]),
  );
}

// The seed differs per face, so the six movies tumble differently, yet rebuilding gives the same
// sequences.
for (let face = 1; face <= 6; face++) {
  write(`public/assets/gif/dice${face}.png`, diceStill(face));
  write(`public/assets/gif/dice${face}.svga`, diceSvga(face, 7919 * face));
}
write('public/assets/img/im_user_info_bg.png', userInfoBackground());
write('public/assets/user_border/chat_bg.png', bubbleSkin(false));
write('public/assets/user_border/chat_bg_left.png', bubbleSkin(true));
write('public/assets/images/voice_icon.png', voiceIcon(false));
write('public/assets/images/voice_icon_reverse.png', voiceIcon(true));
write('public/assets/images/sight_message_icon.png', playIcon());
