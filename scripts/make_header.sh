#!/usr/bin/env bash
# Draws assets/images/header.jpg: a dark field of board squares with one lit in the accent blue,
# and the game's name; and assets/images/header_shade.png, the shading laid over it on screen
# (black at the top, clear at the bottom). Needs ImageMagick (convert) and the DejaVu fonts.
set -euo pipefail
cd "$(dirname "$0")/.."

width=1080
height=480
cell=72
size=56
accent='#2196F3'
lit_column=11
lit_row=3
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
out=assets/images/header.jpg
shade=assets/images/header_shade.png
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Unlit squares, fading towards the left so the name stays readable.
squares=''
for ((row = 0; row * cell < height; row++)); do
  for ((column = 0; column * cell < width; column++)); do
    x=$((column * cell + 12))
    y=$((row * cell + 4))
    alpha=$(awk -v c="$column" 'BEGIN { printf "%.3f", 0.02 + 0.07 * c / 14 }')
    squares+="fill rgba(255,255,255,$alpha) roundrectangle $x,$y $((x + size)),$((y + size)) 10,10 "
  done
done
lit_x=$((lit_column * cell + 12))
lit_y=$((lit_row * cell + 4))

convert -size "${width}x${height}" gradient:'#1B2A3F-#0E0E10' \
  -draw "$squares" \
  "$work/field.png"

# The lit square with a soft glow around it.
convert -size "${width}x${height}" xc:none \
  -fill "$accent" -draw "roundrectangle $lit_x,$lit_y $((lit_x + size)),$((lit_y + size)) 10,10" \
  -blur 0x18 "$work/glow.png"

convert "$work/field.png" "$work/glow.png" -composite \
  -fill "$accent" -draw "roundrectangle $lit_x,$lit_y $((lit_x + size)),$((lit_y + size)) 10,10" \
  -font "$font" -pointsize 112 -fill white -gravity west -annotate +72+70 'Quillora' \
  -fill "$accent" -draw "roundrectangle 78,382 238,392 5,5" \
  -strip -interlace Plane -sampling-factor 4:2:0 -quality 82 \
  "$out"

convert -size 4x256 gradient:'rgba(0,0,0,0.65)-rgba(0,0,0,0)' -strip "$shade"

echo "wrote $out ($(stat -c %s "$out") bytes) and $shade ($(stat -c %s "$shade") bytes)"
