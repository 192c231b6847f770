import { useEffect, useRef, useState } from 'react';
import { du } from '@/utils/design_units';
import { assetUrl, LOADING_STILL, LOADING_SVGA } from './asset_url';

export interface SVGASimpleImageProps {
  /** The animation's asset path. */
  assetsName?: string;
  /** Design units; absent, the parent's size. */
  width?: number;
  height?: number;
  /** False shows the still picture instead of the animation. */
  autoPlay?: boolean;
  /** The still picture; the loading animation's own when absent. */
  imageAsset?: string;
  /** Plays once and keeps its last frame, instead of looping. */
  playOnce?: boolean;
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

/** Drawing-buffer size until the movie has loaded and the canvas is measured. */
const CANVAS_PIXELS = 200;

/**
 * Plays an SVGA animation, in a loop unless `playOnce` asks for one run. The player is loaded on first use so that it stays out of the
 * first screen's code; where there is no canvas, or the file cannot be read, a still picture shows.
 */
export function SVGASimpleImage({
  assetsName = LOADING_SVGA,
  width,
  height,
  autoPlay = true,
  imageAsset = LOADING_STILL,
  playOnce = false,
}: SVGASimpleImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const still = !autoPlay || failed || !canDrawCanvas();
  const style = {
    width: width === undefined ? '100%' : du(width),
    height: height === undefined ? '100%' : du(height),
    display: 'block',
  };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (still || !canvas) return;
    let player: import('svgaplayerweb').Player | undefined;
    let cancelled = false;
    void import('svgaplayerweb')
      .then((module) => {
        if (cancelled) return;
        const svga = (module as unknown as { default?: typeof module }).default ?? module;
        const parser = new svga.Parser();
        parser.load(
          assetUrl(assetsName),
          (item) => {
            if (cancelled) return;
            // The player scales the movie to the canvas's CSS size, so the drawing buffer matches it.
            canvas.width = Math.max(1, Math.round(canvas.clientWidth));
            canvas.height = Math.max(1, Math.round(canvas.clientHeight));
            player = new svga.Player(canvas);
            player.setContentMode('AspectFit');
            player.loops = playOnce ? 1 : 0;
            if (playOnce) {
              player.clearsAfterStop = false;
              player.fillMode = 'Forward';
            }
            player.setVideoItem(item);
            player.startAnimation();
          },
          () => !cancelled && setFailed(true),
        );
      })
      .catch(() => !cancelled && setFailed(true));
    return () => {
      cancelled = true;
      player?.stopAnimation(true);
    };
  }, [assetsName, still, playOnce]);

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
