/**
 * Places drawn on the spot as SVG: a seaside at sunset, mountains by a lake, a city at night, a
 * field of flowers, a café table, a forest path, snowy peaks, a blossom branch. Every scene is
 * drawn from a seed (the same seed, the same picture) at any size; `t` (0 to 1) moves what
 * moves in it (waves, clouds, lights), so a clip's frames are the same scene drawn at other times.
 */
import { seededRandom } from './seed_data';

/**
 * The position in this list decides which scene a seed gets, so inserting or reordering entries
 * changes the pictures of existing seeds.
 */
export const SCENES = ['sea', 'lake', 'city', 'flowers', 'cafe', 'forest', 'snow', 'blossom'] as const;
export type SceneKind = (typeof SCENES)[number];

/**
 * Gives the next number from 0 up to but not including 1. The pictures depend on the order of
 * these calls, so adding, removing or moving one changes everything drawn after it.
 */
type Rand = () => number;

/**
 * One decimal keeps the markup short. The result is a string, so arithmetic has to happen inside
 * the call.
 */
const f = (n: number) => n.toFixed(1);
const between = (rand: Rand, lo: number, hi: number) => lo + rand() * (hi - lo);
/**
 * Takes one number from the generator. The list must not be empty, as the `!` hides an undefined
 * result from the compiler.
 */
const pickOf = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

/**
 * The id is what `url(#id)` in a fill refers to, so both must change together. Ids are unique only
 * within one scene, since several scenes name theirs `sky`. Offsets in `stops` run from 0 to 1.
 */
function gradient(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>${stops
    .map(([at, color]) => `<stop offset="${at}" stop-color="${color}"/>`)
    .join('')}</linearGradient>`;
}

/** A soft cloud of overlapping ellipses. */
function cloud(x: number, y: number, s: number, opacity = 0.9): string {
  // The opacity sits on the group, so the overlapping ellipses blend as one shape and their
  // overlaps don't show. `s` scales the whole cloud, whose largest ellipse is 3.2 times `s` wide.
  return `<g fill="#ffffff" opacity="${opacity}"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 1.6)}" ry="${f(s * 0.55)}"/><ellipse cx="${f(x - s * 0.6)}" cy="${f(y - s * 0.25)}" rx="${f(s * 0.7)}" ry="${f(s * 0.5)}"/><ellipse cx="${f(x + s * 0.3)}" cy="${f(y - s * 0.45)}" rx="${f(s * 0.8)}" ry="${f(s * 0.6)}"/></g>`;
}

/** A ridge line across the picture: `points` peaks between `top` and `base`. */
function ridge(
  rand: Rand,
  w: number,
  h: number,
  top: number,
  base: number,
  points: number,
  fill: string,
): string {
  // The outline starts in the bottom left corner and climbs to `base` before the first peak.
  let d = `M0 ${f(h)} L0 ${f(base)}`;
  // Both edges get a vertex, so `points` = 5 takes six random heights, at x = 0, w/5 and so on up
  // to w. `points` must be above 0, or x becomes NaN.
  for (let i = 0; i <= points; i++) {
    const x = (w * i) / points;
    d += ` L${f(x)} ${f(between(rand, top, base))}`;
  }
  return `<path d="${d} L${f(w)} ${f(h)} Z" fill="${fill}"/>`;
}

function pine(x: number, y: number, s: number, color: string): string {
  // (x, y) is the middle of the lower tier's bottom edge: the tip rises 2.2 times `s` above it and
  // the trunk reaches 0.4 times `s` below, so trees given the same y stand on one line.
  return `<g fill="${color}"><polygon points="${f(x)},${f(y - s * 2.2)} ${f(x - s * 0.7)},${f(y - s * 0.9)} ${f(x + s * 0.7)},${f(y - s * 0.9)}"/><polygon points="${f(x)},${f(y - s * 1.6)} ${f(x - s)},${f(y)} ${f(x + s)},${f(y)}"/><rect x="${f(x - s * 0.12)}" y="${f(y)}" width="${f(s * 0.24)}" height="${f(s * 0.4)}" fill="#5b3a29"/></g>`;
}

