#!/usr/bin/env bash
# Draws the demo pictures: one tile picture for every picture address of the demo catalogue
# (server/data/catalogue.json), a small scene chosen by the picture's name (a harbour, a lighthouse,
# a market...), under server/media/pictures, and the app's own pictures assets/logo.png and
# assets/about.jpg. The tile pictures carry no text and no marks: the app writes the caption under
# each tile and marks folders and live items itself, so words in a picture would say it twice, and a
# blurred background made of the picture would show them as ghost letters. Re-running replaces them
# all with the same bytes. Needs ImageMagick's convert, the DejaVu fonts (for the logo) and node (to
# read the catalogue).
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
jpeg=(-sampling-factor 4:2:0 -interlace none -quality 80)

# One picture name (slug) a line, each once, from the catalogue's picture addresses (with or
# without the service origin in front).
list_pictures() {
  node --input-type=module - "$catalogue" <<'JS'
import { readFileSync } from 'node:fs';
const slugs = new Set();
const add = (address) => {
  const slug = /^(?:\{\{origin\}\})?\/media\/pictures\/([a-z0-9-]+)\.jpg$/.exec(address ?? '')?.[1];
  if (slug) slugs.add(slug);
};
const walk = (item) => {
  add(item.thumb_url);
  add(item.background);
  for (const child of item.content ?? []) walk(child);
};
const catalogue = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const channel of catalogue.googlevideos) for (const item of channel.videos) walk(item);
for (const slug of slugs) console.log(slug);
JS
}

# $1 slug: a stable number from the slug, for colours and positions.
slug_number() { printf '%s' "$1" | cksum | cut -d' ' -f1; }

# Sky colours, top to horizon, by the time of day; a picture's slug picks one.
skies=('#2b5d8c #f2c48d' '#1d3f73 #9ec9e8' '#3a2a5c #f08a5d' '#16324f #7fb3d5' '#45306b #f5b971')

