#!/usr/bin/env bash
# Copies the app's font faces from Debian's fonts-manrope package (SIL OFL 1.1) under the
# face names the app registers. Needs: apt-get install fonts-manrope
set -euo pipefail
cd "$(dirname "$0")/../.."
SRC=/usr/share/fonts/truetype/manrope
OUT=assets/fonts
mkdir -p "$OUT"
cp "$SRC/Manrope-Light.ttf" "$OUT/Gilroy-Light.ttf"
cp "$SRC/Manrope-Regular.ttf" "$OUT/Gilroy-Regular.ttf"
cp "$SRC/Manrope-Medium.ttf" "$OUT/Gilroy-Medium.ttf"
cp "$SRC/Manrope-Bold.ttf" "$OUT/Gilroy-Bold.ttf"
cp "$SRC/Manrope-ExtraBold.ttf" "$OUT/Gilroy-Heavy.ttf"
# The licence text without the Debian packaging's markup (" ." stands for a blank line).
{
  echo 'Manrope'
  echo 'Copyright 2018-2020 Mikhail Sharanda'
  echo 'Copyright 2018 The Manrope Project Authors (https://github.com/sharanda/manrope)'
  echo
  echo 'This Font Software is licensed under the SIL Open Font License, Version 1.1.'
  echo
  awk '/^License: OFL-1.1/{on=1; next} on && /^Files:/{exit} on' /usr/share/doc/fonts-manrope/copyright |
    sed -e 's/^ \.$//' -e 's/^ //'
} >"$OUT/LICENSE-Manrope.txt"
