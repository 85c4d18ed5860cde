#!/usr/bin/env bash
# The installed application's icons, drawn from the 512 x 512 logo (ImageMagick). Run again after the
# logo changes; the results are committed.
set -euo pipefail
convert() { "${CONVERT:-/usr/bin/convert}" "$@"; }
cd "$(dirname "$0")/../src/assets"
mkdir -p icons
# The 512 one is the logo itself (assets/imgs/logo.png).
for size in 48 96 180 192; do
  convert imgs/logo.png -resize "${size}x${size}" -strip -colors 256 -define png:compression-level=9 "PNG8:icons/icon-$size.png"
done
# Maskable: the logo inside the safe circle (80 %) on the theme colour, for launchers that crop.
convert -size 512x512 xc:'#1f6f8b' \( imgs/logo.png -resize 410x410 \) -gravity center -composite -strip -colors 256 PNG8:icons/icon-maskable-512.png
