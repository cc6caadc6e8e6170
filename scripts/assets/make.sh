#!/usr/bin/env bash
# Re-makes every picture, the logo clip and the fonts under assets/ from the sources here.
# Needs Debian's: librsvg2-bin imagemagick ffmpeg python3 fonts-manrope
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
ROOT="$HERE/../.."
IMAGES="$ROOT/assets/images"
VIDEO="$ROOT/assets/video"
# Debian's ImageMagick, not a stand-in earlier on the PATH.
CONVERT=/usr/bin/convert
[ -x "$CONVERT" ] || CONVERT=convert
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$IMAGES" "$VIDEO"

python3 "$HERE/pictures.py" "$WORK/svg"
for name in wine-menu webshop tasting icon splash; do
  rsvg-convert "$WORK/svg/$name.svg" -o "$WORK/$name.png"
  "$CONVERT" "$WORK/$name.png" -strip -define png:compression-level=9 "$IMAGES/$name.png"
done
# The web app's icons: the app icon's mark drawn again at the sizes home screens ask for.
for size in 180 192; do
  rsvg-convert -w "$size" -h "$size" "$WORK/svg/icon.svg" -o "$WORK/icon-$size.png"
  "$CONVERT" "$WORK/icon-$size.png" -strip -define png:compression-level=9 "$IMAGES/icon-$size.png"
done
for name in onboarding-1 onboarding-2 onboarding-3 onboarding-4 pouring authenticate; do
  rsvg-convert "$WORK/svg/$name.svg" -o "$WORK/$name.png"
  "$CONVERT" "$WORK/$name.png" -strip -interlace Plane -sampling-factor 4:2:0 -quality 82 "$IMAGES/$name.jpg"
done

python3 "$HERE/clip.py" "$WORK/frames"
for frame in "$WORK"/frames/*.svg; do
  rsvg-convert "$frame" -o "${frame%.svg}.png"
done
# Baseline H.264 in yuv420p plays in every browser and phone; no sound track.
ffmpeg -loglevel error -y -framerate 24 -i "$WORK/frames/frame%03d.png" -c:v libx264 -profile:v baseline \
  -level 3.0 -pix_fmt yuv420p -crf 26 -movflags +faststart -an "$VIDEO/logo.mp4"

bash "$HERE/fonts.sh"
du -ch "$ROOT"/assets/images/* "$ROOT"/assets/video/* "$ROOT"/assets/fonts/* | tail -1
