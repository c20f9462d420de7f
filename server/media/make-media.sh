#!/usr/bin/env bash
# Re-makes the sample server's media: twelve short vertical clips with a poster each, a 2-second
# trial cut of the paid ones, one small frame per second for the progress strip's thumbnail
# (snap/<clip>-<second>.jpg), six avatars, the AI assistant's pictures and sample voice, and the
# placeholder poster of uploads. Everything is generated from ffmpeg's own sources, so no outside
# files are used. Run from anywhere: ./server/media/make-media.sh
set -euo pipefail
cd "$(dirname "$0")"

FF=(ffmpeg -hide_banner -loglevel error -y)
# H.264 baseline + AAC mono, faststart so playback starts before the whole file has arrived.
VENC=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 24 -g 48
      -b:v 120k -maxrate 150k -bufsize 240k -preset veryslow -threads 1)
AENC=(-c:a aac -ac 1 -ar 22050 -b:a 24k)
MP4=(-movflags +faststart -shortest)
# every clip must stay under this size
LIMIT=122880

# name | seconds | paid (a trial is cut) | video source | tone (Hz)
clips=(
  "clip1|5|0|gradients=s=360x640:r=24:c0=0xff6a00:c1=0x300800:c2=0xffc040:c3=0x801800:nb_colors=4:speed=0.02:seed=7|220"
  "clip2|5|0|testsrc2=s=360x640:r=24,hue=h=200:s=0.6|262"
  "clip3|5|1|life=s=90x160:r=24:mold=10:ratio=0.3:life_color=0xffa030:death_color=0x202020:mold_color=0x603010:seed=7,scale=360:640:flags=neighbor|330"
  "clip4|4|0|mandelbrot=s=360x640:r=24:start_scale=2:end_scale=0.05:end_pts=200,hue=h=30|392"
  "clip5|5|0|gradients=s=360x640:r=24:c0=0x2050ff:c1=0x001030:c2=0x40c0ff:nb_colors=3:speed=0.03:seed=3|294"
  "clip6|4|0|smptehdbars=s=360x640:r=24,scroll=v=0.004|440"
  "clip7|5|1|sierpinski=s=360x640:r=24:type=carpet:jump=40,format=rgb24,colorchannelmixer=rr=0.9:gg=0.55:bb=0.2,gblur=sigma=2|349"
  "clip8|4|0|cellauto=s=45x80:r=24:rule=110:random_fill_ratio=0.3:seed=5,scale=360:640:flags=neighbor,format=rgb24,colorchannelmixer=rr=0.3:gg=0.8:bb=0.5|247"
  "clip9|5|0|gradients=s=360x640:r=24:c0=0xd03030:c1=0x200000:c2=0xff9060:c3=0x500808:nb_colors=4:speed=0.015:type=radial:seed=11|196"
  "clip10|5|1|life=s=90x160:r=24:mold=25:ratio=0.2:life_color=0x60d0ff:death_color=0x101820:mold_color=0x204060:seed=3,scale=360:640:flags=neighbor|370"
  "clip11|4|0|rgbtestsrc=s=360x640:r=24,rotate=a=t*0.3:fillcolor=0x202020|415"
  "clip12|5|0|mandelbrot=s=360x640:r=24:start_x=-0.743643887:start_y=0.131825904:start_scale=0.5:end_scale=0.01:end_pts=240,hue=h=300:s=0.7|277"
)

