import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

/**
 * The ffmpeg the media scripts use: $FFMPEG, else the one on PATH, else an npm-installed
 * @ffmpeg-installer/ffmpeg (npm install --no-save @ffmpeg-installer/ffmpeg).
 */
export function ffmpegPath(): string {
  if (process.env.FFMPEG) return process.env.FFMPEG;
  if (spawnSync('ffmpeg', ['-version']).status === 0) return 'ffmpeg';
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}
