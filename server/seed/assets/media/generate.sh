#!/bin/sh
# Regenerates the seed's test-pattern clips and their covers (needs ffmpeg with libvpx).
# The server never runs this: the outputs are kept beside it.
set -e
cd "$(dirname "$0")"
clip() {
  ffmpeg -v error -y -f lavfi -i "$2" -t 2.5 -r 15 -an -c:v libvpx -b:v 160k -deadline good -pix_fmt yuv420p "$1.webm"
  ffmpeg -v error -y -i "$1.webm" -frames:v 1 -update 1 "$1.png"
}
clip clip-1 "testsrc2=size=240x136:rate=15"
clip clip-2 "smptebars=size=240x136:rate=15"
clip clip-3 "mandelbrot=size=240x136:rate=15"
clip clip-4 "gradients=size=240x136:rate=15:speed=0.05:n=3"
