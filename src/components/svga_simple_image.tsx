import { useEffect, useRef, useState } from 'react';
import { du } from '@/utils/design_units';
import { assetUrl, LOADING_STILL, LOADING_SVGA } from './asset_url';
import { canDrawCanvas, loadAnimation, type ParsedAnimation } from './svga_library';
import { builtSheet, loadSheet, type AnimationSheet } from './svga_sheet';
import styles from './svga_sheet.module.css';

export { canDrawCanvas, loadAnimation, resetParsedAnimations } from './svga_library';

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

/** The box of an animation view: its size in design units, else its parent's. */
function boxStyle(width: number | undefined, height: number | undefined) {
  return {
    width: width === undefined ? '100%' : du(width),
    height: height === undefined ? '100%' : du(height),
    display: 'block',
  };
}

/**
 * What `load` gives for the address, once it has (null when it failed); undefined before, for
 * another address, and while `wanted` is false. A view that goes meanwhile takes nothing.
 */
function useLoaded<T>(
  address: string,
  load: (address: string) => Promise<T>,
  wanted: boolean,
): T | null | undefined {
  const [loaded, setLoaded] = useState<{ address: string; result: T | null } | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let cancelled = false;
    load(address).then(
      (result) => !cancelled && setLoaded({ address, result }),
      () => !cancelled && setLoaded({ address, result: null }),
    );
    return () => {
      cancelled = true;
    };
  }, [address, load, wanted]);
  return loaded?.address === address ? loaded.result : undefined;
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
  const decoded = useLoaded<ParsedAnimation>(assetUrl(svgaAsset), loadAnimation, canDrawCanvas());
  const still = !autoPlay || decoded === null || !canDrawCanvas();
  const style = boxStyle(width, height);
  const result = decoded ?? null;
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

/**
 * The app's loading animation, repeating, with its own still picture where it cannot play. Every
 * view shows the one sheet of its frames (drawn once for the run), moved by a CSS animation; an
 * animation that cannot be drawn so gets a player of its own.
 */
export function LoadingAnimation({
  svgaAsset = LOADING_SVGA,
  width,
  height,
  playOnce = false,
}: LoadingAnimationProps) {
  const address = assetUrl(svgaAsset);
  const ready = builtSheet(address);
  const made = useLoaded<AnimationSheet>(address, loadSheet, canDrawCanvas() && ready === undefined);
  const sheet = ready ?? made;
  if (!canDrawCanvas() || sheet === null) {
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
  // Until the sheet is drawn nothing shows, as with a player until its animation is decoded.
  return (
    <span className={styles.box} style={boxStyle(width, height)} data-testid="svga-sheet">
      {sheet && (
        <img
          className={`${styles.strip} ${playOnce ? sheet.onceClass : sheet.loopClass}`}
          src={sheet.url}
          alt=""
          draggable={false}
        />
      )}
    </span>
  );
}
