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

# Small frames and low rates keep the committed media small; baseline H.264 + AAC plays on every
# TV engine. A keyframe every 2 s lines up with the 2 s segments, so each segment starts cleanly.
fps=25
segment_seconds=2
video_codec=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast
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
# $5 title, $6 extra video filters before the captions (or empty), $7 clock suffix,
# remaining arguments: hls muxer options.
encode_hls() {
  local dir=$1 source=$2 tone=$3 seconds=$4 title=$5 extra=$6 clock_suffix=$7
  shift 7
  mkdir -p "$dir"
  local filters="[0:v]${extra:+$extra,}$(caption "$title" 22 white):x=(w-tw)/2:y=12"
  filters+=",$(caption "%{pts\:hms}$clock_suffix" 26 yellow):x=(w-tw)/2:y=h-th-14[v]"
  filters+=";[1:a]volume=0.2[a]"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}=size=426x240:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "sine=frequency=${tone}:beep_factor=4:sample_rate=44100:duration=${seconds}" \
    -filter_complex "$filters" -map '[v]' -map '[a]' \
    "${video_codec[@]}" -b:v 150k -maxrate 200k -bufsize 400k "${audio_codec[@]}" "${repeatable[@]}" \
    -f hls -hls_time "$segment_seconds" -hls_segment_filename "$dir/seg-%03d.ts" "$@"
}

# $1 name, $2 lavfi source, $3 tone, $4 seconds, $5 title, $6 clock text of the length,
# remaining arguments: further output options.
vod() {
  encode_hls "$media/vod/$1" "$2" "$3" "$4" "$5" "" " of $6" "${@:7}" \
    -hls_playlist_type vod "$media/vod/$1/index.m3u8"
}

# $1 seconds: "hh:mm:ss" as a person reads it, and the same with milliseconds for a WebVTT cue.
clock() { printf '%02d:%02d:%02d' $(($1 / 3600)) $(($1 / 60 % 60)) $(($1 % 60)); }
cue_time() { printf '%s.000' "$(clock "$1")"; }

# Gives the on-demand stream $1 ($2 seconds long) an English WebVTT subtitle rendition: the
# encoded playlist becomes the variant of a master playlist at the same address, and every segment
# gets one subtitle segment whose cue names the time it is shown at. The cue times count from the
# first picture: the segments' timestamps start at 1.4 s (MPEG-TS 126000), which the map states.
subtitles() {
  local dir=$media/vod/$1 seconds=$2 start
  mv "$dir/index.m3u8" "$dir/video.m3u8"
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
  cat >"$dir/index.m3u8" <<PLAYLIST
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="subtitles-en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=250000,RESOLUTION=426x240,CODECS="avc1.42c01e,mp4a.40.2",SUBTITLES="subs"
video.m3u8
PLAYLIST
}

rm -rf "$media/vod" "$media/live"
vod harbour-tour testsrc2 440 125 'Harbour Tour' '00\:02\:05'
vod market-morning smptebars 523 30 'Market Morning' '00\:00\:30'
subtitles market-morning 30
vod lighthouse-minute testsrc2 392 12 'Lighthouse Minute' '00\:00\:12'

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

# The live source is a short loop; the server's live plugin slides a window over its segments.
# loop.m3u8 lists them with their durations and is read by that plugin, never played directly.
live_dir=$media/live/harbour-live
live_badge="$(caption '● LIVE' 22 white):boxcolor=0xD01818:x=10:y=12"
encode_hls "$live_dir" testsrc2 660 16 'Kestrel Bay Live' "hue=h=150:s=1.3,$live_badge" ' loop' \
  -hls_playlist_type vod "$live_dir/loop.m3u8"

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
    "${video_codec[@]}" -b:v 80k -maxrate 120k -bufsize 240k "${audio_codec[@]}" "${repeatable[@]}" \
    -movflags +faststart "$out"
}

rm -rf "$media/ads"
mkdir -p "$media/ads"
for label in 2000 1200 800; do
  ad sunrise-juice 'Sunrise Juice' '0xE8772E' 587 "$label"
  ad city-bikes 'City Bikes' '0x1F7A8C' 330 "$label"
done

du -sh "$media/vod" "$media/live" "$media/ads"
