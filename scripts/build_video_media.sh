#!/bin/sh
# Makes the sandbox's recommended videos: two short portrait clips (5 seconds, 240x320, no sound)
# beside the square's sample video. Needs ffmpeg (Debian: apt-get install -y ffmpeg).
# The results are committed; run again only to change them.
set -e
root="$(dirname "$0")/.."
ffmpeg -y -loglevel error -f lavfi -i "mandelbrot=size=240x320:rate=15" -t 5 \
  -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -movflags +faststart -an \
  "$root/sandbox/fixtures/reco_video_1.mp4"
ffmpeg -y -loglevel error -f lavfi -i "life=size=240x320:rate=15:mold=10:ratio=0.5:death_color=#8B5CFF:life_color=#FFD6E8" -t 5 \
  -vf "scale=240:320:flags=neighbor" -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -movflags +faststart -an \
  "$root/sandbox/fixtures/reco_video_2.mp4"
