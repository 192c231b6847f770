/**
 * An SVGA animation drawn once into a sheet of its frames, so that any number of views can show it
 * without a player each: a view is a clipped box whose strip of frames a CSS animation moves frame
 * by frame. The browser runs that animation off the main thread, and a view costs no script, no
 * layout read and no drawing of its own while a list scrolls.
 */
import { loadAnimation, type ParsedAnimation } from './svga_library';

export interface AnimationSheet {
  /** The picture of all frames, `columns` × `rows`, row by row. */
  url: string;
  frames: number;
  columns: number;
  rows: number;
  /** Class names of the moving strip: repeating, and playing once to stay on the last frame. */
  loopClass: string;
  onceClass: string;
}

/** CSS pixels of one frame's side as drawn (the largest loading view is 100 design units). */
const FRAME_CSS_PX = 120;
const MAX_FRAME_PX = 360;

const sheets = new Map<string, Promise<AnimationSheet>>();
const built = new Map<string, AnimationSheet>();
let sheetCount = 0;

/** The sheet of `address` once it has been made; nothing before. */
export function builtSheet(address: string): AnimationSheet | undefined {
  return built.get(address);
}

/** The sheet of the animation at `address`: parsed once, drawn once, kept for the run. */
export function loadSheet(address: string): Promise<AnimationSheet> {
  let entry = sheets.get(address);
  if (!entry) {
    entry = loadAnimation(address).then((parsed) => drawSheet(parsed));
    sheets.set(address, entry);
    entry.then(
      (sheet) => built.set(address, sheet),
      () => {
        if (sheets.get(address) === entry) sheets.delete(address);
      },
    );
  }
  return entry;
}

/** Forgets the sheets; for tests. */
export function resetSheets(): void {
  sheets.clear();
  built.clear();
}

/** Whether an animation can be drawn into a sheet at once: its frames are shapes, not pictures. */
export function drawsAsSheet({ animation }: ParsedAnimation): boolean {
  const { images } = animation as { images?: Record<string, unknown> };
  return Object.keys(images ?? {}).length === 0;
}

async function drawSheet(parsed: ParsedAnimation): Promise<AnimationSheet> {
  if (!drawsAsSheet(parsed)) throw new Error('animation with pictures');
  const { svga, animation } = parsed;
  const frames = Math.max(1, animation.frames);
  const side = Math.min(MAX_FRAME_PX, Math.ceil(FRAME_CSS_PX * (window.devicePixelRatio || 1)));
  const columns = Math.ceil(Math.sqrt(frames));
  const rows = Math.ceil(frames / columns);

  // The player scales the movie to its canvas's CSS size: one canvas of `side` pixels, out of sight.
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:-10000px;top:0;width:${side}px;height:${side}px;visibility:hidden;pointer-events:none`;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  canvas.style.cssText = `display:block;width:${side}px;height:${side}px`;
  host.append(canvas);
  document.body.append(host);
  const sheet = document.createElement('canvas');
  sheet.width = columns * side;
  sheet.height = rows * side;
  const context = sheet.getContext('2d');
  if (!context) throw new Error('no canvas');
  try {
    const player = new svga.Player(canvas);
    player.setContentMode('AspectFit');
    player.setVideoItem(animation);
    for (let i = 0; i < frames; i++) {
      player.stepToFrame(i, false);
      context.drawImage(canvas, (i % columns) * side, Math.floor(i / columns) * side);
    }
    player.clear();
  } finally {
    host.remove();
  }
  const blob = await new Promise<Blob | null>((resolve) => sheet.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('sheet not drawn');
  const name = `svga-sheet-${sheetCount++}`;
  const fps = animation.FPS > 0 ? animation.FPS : 20;
  addKeyframes(name, frames, columns, rows, (frames / fps) * 1000);
  return {
    url: URL.createObjectURL(blob),
    frames,
    columns,
    rows,
    loopClass: name,
    onceClass: `${name}-once`,
  };
}

/** One keyframe a frame, each held until the next (step-end), the last one kept at the end. */
function addKeyframes(name: string, frames: number, columns: number, rows: number, durationMs: number): void {
  const at = (i: number) =>
    `transform:translate(${(-100 * (i % columns)) / columns}%,${(-100 * Math.floor(i / columns)) / rows}%)`;
  const steps = Array.from({ length: frames }, (_, i) => `${(100 * i) / frames}%{${at(i)}}`);
  const size = `width:${columns * 100}%;height:${rows * 100}%`;
  const css = `@keyframes ${name}{${steps.join('')}100%{${at(frames - 1)}}}
.${name}{${size};animation:${name} ${durationMs}ms step-end infinite}
.${name}-once{${size};animation:${name} ${durationMs}ms step-end 1 forwards}`;
  const style = document.createElement('style');
  style.dataset.svgaSheet = name;
  style.textContent = css;
  document.head.append(style);
}
