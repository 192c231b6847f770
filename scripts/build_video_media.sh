#!/bin/sh
# Makes the sandbox's recommended videos: two short portrait clips (5 seconds, 240x320, no sound)
# beside the square's sample video. Needs ffmpeg (Debian: apt-get install -y ffmpeg).
# The results are committed; run again only to change them.
set -e
root="$(dirname "$0")/.."
ffmpeg -y -loglevel error -f lavfi -i "mandelbrot=size=240x320:rate=15" -t 5 \
  -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -movflags +faststart -an \
  "$root/sandbox/fixtures/reco_video_1.mp4"
ffmpeg -y -loglevel error -f lavfi -i "gradients=size=240x320:rate=15:speed=0.03:c0=0xff9a9e:c1=0x8b5cff:c2=0x84fab0:nb_colors=3" -t 5 \
  -vf "drawbox=x='100+60*sin(t*2)':y='140+80*cos(t*2)':w=40:h=40:color=white@0.8:t=fill" -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -movflags +faststart -an \
  "$root/sandbox/fixtures/reco_video_2.mp4"