function sea(rand: Rand, w: number, h: number, t: number): string {
  const horizon = h * between(rand, 0.5, 0.6);
  const sunX = w * between(rand, 0.3, 0.7);
  const sunR = Math.min(w, h) * 0.09;
  let waves = '';
  for (let i = 0; i < 7; i++) {
    // The span from the horizon to 0.78 of the height is cut into eight parts, and the waves take
    // the seven inner lines. With h = 800 and the horizon at 400 a part is 28, so they lie at 428
    // to 596.
    const y = horizon + ((h * 0.78 - horizon) * (i + 1)) / 8;
    // Each wave slides by up to 0.3 of the width, twice per clip, and 0.37 per wave keeps them out
    // of step. For i = 1 at t = 0.25 the fraction is 0.87, a shift of 0.261 w.
    const shift = ((t * 2 + i * 0.37) % 1) * w * 0.3;
    // The path begins 0.3 of the width outside the picture, so the shift never uncovers its left
    // end. Each `t` mirrors the curve before it, so troughs follow crests. Nearer waves are
    // taller, thicker and more opaque.
    waves += `<path d="M${f(-w * 0.3 + shift)} ${f(y)} q${f(w * 0.08)} ${f(-4 - i)} ${f(w * 0.16)} 0 t${f(w * 0.16)} 0 t${f(w * 0.16)} 0 t${f(w * 0.16)} 0 t${f(w * 0.16)} 0 t${f(w * 0.16)} 0 t${f(w * 0.16)} 0 t${f(w * 0.16)} 0" fill="none" stroke="#ffe3c9" stroke-width="${f(1 + i * 0.3)}" opacity="${(0.25 + i * 0.06).toFixed(2)}"/>`;
  }
  const drift = t * w * 0.15;
  // SVG paints later elements over earlier ones, and the order here relies on it: the sun's centre
  // is 0.4 radius above the horizon, and the water drawn afterwards hides the part that hangs
  // below. The sand comes last, over the water.
  return `<defs>${gradient('sky', [
    [0, '#5b4b9a'],
    [0.45, '#e77c9b'],
    [1, '#ffc18a'],
  ])}${gradient('water', [
    [0, '#f4a38c'],
    [1, '#4c6aa8'],
  ])}${gradient('sand', [
    [0, '#f3d5a5'],
    [1, '#e2b77f'],
  ])}</defs>
<rect width="${w}" height="${f(horizon)}" fill="url(#sky)"/>
<circle cx="${f(sunX)}" cy="${f(horizon - sunR * 0.4)}" r="${f(sunR)}" fill="#fff1c1"/>
${cloud(w * 0.2 + drift, h * 0.16, w * 0.09, 0.55)}${cloud(w * 0.75 + drift * 0.6, h * 0.26, w * 0.07, 0.45)}
<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="url(#water)"/>
<rect x="${f(sunX - sunR * 0.9)}" y="${f(horizon + 2)}" width="${f(sunR * 1.8)}" height="${f(h * 0.2)}" fill="#fff1c1" opacity="0.35"/>
${waves}
<path d="M0 ${f(h * 0.8)} Q${f(w * 0.4)} ${f(h * 0.76)} ${f(w)} ${f(h * 0.84)} L${w} ${h} L0 ${h} Z" fill="url(#sand)"/>`;
}

function lake(rand: Rand, w: number, h: number, t: number): string {
  const shore = h * between(rand, 0.58, 0.66);
  const drift = t * w * 0.2;
  // Built before the template below, so the trees use the first numbers after the shore, two for
  // each of the nine. Moving this loop behind the `ridge` calls would change both trees and
  // mountains.
  let trees = '';
  for (let i = 0; i < 9; i++) {
    const x = between(rand, 0, w);
    trees += pine(x, shore, between(rand, w * 0.025, w * 0.045), i % 2 ? '#2f5d50' : '#3c7061');
  }
  // The pale ridge in the water is flipped about the shore: scaling by -1 and moving down by twice
  // the shore maps y to 2 * shore - y. The shore line stays in place, and a point 50 above it
  // lands 50 below.
  return `<defs>${gradient('sky', [
    [0, '#8ec5fc'],
    [1, '#e0f2ff'],
  ])}${gradient('lake', [
    [0, '#6fa8c9'],
    [1, '#2e5f7d'],
  ])}</defs>
<rect width="${w}" height="${f(shore)}" fill="url(#sky)"/>
${cloud(w * 0.25 + drift, h * 0.12, w * 0.08)}${cloud(w * 0.7 + drift * 0.7, h * 0.2, w * 0.06, 0.8)}
${ridge(rand, w, shore, h * 0.22, h * 0.42, 5, '#9db4c8')}
${ridge(rand, w, shore, h * 0.34, h * 0.52, 7, '#6f8fa6')}
<rect y="${f(shore)}" width="${w}" height="${f(h - shore)}" fill="url(#lake)"/>
<g opacity="0.25" transform="translate(0 ${f(shore * 2)}) scale(1 -1)">${ridge(rand, w, shore, h * 0.34, h * 0.52, 7, '#ffffff')}</g>
${trees}
<path d="M0 ${f(h * 0.86)} Q${f(w * 0.5)} ${f(h * 0.82)} ${w} ${f(h * 0.9)} L${w} ${h} L0 ${h} Z" fill="#4d7a4f"/>`;
}

