#!/usr/bin/env bash
# Draws the pictures shipped with the application (ImageMagick). Run once; the results are committed.
set -euo pipefail
cd "$(dirname "$0")/../src/assets"
mkdir -p img imgs
TEAL='#1f6f8b'; LIGHT='#e6f2f6'; AMBER='#f0a202'

# Application icon: two speech bubbles on a rounded teal square.
convert -size 512x512 xc:none -fill "$TEAL" -draw "roundrectangle 0,0 511,511 96,96" \
  -fill white -draw "roundrectangle 86,120 346,300 48,48" -draw "polygon 130,290 120,370 200,296" \
  -fill "$AMBER" -draw "roundrectangle 200,236 426,392 44,44" -draw "polygon 380,384 396,450 330,388" \
  -fill "$TEAL" -draw "circle 160,210 160,228" -draw "circle 216,210 216,228" -draw "circle 272,210 272,228" \
  imgs/logo.png

# Start-up animation: the icon's bubbles with three dots lighting up in turn.
frames=()
for i in 0 1 2; do
  f="/tmp/velmaran-frame-$i.png"
  convert -size 200x200 xc:white -fill "$TEAL" -draw "roundrectangle 30,44 170,140 26,26" -draw "polygon 56,134 50,176 96,138" \
    -fill "#9cc6d4" -draw "circle 68,92 68,101" -draw "circle 100,92 100,101" -draw "circle 132,92 132,101" \
    -fill white -draw "circle $((68 + 32 * i)),92 $((68 + 32 * i)),103" "$f"
  frames+=("$f")
done
convert -delay 35 -loop 0 "${frames[@]}" -layers Optimize img/cons.gif
rm -f "${frames[@]}"

# Placeholder portraits: a person on a soft background.
portrait() { # file background figure
  convert -size 200x200 xc:"$2" -fill "$3" -draw "circle 100,80 100,118" -draw "ellipse 100,205 72,70 180,360" "$1"
}
portrait imgs/user.png "$LIGHT" "#7aa9ba"
portrait imgs/consultant.png "#fdf1d8" "#c98b0a"
portrait imgs/avatar.png "#eceff1" "#9aa5ad"

# Top-up: a card with coins.
convert -size 256x256 xc:none -fill "$TEAL" -draw "roundrectangle 24,60 232,188 18,18" \
  -fill "#0f4c61" -draw "rectangle 24,88 232,112" -fill white -draw "roundrectangle 44,140 120,160 6,6" \
  -fill "$AMBER" -stroke "#b77900" -strokewidth 4 -draw "circle 190,190 190,232" -draw "circle 150,206 150,240" \
  imgs/paymoney.png

# Statement: a receipt with lines.
convert -size 256x256 xc:none -fill white -stroke "$TEAL" -strokewidth 8 \
  -draw "polyline 60,28 196,28 196,228 176,212 156,228 136,212 116,228 96,212 76,228 60,212 60,28" \
  -stroke none -fill "$TEAL" -draw "rectangle 84,64 172,76" -draw "rectangle 84,100 172,112" -draw "rectangle 84,136 148,148" \
  -fill "$AMBER" -draw "rectangle 84,172 172,184" imgs/bill.png

# The voice-note pictures are drawn from their vector form, at 1×, 2× and 3×: scripts/make-play-pictures.mjs.
echo "assets drawn"
