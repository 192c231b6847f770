/**
 * Makes the sandbox's clips: each frame is one of the sandbox's own scenes drawn at a later moment
 * (waves, clouds and lights move), rasterised by Chromium and encoded to H.264 by ffmpeg. The
 * results are committed; run again only to change them:
 *
 *   npx tsx scripts/build_video_media.ts
 *
 * ffmpeg: see scripts/ffmpeg_path.ts.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/env';
import { CLIP_SCENES } from '../sandbox/media_pictures';
import { sceneSvg } from '../sandbox/scenes';
import { ffmpegPath } from './ffmpeg_path';

const FPS = 15;
const CLIPS: { name: keyof typeof CLIP_SCENES; width: number; height: number; seconds: number }[] = [
  { name: 'reco_video_1', width: 240, height: 320, seconds: 5 },
  { name: 'reco_video_2', width: 240, height: 320, seconds: 5 },
  { name: 'square_video', width: 320, height: 240, seconds: 6 },
];

const ffmpeg = ffmpegPath();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const clip of CLIPS) {
    const scene = CLIP_SCENES[clip.name]!;
    const page = await browser.newPage({ viewport: { width: clip.width, height: clip.height } });
    const out = fileURLToPath(new URL(`../sandbox/fixtures/${clip.name}.mp4`, import.meta.url));
    const encoder = spawn(
      ffmpeg,
      ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS), '-i', '-']
        .concat(['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p'])
        .concat(['-movflags', '+faststart', '-an', out]),
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    const done = new Promise<void>((resolve, reject) =>
      encoder.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}`)))),
    );
    const frames = clip.seconds * FPS;
    for (let i = 0; i < frames; i++) {
      const svg = sceneSvg(scene.seed, clip.width, clip.height, i / frames, scene.kind);
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      const png = await page.screenshot({ type: 'png' });
      if (!encoder.stdin.write(png)) await new Promise((resolve) => encoder.stdin.once('drain', resolve));
    }
    encoder.stdin.end();
    await done;
    await page.close();
    console.log(`${clip.name}.mp4: ${frames} frames`);
  }
} finally {
  await browser.close();
}