function city(rand: Rand, w: number, h: number, t: number): string {
  let stars = '';
  for (let i = 0; i < 30; i++) {
    // Opacity swings between 0.4 and 1, four times per clip, and is back at its starting value at
    // t = 1. The step of 0.21 per star keeps them from blinking together.
    const o = 0.4 + 0.6 * Math.abs(Math.sin((t * 4 + i * 0.21) * Math.PI));
    // Takes three numbers per star, in the order x, y, radius, with stars kept to the top 45
    // percent of the sky.
    stars += `<circle cx="${f(between(rand, 0, w))}" cy="${f(between(rand, 0, h * 0.45))}" r="${f(between(rand, 0.6, 1.6))}" fill="#ffffff" opacity="${o.toFixed(2)}"/>`;
  }
  let buildings = '';
  // The lit windows as one shape: they lie inside their buildings and never overlap, so one path
  // looks the same as a rectangle each and draws far faster.
  let windows = '';
  // Starting a little outside the picture leaves no gap at the left edge.
  let x = -w * 0.02;
  const ground = h * 0.86;
  // A building is at least 0.08 of the width, so x grows on every round and the loop ends after 13
  // buildings at most.
  while (x < w) {
    const bw = between(rand, w * 0.08, w * 0.16);
    const bh = between(rand, h * 0.2, h * 0.55);
    const shade = pickOf(rand, ['#1d2547', '#242d57', '#2b3564', '#1a2040']);
    buildings += `<rect x="${f(x)}" y="${f(ground - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${shade}"/>`;
    // Windows are 4 by 6 on a grid of 9 by 12. The margins in both loop bounds keep the last
    // window at least 2 units inside the wall, which the single path relies on.
    for (let wy = ground - bh + 8; wy < ground - 8; wy += 12) {
      for (let wx = x + 5; wx < x + bw - 6; wx += 9) {
        // A value from the position stands in for a random number, so `t` doesn't disturb the
        // generator. Three of the five remainders are lit at first, two from t = 1/3, one from t =
        // 2/3 and none at t = 1, so the city goes dark in steps.
        const lit = (Math.floor(wx * 7 + wy * 3) % 5) + Math.floor(t * 3) < 3;
        if (lit) windows += `M${f(wx)} ${f(wy)}h4v6h-4z`;
      }
    }
    x += bw + between(rand, 0, w * 0.02);
  }
  // A picture too small for any window gets no path at all instead of one without data.
  if (windows !== '') buildings += `<path d="${windows}" fill="#ffd98a" opacity="0.9"/>`;
  // The crescent is a bright disc partly covered by a slightly smaller dark one, so the dark
  // circle has to follow it directly. The buildings come after the stars and hide those behind
  // them.
  return `<defs>${gradient('night', [
    [0, '#0b1026'],
    [0.7, '#30336b'],
    [1, '#8e5f9f'],
  ])}</defs>
<rect width="${w}" height="${h}" fill="url(#night)"/>
${stars}
<circle cx="${f(w * 0.78)}" cy="${f(h * 0.16)}" r="${f(Math.min(w, h) * 0.07)}" fill="#fff6d8"/>
<circle cx="${f(w * 0.78 + Math.min(w, h) * 0.03)}" cy="${f(h * 0.15)}" r="${f(Math.min(w, h) * 0.065)}" fill="#161b3d"/>
${buildings}
<rect y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="#121630"/>
<rect y="${f(ground + 4)}" width="${w}" height="${f((h - ground) * 0.5)}" fill="#ffd98a" opacity="0.08"/>`;
}

