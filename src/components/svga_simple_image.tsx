import { useEffect, useRef, useState } from 'react';
import { du } from '@/utils/design_units';
import { assetUrl, LOADING_STILL, LOADING_SVGA } from './asset_url';

type SvgaModule = typeof import('svgaplayerweb');
type Animation = Parameters<InstanceType<SvgaModule['Player']>['setVideoItem']>[0];

export const DEFAULT_STILL = 'assets/gif/dice1.png';

export interface SVGASimpleImageProps {
  /** The animation's asset path. */
  svgaAsset: string;
  /** Design units; absent, the parent's size. */
  width?: number;
  height?: number;
  /** False shows the still picture instead of the animation. */
  autoPlay?: boolean;
  /** The still picture; "assets/gif/dice1.png" when absent. */
  imageAsset?: string;
  /** Repeats the animation instead of playing it once and keeping its last frame. */
  loop?: boolean;
}

let canvasSupport: boolean | undefined;

/** Whether this browser can draw on a canvas (test DOMs cannot). */
export function canDrawCanvas(): boolean {
  if (canvasSupport === undefined) {
    try {
      canvasSupport = !!document.createElement('canvas').getContext('2d');
    } catch {
      canvasSupport = false;
    }
  }
  return canvasSupport;
}

/** The player's library, loaded on first use so that it stays out of the first screen's code. */
let library: Promise<SvgaModule> | null = null;
function loadLibrary(): Promise<SvgaModule> {
  library ??= import('svgaplayerweb').then(
    (module) => (module as unknown as { default?: SvgaModule }).default ?? module,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/**
 * Parsed animations by address: a list of cards shows one loading animation many times, and it is
 * parsed once. A parse that fails is forgotten, so a later view tries again.
 */
const parsed = new Map<string, Promise<{ svga: SvgaModule; animation: Animation }>>();

export function loadAnimation(address: string): Promise<{ svga: SvgaModule; animation: Animation }> {
  let entry = parsed.get(address);
  if (!entry) {
    entry = loadLibrary().then(
      (svga) =>
        new Promise((resolve, reject) => {
          new svga.Parser().load(
            address,
            (animation) => resolve({ svga, animation }),
            (error) => reject(error instanceof Error ? error : new Error(`animation not read: ${address}`)),
          );
        }),
    );
    parsed.set(address, entry);
    entry.catch(() => {
      if (parsed.get(address) === entry) parsed.delete(address);
    });
  }
  return entry;
}

/** Forgets the parsed animations; for tests. */
export function resetParsedAnimations(): void {
  parsed.clear();
}

/** Drawing-buffer size until the movie has loaded and the canvas is measured. */
const CANVAS_PIXELS = 200;

/**
 * Plays one SVGA animation forward once and keeps its last frame (or in a loop with `loop`). The
 * animation is decoded as soon as the view is made, whether or not it plays; until then nothing
 * shows. Without `autoPlay`, where there is no canvas, or when the file cannot be read, the still
 * picture shows.
 */
export function SVGASimpleImage({
  svgaAsset,
  width,
  height,
  autoPlay = true,
  imageAsset = DEFAULT_STILL,
  loop = false,
}: SVGASimpleImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [decoded, setDecoded] = useState<{
    asset: string;
    result: { svga: SvgaModule; animation: Animation } | null;
  } | null>(null);
  const current = decoded?.asset === svgaAsset ? decoded : null;
  const failed = current !== null && current.result === null;
  const still = !autoPlay || failed || !canDrawCanvas();
  const style = {
    width: width === undefined ? '100%' : du(width),
    height: height === undefined ? '100%' : du(height),
    display: 'block',
  };

  useEffect(() => {
    if (!canDrawCanvas()) return;
    let cancelled = false;
    loadAnimation(assetUrl(svgaAsset)).then(
      (result) => !cancelled && setDecoded({ asset: svgaAsset, result }),
      () => !cancelled && setDecoded({ asset: svgaAsset, result: null }),
    );
    return () => {
      cancelled = true;
    };
  }, [svgaAsset]);

  const result = current?.result ?? null;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (still || !canvas || !result) return;
    // The player scales the movie to the canvas's CSS size, so the drawing buffer matches it.
    canvas.width = Math.max(1, Math.round(canvas.clientWidth));
    canvas.height = Math.max(1, Math.round(canvas.clientHeight));
    const player = new result.svga.Player(canvas);
    player.setContentMode('AspectFit');
    player.loops = loop ? 0 : 1;
    if (!loop) {
      player.clearsAfterStop = false;
      player.fillMode = 'Forward';
    }
    player.setVideoItem(result.animation);
    player.startAnimation();
    return () => player.stopAnimation(true);
  }, [still, result, loop]);

  if (still) return <img src={assetUrl(imageAsset)} alt="" style={style} data-testid="svga-still" />;
  return (
    <canvas
      ref={canvasRef}
      width={CANVAS_PIXELS}
      height={CANVAS_PIXELS}
      style={style}
      data-testid="svga-canvas"
    />
  );
}

export interface LoadingAnimationProps {
  /** Another loading animation than the app's standard one. */
  svgaAsset?: string;
  width?: number;
  height?: number;
  /** Plays once and keeps its last frame instead of repeating. */
  playOnce?: boolean;
}

/** The app's loading animation, repeating, with its own still picture where it cannot play. */
export function LoadingAnimation({
  svgaAsset = LOADING_SVGA,
  width,
  height,
  playOnce = false,
}: LoadingAnimationProps) {
  return (
    <SVGASimpleImage
      svgaAsset={svgaAsset}
      imageAsset={LOADING_STILL}
      width={width}
      height={height}
      loop={!playOnce}
    />
  );
}
