import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The player library as the views use it: parses counted, players recorded, outcomes scripted. */
const svga = vi.hoisted(() => {
  // Built inside the hoisted call because the mock factory is lifted above the imports and needs
  // these classes by then.
  const state = {
    loads: [] as string[],
    fail: new Set<string>(),
    /** Animations whose frames hold pictures. */
    withPictures: new Set<string>(),
    players: [] as {
      loops: number;
      clearsAfterStop: boolean;
      fillMode: string;
      item: unknown;
      playing: boolean;
      stepped: number[];
    }[],
  };
  class Parser {
    load(url: string, ok: (item: unknown) => void, failed: (error: Error) => void): void {
      // Recorded before the outcome is known, so failed parses count as loads too.
      state.loads.push(url);
      const item = {
        url,
        frames: 20,
        FPS: 20,
        videoSize: { width: 100, height: 100 },
        images: state.withPictures.has(url) ? { star: 'iVBORw0KGgo' } : {},
      };
      // The answer arrives after load has returned, and the failure set is read at that moment.
      queueMicrotask(() => (state.fail.has(url) ? failed(new Error('bad file')) : ok(item)));
    }
  }
  class Player {
    /**
     * Starts at 0, and clearsAfterStop at true, so the play-once test's expected 1 and false must
     * have been set by the view.
     */
    loops = 0;
    clearsAfterStop = true;
    fillMode = 'Forward';
    item: unknown = null;
    playing = false;
    stepped: number[] = [];
    constructor() {
      state.players.push(this);
    }
    stepToFrame(frame: number): void {
      this.stepped.push(frame);
    }
    clear(): void {}
    setContentMode(): void {}
    setVideoItem(item: unknown): void {
      this.item = item;
    }
    startAnimation(): void {
      this.playing = true;
    }
    stopAnimation(): void {
      this.playing = false;
    }
  }
  return { state, module: { Parser, Player } };
});
// The loader takes the default export when there is one, otherwise the module; both forms lead to
// the same fake classes.
vi.mock('svgaplayerweb', () => ({ default: svga.module, ...svga.module }));

import {
  canDrawCanvas,
  DEFAULT_STILL,
  LoadingAnimation,
  resetParsedAnimations,
  SVGASimpleImage,
} from './svga_simple_image';
import { resetSheets } from './svga_sheet';

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/** Where frames were drawn on the sheet, and the sizes of the sheets made. */
const drawn: [number, number][] = [];
const sheetSizes: [number, number][] = [];

beforeEach(() => {
  // A DOM that can draw: the canvas path runs.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    // The call is drawImage(canvas, x, y), so this slice keeps only the target position.
    drawImage: (...args: unknown[]) => drawn.push(args.slice(1, 3) as [number, number]),
  } as unknown as RenderingContext);
  // A plain function, not an arrow, because the size is read from the canvas it is called on.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done,
  ) {
    sheetSizes.push([this.width, this.height]);
    done(new Blob(['sheet'], { type: 'image/png' }));
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:sheet');
  drawn.length = 0;
  sheetSizes.length = 0;
  svga.state.loads.length = 0;
  svga.state.players.length = 0;
  svga.state.fail.clear();
  svga.state.withPictures.clear();
  // Without both resets, a second test using the same address would find the cached result and
  // record no load.
  resetParsedAnimations();
  resetSheets();
  // Sheet names keep counting up across tests, and the CSS check reads the first matching style
  // element, so earlier ones must go.
  document.head.querySelectorAll('style[data-svga-sheet]').forEach((style) => style.remove());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SVGASimpleImage', () => {
  it('plays its animation forward once and keeps the last frame', async () => {
    expect(canDrawCanvas()).toBe(true);
    render(<SVGASimpleImage svgaAsset="assets/gif/dice3.svga" width={100} height={100} />);
    expect(screen.getByTestId('svga-canvas')).toBeTruthy();
    await settle();
    const [player] = svga.state.players;
    expect(player).toMatchObject({
      loops: 1,
      clearsAfterStop: false,
      fillMode: 'Forward',
      playing: true,
      item: { url: '/assets/gif/dice3.svga' },
    });
  });

  it('decodes also when it does not play, and shows the still picture, dice1.png by default', async () => {
    render(<SVGASimpleImage svgaAsset="assets/gif/dice4.svga" autoPlay={false} />);
    await settle();
    expect(svga.state.loads).toEqual(['/assets/gif/dice4.svga']);
    expect(svga.state.players).toEqual([]);
    expect(screen.getByTestId('svga-still').getAttribute('src')).toBe(`/${DEFAULT_STILL}`);
  });

  it('a file that cannot be read shows the still picture, and a later view tries again', async () => {
    svga.state.fail.add('/assets/gif/dice5.svga');
    render(<SVGASimpleImage svgaAsset="assets/gif/dice5.svga" imageAsset="assets/gif/dice5.png" />);
    await settle();
    expect(screen.getByTestId('svga-still').getAttribute('src')).toBe('/assets/gif/dice5.png');
    svga.state.fail.clear();
    cleanup();
    render(<SVGASimpleImage svgaAsset="assets/gif/dice5.svga" />);
    await settle();
    // The rejected parse was dropped from the cache, so the second view loads the same address
    // again.
    expect(svga.state.loads).toEqual(['/assets/gif/dice5.svga', '/assets/gif/dice5.svga']);
    expect(svga.state.players[0]?.playing).toBe(true);
  });

  it('stops its player when the view goes', async () => {
    render(<SVGASimpleImage svgaAsset="assets/gif/dice1.svga" />);
    await settle();
    cleanup();
    expect(svga.state.players[0]?.playing).toBe(false);
  });
});