function flowers(rand: Rand, w: number, h: number, t: number): string {
  const colors = ['#ff8fab', '#ffc2d1', '#fff3b0', '#cdb4db', '#ffffff', '#ffafcc'];
  let blooms = '';
  for (let i = 0; i < 70; i++) {
    const y = between(rand, h * 0.58, h);
    // Flowers grow towards the viewer, from radius 2 at 0.58 of the height to 8 at the bottom.
    // With h = 500 and y = 395 the fraction is 105 / 210, which gives a radius of 5.
    const s = 2 + ((y - h * 0.58) / (h * 0.42)) * 6;
    // Two full swings per clip of at most 0.3 of the radius, so the last frame meets the first and
    // small, distant flowers move less.
    const sway = Math.sin((t * 2 + i * 0.13) * Math.PI * 2) * s * 0.3;
    blooms += `<circle cx="${f(between(rand, 0, w) + sway)}" cy="${f(y)}" r="${f(s)}" fill="${pickOf(rand, colors)}"/>`;
  }
  return `<defs>${gradient('sky', [
    [0, '#a1c4fd'],
    [1, '#fdfbfb'],
  ])}${gradient('hill', [
    [0, '#9ed98b'],
    [1, '#4f9a5a'],
  ])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${f(w * 0.2)}" cy="${f(h * 0.18)}" r="${f(Math.min(w, h) * 0.08)}" fill="#fff7c2"/>
${cloud(w * 0.65 + t * w * 0.1, h * 0.15, w * 0.07)}
<path d="M0 ${f(h * 0.55)} Q${f(w * 0.3)} ${f(h * 0.45)} ${f(w * 0.6)} ${f(h * 0.55)} T${w} ${f(h * 0.52)} L${w} ${h} L0 ${h} Z" fill="#b7e4a7"/>
<path d="M0 ${f(h * 0.62)} Q${f(w * 0.5)} ${f(h * 0.55)} ${w} ${f(h * 0.64)} L${w} ${h} L0 ${h} Z" fill="url(#hill)"/>
${blooms}`;
}

function cafe(rand: Rand, w: number, h: number, t: number): string {
  // The only random number in this scene. Cup, saucer and steam are all measured from `cx`, `cy`
  // and `r`, so they move together.
  const cx = w * between(rand, 0.42, 0.58);
  const cy = h * 0.62;
  const r = Math.min(w, h) * 0.22;
  const steam = [0, 1, 2]
    .map((i) => {
      const x = cx - r * 0.3 + i * r * 0.3;
      // The three wisps are a third of a cycle apart. Each rises by up to 0.4 of `r` and then
      // starts again at the cup.
      const lift = ((t + i * 0.33) % 1) * r * 0.4;
      // The wisp fades as it rises: opacity is 0.6 at the start and nears 0.1 at the top, where
      // lift / (0.8 r) reaches 0.5, so it cannot turn negative.
      return `<path d="M${f(x)} ${f(cy - r * 0.7 - lift)} q${f(r * 0.12)} ${f(-r * 0.15)} 0 ${f(-r * 0.3)} t0 ${f(-r * 0.3)}" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="${(0.6 - lift / (r * 0.8)).toFixed(2)}"/>`;
    })
    .join('');
  // Painted from back to front. The coffee ellipse lies at the height of the cup's rim and must
  // follow the cup body, with the foam and then the steam on top.
  return `<defs>${gradient('wall', [
    [0, '#f6e3cf'],
    [1, '#e8c9a8'],
  ])}${gradient('table', [
    [0, '#b9835a'],
    [1, '#8a5a3b'],
  ])}</defs>
<rect width="${w}" height="${h}" fill="url(#wall)"/>
<rect x="${f(w * 0.08)}" y="${f(h * 0.08)}" width="${f(w * 0.3)}" height="${f(h * 0.28)}" rx="6" fill="#cfe7f5" stroke="#ffffff" stroke-width="5"/>
<rect y="${f(h * 0.5)}" width="${w}" height="${f(h * 0.5)}" fill="url(#table)"/>
<ellipse cx="${f(cx)}" cy="${f(cy + r * 0.55)}" rx="${f(r * 1.35)}" ry="${f(r * 0.35)}" fill="#f7f3ee"/>
<path d="M${f(cx - r)} ${f(cy - r * 0.45)} L${f(cx - r * 0.8)} ${f(cy + r * 0.5)} Q${f(cx)} ${f(cy + r * 0.75)} ${f(cx + r * 0.8)} ${f(cy + r * 0.5)} L${f(cx + r)} ${f(cy - r * 0.45)} Z" fill="#ffffff"/>
<path d="M${f(cx + r * 0.95)} ${f(cy - r * 0.2)} q${f(r * 0.45)} 0 ${f(r * 0.35)} ${f(r * 0.35)} q${f(-r * 0.05)} ${f(r * 0.25)} ${f(-r * 0.45)} ${f(r * 0.25)}" fill="none" stroke="#ffffff" stroke-width="${f(r * 0.12)}"/>
<ellipse cx="${f(cx)}" cy="${f(cy - r * 0.45)}" rx="${f(r)}" ry="${f(r * 0.25)}" fill="#7b4a2e"/>
<path d="M${f(cx)} ${f(cy - r * 0.58)} c${f(r * 0.25)} ${f(r * 0.02)} ${f(r * 0.22)} ${f(r * 0.2)} 0 ${f(r * 0.26)} c${f(-r * 0.22)} ${f(-r * 0.06)} ${f(-r * 0.25)} ${f(-r * 0.24)} 0 ${f(-r * 0.26)} z" fill="#f3dcc2"/>
${steam}
<circle cx="${f(w * 0.86)}" cy="${f(h * 0.7)}" r="${f(r * 0.35)}" fill="#f2b5a0"/>
<circle cx="${f(w * 0.82)}" cy="${f(h * 0.76)}" r="${f(r * 0.3)}" fill="#f7c7b4"/>`;
}

