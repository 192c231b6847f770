import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The player library as the views use it: parses counted, players recorded, outcomes scripted. */
const svga = vi.hoisted(() => {
  const state = {
    loads: [] as string[],
    fail: new Set<string>(),
    players: [] as {
      loops: number;
      clearsAfterStop: boolean;
      fillMode: string;
      item: unknown;
      playing: boolean;
    }[],
  };
  class Parser {
    load(url: string, ok: (item: unknown) => void, failed: (error: Error) => void): void {
      state.loads.push(url);
      queueMicrotask(() => (state.fail.has(url) ? failed(new Error('bad file')) : ok({ url })));
    }
  }
  class Player {
    loops = 0;
    clearsAfterStop = true;
    fillMode = 'Forward';
    item: unknown = null;
    playing = false;
    constructor() {
      state.players.push(this);
    }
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
vi.mock('svgaplayerweb', () => ({ default: svga.module, ...svga.module }));

import {
  canDrawCanvas,
  DEFAULT_STILL,
  LoadingAnimation,
  resetParsedAnimations,
  SVGASimpleImage,
} from './svga_simple_image';

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // A DOM that can draw: the canvas path runs.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext);
  svga.state.loads.length = 0;
  svga.state.players.length = 0;
  svga.state.fail.clear();
  resetParsedAnimations();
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

  it('parses an animation once for every view that shows it', async () => {
    render(
      <>
        <LoadingAnimation />
        <LoadingAnimation />
      </>,
    );
    await settle();
    render(<LoadingAnimation />);
    await settle();
    expect(svga.state.loads).toEqual(['/assets/svg/svga/loding.svga']);
    expect(svga.state.players).toHaveLength(3);
    // The loading animation repeats; all three players share one parsed animation.
    expect(svga.state.players.map((p) => p.loops)).toEqual([0, 0, 0]);
    expect(new Set(svga.state.players.map((p) => p.item)).size).toBe(1);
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