mkdir -p snap
rm -f ./*-trial.mp4 snap/*.jpg
for entry in "${clips[@]}"; do
  IFS='|' read -r name secs paid src tone <<<"$entry"
  audio="sine=f=${tone}:sample_rate=22050,volume=0.15"
  "${FF[@]}" -f lavfi -i "$src" -f lavfi -i "$audio" -t "$secs" "${VENC[@]}" "${AENC[@]}" "${MP4[@]}" "$name.mp4"
  size=$(stat -c %s "$name.mp4")
  if [ "$size" -gt "$LIMIT" ]; then
    echo "$name.mp4 is $size bytes, over $LIMIT" >&2
    exit 1
  fi
  if [ "$paid" = 1 ]; then
    # trial clip: the first 2 seconds, cut from the same source so it starts on a key frame
    "${FF[@]}" -f lavfi -i "$src" -f lavfi -i "$audio" -t 2 "${VENC[@]}" "${AENC[@]}" "${MP4[@]}" "$name-trial.mp4"
  fi
  # poster: a frame one second in
  "${FF[@]}" -ss 1 -i "$name.mp4" -frames:v 1 -q:v 12 "$name.jpg"
  # strip thumbnails: one 120x160 frame per second, named by the second
  "${FF[@]}" -i "$name.mp4" -vf "fps=1,scale=120:160:force_original_aspect_ratio=increase,crop=120:160" \
    -q:v 10 -start_number 0 "snap/$name-%d.jpg"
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

# the AI assistant: its avatar (120x120) and share picture (300x300), a robot head on blue,
# and a 2-second warbling tone that stands in for a recorded voice question
robot='(between(X,30,90)*between(Y,40,90)+between(X,57,63)*between(Y,26,40))*not(between(X,44,52)*between(Y,56,64)+between(X,68,76)*between(Y,56,64))'
"${FF[@]}" -f lavfi -i "color=c=0x2f7cf6:s=120x120,format=rgb24,geq=r='if(${robot},255,r(X,Y))':g='if(${robot},255,g(X,Y))':b='if(${robot},255,b(X,Y))'" \
  -frames:v 1 ai-avatar.png
"${FF[@]}" -i ai-avatar.png -vf scale=300:300:flags=neighbor -frames:v 1 ai-share.png
"${FF[@]}" -f lavfi -i "aevalsrc=0.25*sin(2*PI*(240+60*sin(2*PI*3*t))*t)*(0.6+0.4*sin(2*PI*1.5*t)):s=22050:d=2" \
  -c:a aac -ac 1 -b:a 24k ai-voice.m4a

# medals: 96x96 discs with a ring, transparent around them
medals=("craft|d4a017|8a5a00" "teacher|c0392b|6e1a12")
for entry in "${medals[@]}"; do
  IFS='|' read -r name fill ring <<<"$entry"
  "${FF[@]}" -f lavfi -i "color=c=0x${fill}:s=96x96,format=rgba,geq=r='if(gt(hypot(X-48,Y-48),36),0x${ring:0:2},r(X,Y))':g='if(gt(hypot(X-48,Y-48),36),0x${ring:2:2},g(X,Y))':b='if(gt(hypot(X-48,Y-48),36),0x${ring:4:2},b(X,Y))':a='if(lt(hypot(X-48,Y-48),46),255,0)'" \
    -frames:v 1 "medal-$name.png"
done

# the profile header picture served as uploads/configimg/2.png: a dim furnace glow
"${FF[@]}" -f lavfi -i "gradients=s=375x300:c0=0x5a1a05:c1=0x120604:c2=0x2a0c04:nb_colors=3:type=radial:seed=4" \
  -frames:v 1 -vf "scale=750:600,format=rgb24" configimg-2.png

# the poster of an uploaded video when ffmpeg is missing where the server runs
"${FF[@]}" -f lavfi -i "gradients=s=360x640:c0=0x3a1a10:c1=0x101012:nb_colors=2:seed=4" -frames:v 1 \
  -vf "drawbox=x=150:y=290:w=60:h=60:color=0xffffff@0.35:t=fill" -q:v 12 placeholder.jpg

# the default share picture (upload/video/fx.png on the API host): a white V on the app's orange
v='between(Y,70,230)*lt(abs(abs(X-150)-(230-Y)*0.55),20)'
"${FF[@]}" -f lavfi -i "color=c=0xE8731C:s=300x300,format=rgb24,geq=r='if(${v},255,r(X,Y))':g='if(${v},255,g(X,Y))':b='if(${v},255,b(X,Y))'" \
  -frames:v 1 share-fx.png

ls -l ./*.mp4 ./*.jpg ./*.png ./ai-*
du -ch ./*.mp4 ./*.jpg ./*.png ./ai-*.m4a snap/*.jpg | tail -1


# the live stand-in's sample live: six 1-second MPEG-TS segments (H.264/AAC, a key frame at the
# start of each) and their playlist; the server plays them over and over as a live playlist
# whenever nobody pushes to a stream name
mkdir -p live
rm -f live/loop*.ts live/loop.m3u8
"${FF[@]}" -f lavfi -i "gradients=s=360x640:r=24:c0=0xff7a18:c1=0x3a0a02:c2=0xffc24a:c3=0x6a1404:nb_colors=4:speed=0.04:seed=9,drawbox=x='120+100*sin(2*PI*t/6)':y=280:w=120:h=80:color=0xffffff@0.45:t=fill" \
  -f lavfi -i "sine=f=330:sample_rate=44100,volume=0.12" -t 6 \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 24 -g 24 -keyint_min 24 -sc_threshold 0 \
  -b:v 140k -maxrate 170k -bufsize 280k -preset veryslow -threads 1 \
  -c:a aac -ac 1 -ar 44100 -b:a 32k \
  -f hls -hls_time 1 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'live/loop%d.ts' live/loop.m3u8
ls -l live
