#!/usr/bin/env bash
# Makes the TV launcher icons from the logo on the app's background colour, in the sizes the
# platforms ask for: webOS 80x80 and 130x130 (the emblem alone), Tizen 512x423 (the whole logo).
# RGBA throughout: a colour source in its default YUV 4:2:0 would round the odd height down.
set -euo pipefail
cd "$(dirname "$0")/.."
out=packaging/icons
mkdir -p "$out"
icon() {
  local width=$1 height=$2 logo=$3 name=$4
  ffmpeg -loglevel error -y -i assets/logo.png -filter_complex \
    "color=c=0x0b1624:s=${width}x${height},format=rgba[bg];[0]${logo}[logo];[bg][logo]overlay=(W-w)/2:(H-h)/2:shortest=1:format=rgb" \
    -frames:v 1 "$out/$name"
}
icon 80 80 'crop=128:128:0:0,scale=64:64' icon-80.png
icon 130 130 'crop=128:128:0:0,scale=104:104' icon-130.png
icon 512 423 'scale=436:-1' icon-512x423.png
