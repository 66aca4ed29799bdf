#!/bin/sh
# Makes the sample episode clips under server/media/: six portrait clips of 5 to 8 seconds, each in
# its own colour with its number and a running clock, so the move to the next episode can be seen.
# Needs ffmpeg once; the results are committed, so a fresh machine does not.
set -eu
out="$(dirname "$0")/../media"
mkdir -p "$out"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
i=1
for clip in "0x2e7d32:5" "0x1565c0:6" "0xad1457:7" "0xef6c00:8" "0x6a1b9a:5" "0x00838f:6"; do
  colour=${clip%%:*}
  seconds=${clip##*:}
  ffmpeg -v error -y \
    -f lavfi -i "color=c=${colour}:s=360x640:r=24:d=${seconds}" \
    -f lavfi -i "sine=frequency=$((220 * i)):sample_rate=22050:duration=${seconds}" \
    -vf "drawtext=fontfile=${font}:text='CLIP ${i}':fontsize=64:fontcolor=white:x=(w-tw)/2:y=h/2-80,drawtext=fontfile=${font}:text='%{pts\:hms}':fontsize=36:fontcolor=white:x=(w-tw)/2:y=h/2+20,drawtext=fontfile=${font}:text='■':fontsize=48:fontcolor=white:x='mod(t*120,w)':y=h-100" \
    -af "volume=0.05" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 32 \
    -c:a aac -b:a 32k -ac 1 \
    -movflags +faststart -shortest \
    "$out/clip${i}.mp4"
  i=$((i + 1))
done
ls -l "$out"
