#!/usr/bin/env bash
# Re-makes the sample server's media: four vertical clips with a trial cut and a poster each,
# and six avatars. Everything is generated from ffmpeg's own sources, so no outside files are used.
# Run from anywhere: ./server/media/make-media.sh
set -euo pipefail
cd "$(dirname "$0")"

FF=(ffmpeg -hide_banner -loglevel error -y)
# H.264 baseline + AAC mono, faststart so playback starts before the whole file has arrived.
VENC=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 24 -g 48
      -b:v 140k -maxrate 170k -bufsize 280k -preset veryslow -threads 1)
AENC=(-c:a aac -ac 1 -ar 22050 -b:a 24k)
MP4=(-movflags +faststart -shortest)

# name | seconds | video source | tone (Hz)
clips=(
  "clip1|5|gradients=s=360x640:r=24:c0=0xff6a00:c1=0x300800:c2=0xffc040:c3=0x801800:nb_colors=4:speed=0.02:seed=7|220"
  "clip2|6|testsrc2=s=360x640:r=24,hue=h=200:s=0.6|262"
  "clip3|5|life=s=90x160:r=24:mold=10:ratio=0.3:life_color=0xffa030:death_color=0x202020:mold_color=0x603010:seed=7,scale=360:640:flags=neighbor|330"
  "clip4|4|mandelbrot=s=360x640:r=24:start_scale=2:end_scale=0.05:end_pts=200,hue=h=30|392"
)

for entry in "${clips[@]}"; do
  IFS='|' read -r name secs src tone <<<"$entry"
  audio="sine=f=${tone}:sample_rate=22050,volume=0.15"
  "${FF[@]}" -f lavfi -i "$src" -f lavfi -i "$audio" -t "$secs" "${VENC[@]}" "${AENC[@]}" "${MP4[@]}" "$name.mp4"
  # trial clip: the first 2 seconds, cut from the same source so it starts on a key frame
  "${FF[@]}" -f lavfi -i "$src" -f lavfi -i "$audio" -t 2 "${VENC[@]}" "${AENC[@]}" "${MP4[@]}" "$name-trial.mp4"
  # poster: a frame one second in
  "${FF[@]}" -ss 1 -i "$name.mp4" -frames:v 1 -q:v 9 "$name.jpg"
done

# avatars: 120x120, a light head-and-shoulders silhouette on one colour each
colours=(b5472a 2a6cb5 3f8f4a 8f3f86 c2902f 4a4a4a)
person='lt(hypot(X-60,Y-46),22)+lt(hypot(X-60,Y-128),50)'
i=1
for c in "${colours[@]}"; do
  "${FF[@]}" -f lavfi -i "color=c=0x${c}:s=120x120,format=rgb24,geq=r='if(${person},240,r(X,Y))':g='if(${person},232,g(X,Y))':b='if(${person},220,b(X,Y))'" \
    -frames:v 1 -q:v 6 "avatar$i.jpg"
  i=$((i + 1))
done

ls -l ./*.mp4 ./*.jpg
du -ch ./*.mp4 ./*.jpg | tail -1