describe('LoadingAnimation', () => {
  it('parses the animation once and draws its frames once, into one sheet that every view shows', async () => {
    render(
      <>
        <LoadingAnimation width={100} height={100} />
        <LoadingAnimation />
      </>,
    );
    await settle();
    // Mounted once the sheet exists, so it must reuse it: the load and player counts below stay at
    // one.
    render(<LoadingAnimation playOnce />);
    await settle();
    expect(svga.state.loads).toEqual(['/assets/svg/svga/loding.svga']);
    // One player, stepped through the 20 frames once, each drawn in its own place of a 5 × 4 sheet.
    expect(svga.state.players).toHaveLength(1);
    expect(svga.state.players[0]!.stepped).toEqual([...Array(20).keys()]);
    // The frame side depends on the device pixel ratio, so it is derived from the sheet: 20 frames
    // give ceil(√20) = 5 columns and ceil(20 / 5) = 4 rows.
    const side = sheetSizes[0]![0] / 5;
    expect(sheetSizes).toEqual([[5 * side, 4 * side]]);
    expect(drawn[0]).toEqual([0, 0]);
    // Frame 19 lands in column 19 % 5 = 4 and row floor(19 / 5) = 3.
    expect(drawn[19]).toEqual([4 * side, 3 * side]);
    expect(new Set(drawn.map(([x, y]) => `${x},${y}`)).size).toBe(20);
    // Every view is the sheet moved by a CSS animation of 20 frames a second: repeating, or once.
    const strips = screen.getAllByTestId('svga-sheet').map((box) => box.querySelector('img')!);
    expect(strips.map((img) => img.getAttribute('src'))).toEqual(['blob:sheet', 'blob:sheet', 'blob:sheet']);
    const [loop, , once] = strips.map((img) => img.className.split(' ').at(-1)!);
    const css = document.head.querySelector('style[data-svga-sheet]')!.textContent!;
    // 20 frames at 20 a second last 1000 ms; the strip is 5 boxes wide and 4 high.
    expect(css).toContain(`.${loop}{width:500%;height:400%;animation:${loop} 1000ms step-end infinite}`);
    expect(once).toBe(`${loop}-once`);
    expect(css).toContain(`.${once}{width:500%;height:400%;animation:${loop} 1000ms step-end 1 forwards}`);
    // Frame 19 starts at 19 / 20 = 95%, shifted by 4/5 of the width and 3/4 of the height; the
    // 100% step repeats it so that the last frame stays.
    expect(css).toContain('95%{transform:translate(-80%,-75%)}100%{transform:translate(-80%,-75%)}');
    expect(screen.getAllByTestId('svga-sheet')[0]!.style.width).toBe('1rem');
  });

  it('an animation whose frames hold pictures gets a repeating player of its own', async () => {
    // A non-empty images record makes drawing the sheet reject, which leads to the player instead.
    svga.state.withPictures.add('/assets/svg/svga/loding.svga');
    render(<LoadingAnimation />);
    await settle();
    await settle();
    expect(screen.queryByTestId('svga-sheet')).toBeNull();
    expect(screen.getByTestId('svga-canvas')).toBeTruthy();
    expect(svga.state.players.map((p) => [p.loops, p.playing])).toEqual([[0, true]]);
  });

  it('shows nothing until its sheet is drawn, and the still picture when the file cannot be read', async () => {
    svga.state.fail.add('/assets/svg/svga/loding.svga');
    render(<LoadingAnimation />);
    // Checked before settling: the box is already there, but has no image yet.
    expect(screen.getByTestId('svga-sheet').querySelector('img')).toBeNull();
    await settle();
    await settle();
    expect(screen.getByTestId('svga-still').getAttribute('src')).toBe('/assets/svg/svga/loding.svg');
  });
});