# The scenes, each a list of convert options drawn on a 480x270 sky. $n varies places and sizes.
sea() { # a harbour: the sun, the sea, a quay and a sailing boat
  local sx=$((280 + n % 150)) bx=$((90 + n / 7 % 200))
  printf '%s\n' -fill 'rgba(255,236,190,0.9)' -draw "circle $sx,120 $sx,92" \
    -fill '#1f5f7a' -draw 'rectangle 0,160 480,270' \
    -fill 'rgba(255,255,255,0.25)' -draw "rectangle $((sx - 40)),170 $((sx + 40)),174" \
    -draw "rectangle $((sx - 25)),186 $((sx + 25)),189" \
    -fill '#3b3f47' -draw 'polygon 0,200 170,200 150,270 0,270' \
    -fill '#f4efe6' -draw "polygon $bx,198 $((bx + 70)),198 $((bx + 58)),214 $((bx + 10)),214" \
    -fill '#ffffff' -draw "polygon $((bx + 34)),120 $((bx + 34)),194 $((bx + 72)),194" \
    -fill '#e2553f' -draw "polygon $((bx + 30)),132 $((bx + 30)),194 $((bx + 4)),194"
}
# $1 x, $2 waterline, $3 size in percent, $4 sail colour: a sailing boat, as convert options.
boat() {
  local x=$1 y=$2 k=$3 c=$4
  printf '%s\n' -fill '#f4efe6' \
    -draw "polygon $x,$y $((x + 70 * k / 100)),$y $((x + 58 * k / 100)),$((y + 16 * k / 100)) $((x + 10 * k / 100)),$((y + 16 * k / 100))" \
    -fill '#ffffff' -draw "polygon $((x + 34 * k / 100)),$((y - 78 * k / 100)) $((x + 34 * k / 100)),$((y - 4)) $((x + 72 * k / 100)),$((y - 4))" \
    -fill "$c" -draw "polygon $((x + 30 * k / 100)),$((y - 66 * k / 100)) $((x + 30 * k / 100)),$((y - 4)) $((x + 4 * k / 100)),$((y - 4))"
}
regatta() { # boats of several colours racing across the bay, a buoy at the mark
  printf '%s\n' -fill '#1f5f7a' -draw 'rectangle 0,150 480,270' \
    -fill 'rgba(255,255,255,0.3)' -draw 'rectangle 0,150 480,153'
  boat $((30 + n % 60)) 230 120 '#e2553f'
  boat $((170 + n / 5 % 60)) 196 80 '#f2b233'
  boat $((310 + n / 9 % 60)) 176 55 '#3a6fb0'
  printf '%s\n' -fill '#f28c28' -draw "circle $((400 - n % 50)),240 $((400 - n % 50)),232"
}
quay() { # a harbour front: coloured houses along the quay, masts and their reflections
  local colours=('#e07a4f' '#f2d16b' '#7fb3d5' '#e6e1d6' '#c0587e' '#5aa469') i x h c
  printf '%s\n' -fill '#1f5f7a' -draw 'rectangle 0,190 480,270'
  for i in 0 1 2 3 4 5 6; do
    x=$((i * 70 - n % 30))
    h=$((60 + (n / (i + 3)) % 40))
    c=${colours[$(((i + n) % 6))]}
    printf '%s\n' -fill "$c" -draw "rectangle $x,$((180 - h)) $((x + 66)),180" \
      -fill '#5b3a2e' -draw "polygon $((x - 4)),$((180 - h)) $((x + 70)),$((180 - h)) $((x + 33)),$((150 - h))" \
      -fill 'rgba(40,50,64,0.7)' -draw "rectangle $((x + 14)),$((196 - h)) $((x + 26)),$((212 - h))" \
      -draw "rectangle $((x + 40)),$((196 - h)) $((x + 52)),$((212 - h))" \
      -fill 'rgba(255,255,255,0.18)' -draw "rectangle $x,196 $((x + 66)),$((196 + h / 2))"
  done
  printf '%s\n' -fill '#3b3f47' -draw 'rectangle 0,180 480,192'
  boat $((120 + n % 200)) 236 70 '#e2553f'
}
pier() { # a pier on posts running out to a low sun
  local i x
  printf '%s\n' -fill 'rgba(255,214,150,0.95)' -draw "circle $((330 + n % 80)),150 $((330 + n % 80)),118" \
    -fill '#24546b' -draw 'rectangle 0,150 480,270' \
    -fill 'rgba(255,214,150,0.35)' -draw "rectangle $((290 + n % 80)),162 $((370 + n % 80)),166" \
    -draw "rectangle $((305 + n % 80)),180 $((355 + n % 80)),183" \
    -fill '#3a2c26' -draw 'polygon 0,196 330,168 330,176 0,214'
  for i in 0 1 2 3 4 5 6; do
    x=$((20 + i * 46))
    printf '%s\n' -draw "rectangle $x,$((205 - i * 4)) $((x + 5)),$((250 - i * 6))"
  done
}
ferry() { # a lit ferry crossing a dark sea, a moon above
  local x=$((60 + n % 180)) i
  printf '%s\n' -fill 'rgba(8,12,40,0.7)' -draw 'rectangle 0,0 480,270' \
    -fill '#f3ecd2' -draw "circle $((380 - n % 60)),60 $((380 - n % 60)),40" \
    -fill '#0f2038' -draw 'rectangle 0,170 480,270' \
    -fill '#e9e4da' -draw "polygon $x,186 $((x + 220)),186 $((x + 200)),214 $((x + 14)),214" \
    -fill '#d8453b' -draw "rectangle $((x + 40)),160 $((x + 150)),186" \
    -fill '#e9e4da' -draw "rectangle $((x + 60)),140 $((x + 130)),160" \
    -fill '#2b2b2b' -draw "rectangle $((x + 92)),118 $((x + 108)),140"
  for i in 0 1 2 3 4 5 6 7; do
    printf '%s\n' -fill '#ffd27a' -draw "rectangle $((x + 24 + i * 22)),194 $((x + 34 + i * 22)),202" \
      -fill 'rgba(255,210,122,0.3)' -draw "rectangle $((x + 26 + i * 22)),222 $((x + 32 + i * 22)),$((236 + i % 3 * 8))"
  done
}
lighthouse() { # a striped tower on a rock, its beam over the sea
  local lx=$((110 + n % 240))
  printf '%s\n' -fill '#18506b' -draw 'rectangle 0,190 480,270' \
    -fill 'rgba(255,240,170,0.35)' -draw "polygon $lx,62 480,20 480,110" \
    -fill '#2f3a40' -draw "ellipse $lx,212 90,30 0,360" \
    -fill '#f3f0ea' -draw "polygon $((lx - 22)),196 $((lx + 22)),196 $((lx + 14)),70 $((lx - 14)),70" \
    -fill '#c8362e' -draw "polygon $((lx - 20)),170 $((lx + 20)),170 $((lx + 18)),150 $((lx - 18)),150" \
    -draw "polygon $((lx - 16)),124 $((lx + 16)),124 $((lx + 15)),104 $((lx - 15)),104" \
    -fill '#ffe9a0' -draw "rectangle $((lx - 11)),52 $((lx + 11)),70" \
    -fill '#2f3a40' -draw "polygon $((lx - 16)),52 $((lx + 16)),52 $lx,36"
}
market() { # a row of striped stalls on a square
  local colours=('#d8453b' '#2f8f6b' '#e9a23b' '#3a6fb0') i x c
  printf '%s\n' -fill '#c9b79a' -draw 'rectangle 0,190 480,270'
  for i in 0 1 2 3; do
    x=$((12 + i * 118))
    c=${colours[$(((i + n) % 4))]}
    printf '%s\n' -fill '#6b4a32' -draw "rectangle $((x + 6)),120 $((x + 10)),210" \
      -draw "rectangle $((x + 96)),120 $((x + 100)),210" \
      -fill "$c" -draw "polygon $x,92 $((x + 106)),92 $((x + 114)),124 $((x - 8)),124" \
      -fill 'rgba(255,255,255,0.75)' -draw "polygon $((x + 26)),92 $((x + 44)),92 $((x + 46)),124 $((x + 22)),124" \
      -draw "polygon $((x + 62)),92 $((x + 80)),92 $((x + 86)),124 $((x + 62)),124" \
      -fill '#8a5a3b' -draw "rectangle $((x + 2)),170 $((x + 104)),186" \
      -fill '#f2d16b' -draw "circle $((x + 30)),166 $((x + 30)),158" \
      -fill '#e07a4f' -draw "circle $((x + 60)),166 $((x + 60)),158"
  done
}
coast() { # green hills above the sea, a path and a kite
  local kx=$((200 + n % 220)) ky=$((40 + n / 11 % 40))
  printf '%s\n' -fill '#2a6f8a' -draw 'rectangle 0,170 480,270' \
    -fill '#5f9a4e' -draw 'ellipse 110,270 220,110 180,360' \
    -fill '#7fb45f' -draw 'ellipse 380,290 200,100 180,360' \
    -fill '#e7d7a8' -draw 'polygon 150,270 190,270 250,196 238,196' \
    -fill '#e2553f' -draw "polygon $kx,$ky $((kx + 18)),$((ky + 24)) $kx,$((ky + 56)) $((kx - 18)),$((ky + 24))" \
    -stroke 'rgba(255,255,255,0.8)' -strokewidth 2 -fill none \
    -draw "bezier $kx,$((ky + 56)) $((kx - 20)),$((ky + 100)) $((kx + 20)),$((ky + 120)) $((kx - 30)),$((ky + 160))" \
    -draw "polyline 60,70 72,62 84,70" -draw "polyline 96,54 106,47 116,54" -stroke none
}
storm() { # grey clouds, rain and a rough sea
  local i x
  printf '%s\n' -fill 'rgba(40,50,64,0.55)' -draw 'rectangle 0,0 480,270' \
    -fill '#5b6b7a' -draw 'circle 120,70 120,30' -draw 'circle 180,60 180,12' -draw 'circle 240,78 240,42' \
    -draw "circle $((330 + n % 60)),64 $((330 + n % 60)),28" \
    -fill '#233f52' -draw 'rectangle 0,180 480,270' -stroke 'rgba(220,230,240,0.45)' -strokewidth 2
  for i in 0 1 2 3 4 5 6 7 8 9; do
    x=$((40 + i * 44))
    printf '%s\n' -draw "line $x,110 $((x - 12)),160"
  done
  printf '%s\n' -stroke 'rgba(255,255,255,0.6)' -strokewidth 3 -fill none \
    -draw 'bezier 0,200 60,184 120,216 180,200' -draw 'bezier 180,200 240,184 300,216 360,200' \
    -draw 'bezier 360,200 420,184 480,216 540,200' -stroke none
}
night() { # lanterns on a line under a night sky, reflected in the water
  local i x
  printf '%s\n' -fill 'rgba(8,12,40,0.65)' -draw 'rectangle 0,0 480,270' \
    -fill '#0f2038' -draw 'rectangle 0,190 480,270' \
    -stroke 'rgba(255,255,255,0.5)' -strokewidth 2 -fill none -draw 'bezier 0,60 160,120 320,120 480,60' -stroke none
  for i in 0 1 2 3 4; do
    x=$((48 + i * 96))
    printf '%s\n' -fill 'rgba(255,190,90,0.25)' -draw "circle $x,$((104 - (i - 2) * (i - 2) * 6)) $x,$((72 - (i - 2) * (i - 2) * 6))" \
      -fill "$([[ $(((i + n) % 2)) == 0 ]] && echo '#ffb347' || echo '#ff6f61')" \
      -draw "ellipse $x,$((104 - (i - 2) * (i - 2) * 6)) 14,18 0,360" \
      -fill 'rgba(255,190,90,0.3)' -draw "rectangle $((x - 4)),$((200 + i % 2 * 10)) $((x + 4)),$((240 + i % 2 * 10))"
  done
  printf '%s\n' -fill 'rgba(255,255,255,0.8)' -draw "circle $((60 + n % 360)),30 $((61 + n % 360)),30" \
    -draw "circle $((200 + n % 200)),22 $((201 + n % 200)),22"
}
marsh() { # reeds and flying birds over a still pool
  local i x
  printf '%s\n' -fill '#6f8f5a' -draw 'rectangle 0,170 480,270' \
    -fill '#7fb0c4' -draw 'ellipse 300,230 170,28 0,360' -stroke '#4c6b3a' -strokewidth 3
  for i in 0 1 2 3 4 5 6 7 8 9 10 11; do
    x=$((10 + i * 22 + n % 9))
    printf '%s\n' -draw "line $x,270 $((x + 6)),$((150 + (i * 37 + n) % 40))"
  done
  printf '%s\n' -stroke '#2b2b2b' -strokewidth 3 -fill none
  for i in 0 1 2; do
    x=$((240 + i * 60 + n % 40))
    printf '%s\n' -draw "polyline $x,$((60 + i * 14)) $((x + 14)),$((50 + i * 14)) $((x + 28)),$((60 + i * 14))"
  done
  printf '%s\n' -stroke none
}

