#!/usr/bin/env bash
# Re-makes the shop's empty-state pictures in public/static (noships.png, noOrder.png,
# nosearch.png, 400x308): a light line drawing on a light disc, drawn by ffmpeg, 16 colours.
# Run from anywhere: ./scripts/make-shop-pictures.sh
set -euo pipefail
cd "$(dirname "$0")/../public/static"
FF=(ffmpeg -hide_banner -loglevel error -y)
# an empty-state picture: light line drawing on transparency, 400x308
draw() { # file, condition
  "${FF[@]}" -f lavfi -i "color=c=black@0:s=400x308,format=rgba" \
    -vf "geq=r='if($2,200,235)':g='if($2,205,238)':b='if($2,215,242)':a='if($2,255,if(lt(hypot(X-200,Y-170),130),255,0))'" \
    -frames:v 1 -pix_fmt rgba "$1.tmp.png"
  "${FF[@]}" -i "$1.tmp.png" -vf "split[a][b];[a]palettegen=max_colors=16:reserve_transparent=1[p];[b][p]paletteuse=dither=none" "$1"
  rm "$1.tmp.png"
}
# a box with its lid open: no goods
draw noships.png "lt(abs(X-200),80)*lt(abs(Y-200),50)*gt(abs(X-200)+0,74)+lt(abs(X-200),80)*lt(abs(Y-200),50)*gt(abs(Y-200),44)+lt(abs(Y-150-(X-120)*0.35),4)*between(X,120,200)+lt(abs(Y-150-(280-X)*0.35),4)*between(X,200,280)"
# a sheet with lines: no orders
draw noOrder.png "lt(abs(X-200),64)*lt(abs(Y-170),84)*gt(max(abs(X-200)-58,abs(Y-170)-78),0)+lt(abs(X-200),40)*lt(abs(Y-130),3)+lt(abs(X-200),40)*lt(abs(Y-160),3)+lt(abs(X-190),30)*lt(abs(Y-190),3)"
# a magnifier: nothing found
draw nosearch.png "lt(abs(hypot(X-185,Y-155)-56),6)+lt(abs((X-185)-(Y-155)),8)*between(X,230,290)*between(Y,200,260)"
