#!/usr/bin/env bash
# Re-makes the shop's sample pictures (server/media/goods/): per goods category six goods
# pictures (<key>-<n>.jpg, 240x240) and an icon (icon-<key>.jpg, 96x96), and three banners
# (banner-<n>.jpg, 686x240). Everything is drawn by ffmpeg's own sources, so no outside files
# are used. The keys are those of server/fixtures/shop.ts. Run from anywhere:
#   ./server/media/make-shop-media.sh
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p goods
rm -f goods/*.jpg

FF=(ffmpeg -hide_banner -loglevel error -y)
VARIANTS=6

# key | background colours | shape (a geq condition over X, Y on a 240 square)
cats=(
  "sand|0xd9c9a8:0x8a6a40|lt(abs(X-120),70)*lt(abs(Y-140),78)+lt(abs(X-120),22)*lt(abs(Y-52),12)"
  "coat|0x9fb8c8:0x2a4050|lt(abs(X-120),62)*lt(abs(Y-136),76)+lt(hypot((X-120)/62,(Y-60)/14),1)"
  "alloy|0xc8c8d0:0x505060|lt(abs(Y-150),22)*lt(abs(X-120),90-(Y-128)/2)+lt(abs(Y-100),22)*lt(abs(X-120),60-(Y-78)/2)"
  "melt|0x402018:0x100808|lt(hypot(X-120,Y-130),78)*gt(hypot(X-120,Y-130),52)+lt(hypot(X-120,Y-130),40)"
  "mould|0xb0b8c0:0x404850|lt(abs(X-120),90)*lt(abs(Y-170),24)+lt(abs(X-80),22)*lt(abs(Y-100),50)+lt(abs(X-160),22)*lt(abs(Y-100),50)"
  "test|0xe8ecef:0x708090|lt(hypot(X-120,Y-120),80)*gt(hypot(X-120,Y-120),70)+lt(abs((X-120)-(120-Y)),6)*lt(hypot(X-120,Y-120),60)*lt(Y,121)"
  "tool|0xd0b090:0x604830|lt(abs(X-120),80)*lt(abs(Y-120),24)+lt(abs(X-120),24)*lt(abs(Y-120),80)"
  "safe|0xffd070:0xa06010|lt(hypot(X-120,Y-150),86)*lt(Y,150)+lt(abs(X-120),100)*lt(abs(Y-156),8)"
  "finish|0xa8b0b8:0x383c40|lt(hypot(X-120,Y-120),84)*gt(hypot(X-120,Y-120),24)"
  "soft|0x90c0f0:0x204080|lt(abs(X-120),80)*lt(abs(Y-110),56)+lt(abs(X-120),40)*lt(abs(Y-186),8)"
)

shape_filter() { # size, shape condition
  echo "format=rgb24,geq=r='if(gt($2,0),245,r(X,Y))':g='if(gt($2,0),240,g(X,Y))':b='if(gt($2,0),228,b(X,Y))'"
}

for entry in "${cats[@]}"; do
  IFS='|' read -r key colours cond <<<"$entry"
  c0=${colours%%:*}
  c1=${colours##*:}
  for n in $(seq 1 "$VARIANTS"); do
    "${FF[@]}" -f lavfi -i "gradients=s=240x240:c0=${c0}:c1=${c1}:nb_colors=2:seed=${n}:type=radial" \
      -vf "$(shape_filter 240 "$cond"),hue=h=$(( (n % 2 * 2 - 1) * (n - 1) * 4 )):b=$(( n % 3 - 1 ))" -frames:v 1 -q:v 9 "goods/${key}-${n}.jpg"
  done
  "${FF[@]}" -f lavfi -i "gradients=s=240x240:c0=${c0}:c1=${c1}:nb_colors=2:seed=1:type=radial" \
    -vf "$(shape_filter 240 "$cond"),scale=96:96" -frames:v 1 -q:v 7 "goods/icon-${key}.jpg"
done

banners=(
  "0xE45072:0x301018:0xffa040"
  "0x2a6cb5:0x0a1830:0x60d0ff"
  "0xd07020:0x201008:0xffd070"
)
i=1
for b in "${banners[@]}"; do
  IFS=':' read -r a c d <<<"$b"
  "${FF[@]}" -f lavfi -i "gradients=s=686x240:c0=${a}:c1=${c}:c2=${d}:nb_colors=3:seed=${i}" \
    -vf "format=rgb24,geq=r='if(lt(hypot(X-560,Y-120),80)*gt(hypot(X-560,Y-120),60),250,r(X,Y))':g='if(lt(hypot(X-560,Y-120),80)*gt(hypot(X-560,Y-120),60),240,g(X,Y))':b='if(lt(hypot(X-560,Y-120),80)*gt(hypot(X-560,Y-120),60),230,b(X,Y))'" \
    -frames:v 1 -q:v 8 "goods/banner-${i}.jpg"
  i=$((i + 1))
done

du -ch goods/*.jpg | tail -1
