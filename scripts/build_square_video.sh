#!/bin/sh
# Makes the sandbox's sample post video: 6 seconds of a moving test pattern, 320x240, no sound.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg). The result is committed; run again only to change it.
set -e
out="$(dirname "$0")/../sandbox/fixtures/square_video.mp4"
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x240:rate=15:duration=6" \
  -vf "hue=h=t*40" -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -movflags +faststart -an "$out"
ls -l "$out"
