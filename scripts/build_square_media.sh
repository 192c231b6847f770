#!/bin/sh
# Makes the square's sample media: the sandbox's post video (6 seconds of a moving test pattern,
# 320x240, no sound) and the two pictures the browser test publishes.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg). The results are committed; run again only to change them.
set -e
root="$(dirname "$0")/.."
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x240:rate=15:duration=6" \
  -vf "hue=h=t*40" -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -movflags +faststart -an \
  "$root/sandbox/fixtures/square_video.mp4"
ffmpeg -y -loglevel error -f lavfi -i "gradients=size=480x360:c0=0xff9a9e:c1=0xa18cd1:seed=3" -frames:v 1 \
  "$root/e2e/fixtures/post_1.png"
ffmpeg -y -loglevel error -f lavfi -i "gradients=size=360x480:c0=0x84fab0:c1=0x8fd3f4:seed=5" -frames:v 1 \
  "$root/e2e/fixtures/post_2.png"
