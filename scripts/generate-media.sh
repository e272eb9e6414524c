#!/usr/bin/env bash
# Writes the demo server's videos under server/media: on-demand HLS test patterns, the looped
# live source and the ad files. Re-running replaces every output; the encoder flags below keep
# the bytes the same from run to run, so a regeneration shows up in git only when this script
# changes. Needs ffmpeg with libx264 and drawtext (Debian's ffmpeg has both).
set -euo pipefail

cd "$(dirname "$0")/.."
media=server/media
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[[ -r $font ]] || { echo "missing font $font (Debian package fonts-dejavu-core)" >&2; exit 1; }

# Small frames and low rates keep the committed media small where one rendition serves; the
# ladders' rungs are sized and profiled each for itself. A keyframe every 2 s lines up with the
# 2 s segments, so each segment starts cleanly.
fps=25
segment_seconds=2
video_codec=(-c:v libx264 -pix_fmt yuv420p -preset veryfast
  -g $((fps * segment_seconds)) -keyint_min $((fps * segment_seconds)) -sc_threshold 0
  -force_key_frames "expr:gte(t,n_forced*${segment_seconds})")
audio_codec=(-c:a aac -b:a 32k -ac 1 -ar 44100)
repeatable=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1 -threads 1)

# drawtext options for a caption in a dark box; $1 is the text, $2 the size, $3 the colour.
caption() {
  printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=%s:box=1:boxcolor=black@0.6:boxborderw=6" \
    "$font" "$1" "$2" "$3"
}

# $1 output folder, $2 lavfi video source (no duration), $3 tone frequency, $4 seconds,
# $5 title, $6 a function that prints extra video filters for a frame height (or empty), $7 clock
# suffix, $8 frame size,
# $9 the rung's label drawn in the middle (or empty), remaining arguments: encoder rate and hls
# muxer options.
encode_hls() {
  local dir=$1 source=$2 tone=$3 seconds=$4 title=$5 extra=$6 clock_suffix=$7 size=$8 label=$9
  shift 9
  mkdir -p "$dir"
  # Captions keep their place and proportion on every frame size: sizes below are for 240 lines.
  local height=${size#*x}
  local filters="[0:v]${extra:+$("$extra" "$height"),}"
  filters+="$(caption "$title" $((22 * height / 240)) white):x=(w-tw)/2:y=$((12 * height / 240))"
  filters+=",$(caption "%{pts\:hms}$clock_suffix" $((26 * height / 240)) yellow):x=(w-tw)/2:y=h-th-$((14 * height / 240))"
  [[ -z $label ]] || filters+=",$(caption "$label" $((40 * height / 240)) white):x=(w-tw)/2:y=(h-th)/2"
  filters+="[v];[1:a]volume=0.2[a]"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}=size=${size}:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "sine=frequency=${tone}:beep_factor=4:sample_rate=44100:duration=${seconds}" \
    -filter_complex "$filters" -map '[v]' -map '[a]' \
    "${video_codec[@]}" "${audio_codec[@]}" "${repeatable[@]}" \
    -f hls -hls_time "$segment_seconds" -hls_segment_filename "$dir/seg-%03d.ts" "$@"
}

# One rendition of today's small streams: baseline H.264, which every TV engine decodes.
single_rate=(-profile:v baseline -level 3.0 -b:v 150k -maxrate 200k -bufsize 400k)

# The ladder: name, frame size, H.264 profile options, the codecs string they make, and the
# BANDWIDTH the master playlist states: the most any segment of the rung may carry, audio and
# MPEG-TS overhead included. The video's peak rate is 3/5 of it with a one-second encoder buffer,
# which keeps every segment under it; a still picture costs far less, so the still on-demand
# ladders stay small while the moving live picture comes near its rates. The top rung is well
# above a 1 Mbit/s network and the lower three below it, so a throttled player has to step down.
# No B-frames: every rung starts its timestamps where the 240p rung always has, so one subtitle
# timestamp map fits them all.
ladder_rungs=(
  '1080p 1920x1080 high:4.0 avc1.640028 1700000'
  '720p 1280x720 high:3.1 avc1.64001f 650000'
  '480p 854x480 main:3.0 avc1.4d401e 460000'
  '240p 426x240 baseline:3.0 avc1.42c01e 280000'
)

