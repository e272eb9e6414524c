#!/usr/bin/env bash
# Draws the demo pictures: one tile picture for every picture address of the demo catalogue
# (server/data/catalogue.json), with the item's title on it, under server/media/pictures, and the
# app's own pictures assets/logo.png and assets/about.jpg. Re-running replaces them all with the
# same bytes. Needs ImageMagick's convert, the DejaVu fonts and node (to read the catalogue).
set -euo pipefail

cd "$(dirname "$0")/.."
catalogue=server/data/catalogue.json
pictures=server/media/pictures
bold=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
regular=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
for font in "$bold" "$regular"; do
  [[ -r $font ]] || { echo "missing font $font (Debian package fonts-dejavu-core)" >&2; exit 1; }
done

# No timestamps or profiles in the files, so that the bytes depend only on this script.
repeatable=(-strip +set date:create +set date:modify -define png:exclude-chunks=date,time)
jpeg=(-sampling-factor 4:2:0 -interlace none -quality 82)

# One line per picture: slug, kind (video, live, folder or another type) and title, tab-separated.
# A title reaches convert as a text argument, where "%" and "\" are escapes and a leading "@"
# names a file, so titles with those are refused rather than drawn wrongly.
list_pictures() {
  node --input-type=module - "$catalogue" <<'EOF'
import { readFileSync } from 'node:fs';
const pictures = new Map();
const add = (address, kind, title) => {
  const slug = /^\/media\/pictures\/([a-z0-9-]+)\.jpg$/.exec(address ?? '')?.[1];
  if (!slug) return;
  if (typeof title !== 'string' || /[%\\\t\n]/.test(title) || title.startsWith('@')) {
    throw new Error(`title ${JSON.stringify(title)} of ${address} cannot be drawn`);
  }
  const known = pictures.get(slug);
  if (known && known.title !== title) throw new Error(`${address} is used for "${known.title}" and "${title}"`);
  pictures.set(slug, { kind: /^[a-z0-9-]+$/.test(kind ?? '') ? kind : 'item', title });
};
// A live item whose event has not begun is marked as coming up, not as on air.
const kindOf = (item) =>
  item.type === 'live' && String(item.seconds_until_start ?? '') !== '0' ? 'upcoming' : item.type;
const walk = (item) => {
  add(item.thumb_url, kindOf(item), item.title);
  add(item.background, kindOf(item), item.title);
  for (const child of item.content ?? []) walk(child);
};
const catalogue = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const channel of catalogue.googlevideos) for (const item of channel.videos) walk(item);
for (const [slug, { kind, title }] of pictures) console.log([slug, kind, title].join('\t'));
EOF
}

# Sea and sky colour pairs; a picture's slug picks one, so each title keeps its look.
palettes=('#1f4e79 #2e8b9a' '#7a2e1f #d9822b' '#2d3a6b #8a5aa8' '#135e4b #5aa469' '#3b3b58 #c0587e'
  '#0f3d5c #e0a526' '#4a2c5e #e06c4c' '#1d5c63 #9fd0c7')

# $1 slug: a stable number from the slug, for colours and positions.
slug_number() { printf '%s' "$1" | cksum | cut -d' ' -f1; }

# $1 text, $2 colour, $3 offset from the top: convert options, one a line, for a badge in the
# top right corner.
badge() {
  printf '%s\n' '(' +size -gravity center -background "$2" -fill white -font "$bold" -pointsize 15 label:"$1" \
    -bordercolor "$2" -border 10x5 ')' -gravity northeast -geometry "+10+$3" -composite
}