# $1 slug: the scene that fits the picture's name.
scene_of() {
  case $1 in
    *lighthouse* | *lamp* | *keeper* | *logbook*) echo lighthouse ;;
    *market* | *bakery* | *oyster* | *rope* | *community*) echo market ;;
    *storm* | *weather* | *tides* | *winter*) echo storm ;;
    *ferry*) echo ferry ;;
    *lantern* | *night* | *podcast*) echo night ;;
    *regatta* | *crew* | *sail* | *boatyard* | *hull*) echo regatta ;;
    *pier* | *swim*) echo pier ;;
    *harbour* | *live*) echo quay ;;
    *walk* | *path* | *kite* | *dunes*) echo coast ;;
    *marsh* | *birds*) echo marsh ;;
    *) echo sea ;;
  esac
}

draw_tile() {
  local slug=$1 n sky scene
  n=$(slug_number "$slug")
  sky=${skies[$((n % ${#skies[@]}))]}
  scene=$(scene_of "$slug")
  local shapes=()
  mapfile -t shapes < <("$scene")
  convert -size 480x270 "gradient:${sky% *}-${sky#* }" "${shapes[@]}" \
    "${repeatable[@]}" "${jpeg[@]}" "$pictures/$slug.jpg"
}

rm -rf "$pictures"
mkdir -p "$pictures"
count=0
while read -r slug; do
  draw_tile "$slug"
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
