#!/usr/bin/env bash
# Draws assets/images/ic_stat_tap.png, the small notification icon: a 2x2 board in white on a
# clear background (Android tints it), three squares outlined and one filled, the lit one.
# Needs ImageMagick (convert).
set -euo pipefail
cd "$(dirname "$0")/.."

out=assets/images/ic_stat_tap.png
convert -size 96x96 xc:none -strokewidth 6 \
  -fill none -stroke white \
  -draw 'roundrectangle 8,8 44,44 7,7' \
  -draw 'roundrectangle 8,52 44,88 7,7' \
  -draw 'roundrectangle 52,52 88,88 7,7' \
  -fill white -stroke white \
  -draw 'roundrectangle 52,8 88,44 7,7' \
  -strip "PNG32:$out"
echo "wrote $out"
