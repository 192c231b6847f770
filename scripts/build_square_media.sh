#!/bin/sh
# Makes the two pictures the square's browser test publishes (the sandbox's clips come from
# scripts/build_video_media.ts).
# Needs ffmpeg (Debian: apt-get install -y ffmpeg). The results are committed; run again only to change them.
set -e
root="$(dirname "$0")/.."
ffmpeg -y -loglevel error -f lavfi -i "gradients=size=480x360:c0=0xff9a9e:c1=0xa18cd1:seed=3" -frames:v 1 \
  "$root/e2e/fixtures/post_1.png"
ffmpeg -y -loglevel error -f lavfi -i "gradients=size=360x480:c0=0x84fab0:c1=0x8fd3f4:seed=5" -frames:v 1 \
  "$root/e2e/fixtures/post_2.png"
