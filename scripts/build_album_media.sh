#!/bin/sh
# Makes the clip the album's browser test uploads: 4 seconds of a moving test pattern, 240x320, VP8
# (every Chromium plays it), no sound. Needs ffmpeg. The result is committed; run again only to change it.
set -e
root="$(dirname "$0")/.."
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=240x320:rate=15:duration=4" \
  -c:v libvpx -b:v 120k -pix_fmt yuv420p -an "$root/e2e/fixtures/album_clip.webm"