function forest(rand: Rand, w: number, h: number, t: number): string {
  let trees = '';
  for (let i = 0; i < 16; i++) {
    const x = between(rand, 0, w);
    const y = between(rand, h * 0.5, h * 0.75);
    // Arguments are evaluated from left to right, so each tree takes x, y, size and colour from
    // the generator in that order.
    trees += pine(
      x,
      y,
      between(rand, w * 0.05, w * 0.09),
      pickOf(rand, ['#2d6a4f', '#40916c', '#1b4332', '#52b788']),
    );
  }
  let light = '';
  for (let i = 0; i < 4; i++) {
    // Each beam sways by 0.02 of the width, once per clip, and `i` shifts the phase so that they
    // don't move as one.
    const x = w * (0.2 + i * 0.2) + Math.sin(t * Math.PI * 2 + i) * w * 0.02;
    light += `<polygon points="${f(x)},0 ${f(x + w * 0.06)},0 ${f(x + w * 0.2)},${f(h * 0.8)} ${f(x + w * 0.1)},${f(h * 0.8)}" fill="#fffbe0" opacity="0.12"/>`;
  }
  // The path is painted over the trees so that none stands on it. The beams come last, and their
  // low opacity lightens everything beneath them.
  return `<defs>${gradient('air', [
    [0, '#d8f3dc'],
    [1, '#95d5b2'],
  ])}</defs>
<rect width="${w}" height="${h}" fill="url(#air)"/>
${ridge(rand, w, h, h * 0.35, h * 0.55, 6, '#74c69d')}
${trees}
<path d="M${f(w * 0.45)} ${f(h * 0.62)} Q${f(w * 0.52)} ${f(h * 0.8)} ${f(w * 0.25)} ${h} L${f(w * 0.75)} ${h} Q${f(w * 0.58)} ${f(h * 0.8)} ${f(w * 0.55)} ${f(h * 0.62)} Z" fill="#d4a373"/>
${light}`;
}

function snow(rand: Rand, w: number, h: number, t: number): string {
  let flakes = '';
  for (let i = 0; i < 40; i++) {
    const x = between(rand, 0, w);
    // A flake falls half the height during a clip and comes back in at the top. With h = 400, a
    // start at 300 and t = 0.5 it would reach 400, which wraps to 0.
    const y = (between(rand, 0, h) + t * h * 0.5) % h;
    flakes += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(rand, 1, 2.6))}" fill="#ffffff" opacity="0.85"/>`;
  }
  // Uses no random numbers, so the mountains are the same for every seed. The snow cap ends 0.32
  // of the way down, where the slope is also 0.32 of its half width from the middle, so its outer
  // corners lie exactly on the mountain's edges.
  const peak = (x: number, top: number, half: number, base: number) =>
    `<polygon points="${f(x - half)},${f(base)} ${f(x)},${f(top)} ${f(x + half)},${f(base)}" fill="#7d8fb3"/><polygon points="${f(x - half * 0.32)},${f(top + (base - top) * 0.32)} ${f(x)},${f(top)} ${f(x + half * 0.32)},${f(top + (base - top) * 0.32)} ${f(x + half * 0.12)},${f(top + (base - top) * 0.26)} ${f(x - half * 0.05)},${f(top + (base - top) * 0.36)}" fill="#ffffff"/>`;
  return `<defs>${gradient('sky', [
    [0, '#6a85b6'],
    [1, '#bac8e0'],
  ])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${peak(w * 0.3, h * 0.25, w * 0.35, h * 0.7)}${peak(w * 0.72, h * 0.32, w * 0.32, h * 0.72)}
<path d="M0 ${f(h * 0.66)} Q${f(w * 0.5)} ${f(h * 0.6)} ${w} ${f(h * 0.68)} L${w} ${h} L0 ${h} Z" fill="#eef3fb"/>
${pine(w * 0.15, h * 0.8, w * 0.05, '#335c67')}${pine(w * 0.85, h * 0.84, w * 0.06, '#335c67')}
${flakes}`;
}