# $1 stream folder, $2 playlist name in each rung's folder, $3 lavfi source, $4 tone, $5 seconds,
# $6 title, $7 extra filters, $8 clock suffix, remaining arguments: encoder and hls muxer options.
# Every rung forces a key frame at the same 2 s marks, so the segments line up across the ladder
# and a player can switch at any segment. Writes the master playlist's variant lines, which name
# each rung's playlist as <rung>/index.m3u8 (where the live plugin answers a loop's window), to
# $1.variants, and stops where a segment carries more than its rung's BANDWIDTH says.
encode_ladder() {
  local dir=$1 playlist=$2 source=$3 tone=$4 seconds=$5 title=$6 extra=$7 clock_suffix=$8
  shift 8
  mkdir -p "$dir"
  : >"$dir.variants"
  local rung name size profile codecs bandwidth segment
  for rung in "${ladder_rungs[@]}"; do
    read -r name size profile codecs bandwidth <<<"$rung"
    local peak=$((bandwidth * 3 / 5000))
    encode_hls "$dir/$name" "$source" "$tone" "$seconds" "$title" "$extra" "$clock_suffix" "$size" "$name" \
      -profile:v "${profile%:*}" -level "${profile#*:}" -bf 0 \
      -crf 23 -maxrate "${peak}k" -bufsize "${peak}k" "$@" "$dir/$name/$playlist"
    for segment in "$dir/$name"/*.ts; do
      if (($(stat -c %s "$segment") * 8 > bandwidth * segment_seconds)); then
        echo "$segment carries more than BANDWIDTH=$bandwidth" >&2
        exit 1
      fi
    done
    printf '#EXT-X-STREAM-INF:BANDWIDTH=%s,RESOLUTION=%s,CODECS="%s,mp4a.40.2"%%s\n%s/index.m3u8\n' \
      "$bandwidth" "$size" "$codecs" "$name" >>"$dir.variants"
  done
}

# $1 stream folder, $2 extra attributes of every variant (the subtitle group, or empty), then
# EXT-X-MEDIA lines: the master playlist of a ladder that encode_ladder made.
master_playlist() {
  local dir=$1 attributes=$2
  shift 2
  {
    printf '#EXTM3U\n#EXT-X-VERSION:3\n'
    printf '%s\n' "$@"
    # shellcheck disable=SC2059 # the variant lines hold the place of the attributes
    printf "$(cat "$dir.variants")\n" "$attributes" "$attributes" "$attributes" "$attributes"
  } >"$dir/index.m3u8"
  rm "$dir.variants"
}

# $1 name, $2 lavfi source, $3 tone, $4 seconds, $5 title, $6 clock text of the length,
# remaining arguments: further output options.
vod() {
  encode_hls "$media/vod/$1" "$2" "$3" "$4" "$5" "" " of $6" 426x240 "" "${single_rate[@]}" "${@:7}" \
    -hls_playlist_type vod "$media/vod/$1/index.m3u8"
}

# The same as a ladder behind a master playlist at the same address.
vod_ladder() {
  encode_ladder "$media/vod/$1" index.m3u8 "$2" "$3" "$4" "$5" "" " of $6" -crf 36 -hls_playlist_type vod
}

# $1 seconds: "hh:mm:ss" as a person reads it, and the same with milliseconds for a WebVTT cue.
clock() { printf '%02d:%02d:%02d' $(($1 / 3600)) $(($1 / 60 % 60)) $(($1 % 60)); }
cue_time() { printf '%s.000' "$(clock "$1")"; }

# Gives the on-demand stream $1 ($2 seconds long) an English WebVTT subtitle rendition that every
# rung of its ladder names: every segment gets one subtitle segment whose cue names the time it is
# shown at. The cue times count from the first picture: the segments' timestamps start at 1.4 s
# (MPEG-TS 126000), which the map states.
subtitles() {
  local dir=$media/vod/$1 seconds=$2 start
  {
    printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%s\n' "$segment_seconds"
    printf '#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n'
    for ((start = 0; start < seconds; start += segment_seconds)); do
      local name
      name=$(printf 'sub-en-%03d.vtt' $((start / segment_seconds)))
      printf '#EXTINF:%s.000000,\n%s\n' "$segment_seconds" "$name"
      printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n%s --> %s\nSubtitles say %s\n' \
        "$(cue_time $start)" "$(cue_time $((start + segment_seconds)))" "$(clock $start)" >"$dir/$name"
    done
    printf '#EXT-X-ENDLIST\n'
  } >"$dir/subtitles-en.m3u8"
}

rm -rf "$media/vod" "$media/live"
vod harbour-tour testsrc2 440 125 'Harbour Tour' '00\:02\:05'
vod_ladder market-morning smptebars 523 30 'Market Morning' '00\:00\:30'
subtitles market-morning 30
master_playlist "$media/vod/market-morning" ',SUBTITLES="subs"' \
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="subtitles-en.m3u8"'
vod_ladder lighthouse-minute smptehdbars 392 12 'Lighthouse Minute' '00\:00\:12'
master_playlist "$media/vod/lighthouse-minute" ''

# Longer than two minutes of play plus the 30 s a TV holds ahead, at a low rate to stay small, and
# behind a master playlist that states its bandwidth: hls.js sizes its buffer from that, so the
# buffer journey shows the desktop's defaults apart from a TV's limits. The later rate options
# take the place of the common ones.
vod long-walk smptebars 294 180 'Long Walk' '00\:03\:00' -b:v 30k -maxrate 45k -bufsize 90k -b:a 16k
mv "$media/vod/long-walk/index.m3u8" "$media/vod/long-walk/video.m3u8"
cat >"$media/vod/long-walk/index.m3u8" <<PLAYLIST
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=80000,RESOLUTION=426x240,CODECS="avc1.42c01e,mp4a.40.2"
video.m3u8
PLAYLIST

# The live source is a short loop in every rung; the server's live plugin slides a window over
# each rung's segments and serves the master playlist as it is. loop.m3u8 lists a rung's segments
# with their durations and is read by that plugin, never played directly. Its picture moves all
# over, so each rung's segments come near their peak rate: a throttled network is felt here.
live_dir=$media/live/harbour-live
live_look() {
  printf 'hue=h=150:s=1.3,%s:boxcolor=0xD01818:x=%s:y=%s' \
    "$(caption '● LIVE' $((22 * $1 / 240)) white)" $((10 * $1 / 240)) $((12 * $1 / 240))
}
encode_ladder "$live_dir" loop.m3u8 testsrc2 660 16 'Kestrel Bay Live' live_look ' loop' -hls_playlist_type vod
master_playlist "$live_dir" ''

# Ads: each file names its creative and its bitrate label big on screen, so a test or a person can
# see which of the three renditions was chosen. The label is what the ad list announces, not the
# actual (tiny) encoding rate. A bar runs across the bottom to show that playback advances.
ad_seconds=8
ad() {
  local creative=$1 name=$2 colour=$3 tone=$4 label=$5
  local out=$media/ads/$creative-$label.mp4
  local filters="[0:v]$(caption "$name" 30 white):x=(w-tw)/2:y=28"
  filters+=",$(caption "$label kbps" 40 yellow):x=(w-tw)/2:y=(h-th)/2+8"
  filters+=",$(caption "AD %{eif\:${ad_seconds}-t\:d}" 16 white):x=w-tw-10:y=h-th-24"
  filters+="[txt];color=c=white:size=320x8:rate=${fps}[bar]"
  filters+=";[txt][bar]overlay=x='(t/${ad_seconds}-1)*W':y=H-h:shortest=1[v]"
  filters+=";[1:a]volume=0.2[a]"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:size=320x180:rate=${fps}:duration=${ad_seconds}" \
    -f lavfi -i "sine=frequency=${tone}:beep_factor=2:sample_rate=44100:duration=${ad_seconds}" \
    -filter_complex "$filters" -map '[v]' -map '[a]' \
    "${video_codec[@]}" -profile:v baseline -level 3.0 -b:v 80k -maxrate 120k -bufsize 240k \
    "${audio_codec[@]}" "${repeatable[@]}" -movflags +faststart "$out"
}

rm -rf "$media/ads"
mkdir -p "$media/ads"
for label in 2000 1200 800; do
  ad sunrise-juice 'Sunrise Juice' '0xE8772E' 587 "$label"
  ad city-bikes 'City Bikes' '0x1F7A8C' 330 "$label"
done

du -sh "$media/vod" "$media/live" "$media/ads"