draw_tile() {
  local slug=$1 kind=$2 title=$3
  local n palette from to
  n=$(slug_number "$slug")
  palette=${palettes[$((n % ${#palettes[@]}))]}
  from=${palette% *}
  to=${palette#* }
  local sun_x=$((300 + n % 140)) sun_y=$((40 + n / 7 % 60)) hill_x=$((40 + n / 13 % 160))
  # Short titles get a fixed size; longer ones are fitted into the band by caption.
  local size=()
  ((${#title} <= 16)) && size=(-pointsize 40)
  local marks=()
  case $kind in
    video) ;;
    live) mapfile -t marks < <(badge '● LIVE' '#d01818' 10) ;;
    folder)
      # A stack of cards along the top edge says "more inside".
      marks=(-fill 'rgba(255,255,255,0.30)' -draw 'roundrectangle 64,30 416,70 8,8'
        -fill 'rgba(255,255,255,0.50)' -draw 'roundrectangle 40,44 440,84 8,8')
      mapfile -t -O "${#marks[@]}" marks < <(badge 'COLLECTION' '#26323a' 10) ;;
    *) mapfile -t marks < <(badge "${kind^^}" '#5b4a8a' 10) ;;
  esac
  convert -respect-parentheses -size 480x270 -define gradient:direction=SouthEast "gradient:${from}-${to}" \
    -fill 'rgba(255,255,255,0.12)' -draw "circle $sun_x,$sun_y $sun_x,$((sun_y + 95))" \
    -fill 'rgba(255,255,255,0.07)' -draw "circle $hill_x,260 $hill_x,360" \
    -fill 'rgba(0,0,0,0.38)' -draw 'rectangle 0,168 480,270' \
    "${marks[@]}" \
    \( -size 444x86 -background none -fill white -font "$bold" "${size[@]}" -gravity center \
    caption:"$title" \) -gravity south -geometry +0+8 -composite \
    -fill 'rgba(255,255,255,0.85)' -font "$bold" -pointsize 13 -gravity northwest \
    -annotate +12+12 'KESTREL BAY TV' \
    "${repeatable[@]}" "${jpeg[@]}" "$pictures/$slug.jpg"
}

rm -rf "$pictures"
mkdir -p "$pictures"
count=0
while IFS=$'\t' read -r slug kind title; do
  draw_tile "$slug" "$kind" "$title"
  count=$((count + 1))
done < <(list_pictures)
echo "$count tile pictures in $pictures"

# The logo: an emblem of a kestrel's wing over a wave, and the name, on a transparent background
# so that it sits on the dark header and on the information screens alike.
mkdir -p assets
convert -size 520x128 xc:none \
  -fill '#f0a030' -draw 'circle 64,64 64,8' \
  -fill '#12324a' -draw 'polygon 30,70 64,30 98,58 76,56 64,44 46,72' \
  -fill '#12324a' -draw 'bezier 20,86 42,72 64,100 86,86' -draw 'rectangle 20,86 108,104' \
  -fill '#f0a030' -draw 'bezier 20,92 42,80 64,106 108,90' \
  -fill white -font "$bold" -pointsize 46 -gravity northwest -annotate +136+18 'Kestrel Bay' \
  -fill '#f0a030' -font "$regular" -pointsize 26 -annotate +138+76 'TELEVISION' \
  -depth 8 "${repeatable[@]}" assets/logo.png

# The information screens' background: dusk over the bay, soft enough to read text on.
convert -size 1920x640 "gradient:#14284a-#e0875a" \
  \( -size 1920x440 "gradient:#1d4a66-#0b1a2c" \) -append \
  -fill 'rgba(255,214,150,0.85)' -draw 'circle 1380,600 1380,520' \
  -fill 'rgba(255,200,140,0.18)' -draw 'rectangle 1240,650 1520,662' -draw 'rectangle 1290,690 1470,700' \
  -draw 'rectangle 1330,730 1430,738' \
  -fill 'rgba(10,20,35,0.85)' -draw 'polygon 0,640 260,560 520,610 780,590 980,640' \
  -blur 0x6 "${repeatable[@]}" -quality 70 -sampling-factor 4:2:0 assets/about.jpg

du -sh "$pictures" assets/logo.png assets/about.jpg