function blossom(rand: Rand, w: number, h: number, t: number): string {
  let petals = '';
  for (let i = 0; i < 45; i++) {
    const x = between(rand, w * 0.1, w);
    // The petals stay in the upper 60 percent, around the branches, which are painted first so
    // that the blossoms cover them.
    const y = between(rand, 0, h * 0.6);
    petals += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(rand, 4, 9))}" fill="${pickOf(rand, ['#ffc8dd', '#ffafcc', '#ffe5ec', '#fb6f92'])}" opacity="0.92"/>`;
  }
  let falling = '';
  for (let i = 0; i < 12; i++) {
    // The sideways swing is a fixed 12 units whatever the picture size, and the remainder brings
    // petals that leave on the right back in on the left.
    const x = (between(rand, 0, w) + Math.sin(t * Math.PI * 2 + i) * 12) % w;
    // Falls 0.6 of the height during a clip and wraps to the top as the snow does.
    const y = (between(rand, 0, h) + t * h * 0.6) % h;
    falling += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="4" ry="2.5" fill="#ffafcc" opacity="0.8"/>`;
  }
  return `<defs>${gradient('sky', [
    [0, '#cde7ff'],
    [1, '#fff0f5'],
  ])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<path d="M0 ${f(h * 0.2)} Q${f(w * 0.3)} ${f(h * 0.25)} ${f(w * 0.55)} ${f(h * 0.18)} M${f(w * 0.3)} ${f(h * 0.24)} Q${f(w * 0.45)} ${f(h * 0.35)} ${f(w * 0.8)} ${f(h * 0.4)} M${f(w * 0.12)} ${f(h * 0.22)} Q${f(w * 0.25)} ${f(h * 0.45)} ${f(w * 0.55)} ${f(h * 0.55)}" fill="none" stroke="#6b4f4f" stroke-width="${f(w * 0.02)}" stroke-linecap="round"/>
${petals}
<path d="M0 ${f(h * 0.82)} Q${f(w * 0.5)} ${f(h * 0.76)} ${w} ${f(h * 0.84)} L${w} ${h} L0 ${h} Z" fill="#b5e2b0"/>
${falling}`;
}

/**
 * The record type makes the compiler demand a painter for each scene kind. Painters must take the
 * same random numbers whatever `t` is, or the frames of one clip would show different places.
 */
const DRAW: Record<SceneKind, (rand: Rand, w: number, h: number, t: number) => string> = {
  sea,
  lake,
  city,
  flowers,
  cafe,
  forest,
  snow,
  blossom,
};

/**
 * A negative seed gets the scene of its positive twin: -3 and 3 both give `flowers`, and 10 % 8 =
 * 2 gives `city`. The seed must be a whole number, as a fraction would find no entry.
 */
export const sceneOf = (seed: number): SceneKind => SCENES[Math.abs(seed) % SCENES.length]!;

/** The inner drawing of a scene, for a picture of its own or under a portrait. */
export function sceneBody(seed: number, width: number, height: number, t = 0, kind = sceneOf(seed)): string {
  // Each call starts a new generator from the seed, so frames with another `t` repeat the same
  // numbers. The multiplication spreads neighbouring seeds: 0 starts at 17 and 1 at 7936.
  return DRAW[kind](seededRandom(seed * 7919 + 17), width, height, t);
}

export function sceneSvg(seed: number, width: number, height: number, t = 0, kind = sceneOf(seed)): string {
  // The namespace lets the result stand alone as an image file. The view box equals the size, so
  // one drawing unit is one pixel. The seed still decides the details when `kind` is given.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${sceneBody(seed, width, height, t, kind)}</svg>`;
}
