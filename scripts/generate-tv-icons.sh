#!/usr/bin/env bash
# Makes the TV launcher icons from the logo on the app's background colour, in the sizes the
# platforms ask for: webOS 80x80 and 130x130 (the emblem alone), Tizen 512x423 (the whole logo),
# and the webOS splash screen.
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

# webOS's splash screen while the app loads, 1920x1080: the whole logo over a dusk-blue wash that
# runs down into the app's background colour, so the change to Home is calm and the screen is
# never black. ImageMagick here, for its gradient; no timestamps, so the bytes repeat.
convert -size 1920x1080 -define gradient:direction=South 'gradient:#1d4a72-#0b1624' \
  \( assets/logo.png -trim +repage -resize 200% \) -gravity center -composite \
  -strip +set date:create +set date:modify -define png:exclude-chunks=date,time \
  -depth 8 "$out/splash-1920x1080.png"
