#!/usr/bin/env bash
# Cuts the two symbol fonts down to the signs the app's texts use, so each face is a few hundred bytes that the build
# inlines into the stylesheet (no font request before the first paint, nothing to fetch offline).
# Needs fonttools with brotli (Debian: apt-get install fonttools python3-brotli). Run after changing the sign lists;
# the .woff2 files it writes into src/fonts/ are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
files=node_modules/@fontsource
out=src/fonts

# name  source  code points (keep in step with the unicode-range of each @font-face in src/theme.css)
subset() {
  pyftsubset "$2" --unicodes="$3" --flavor=woff2 --layout-features='*' --no-hinting --desubroutinize \
    --output-file="$out/$1.woff2"
  echo "$out/$1.woff2 $(stat -c %s "$out/$1.woff2") bytes"
}
# ← → ↔ ↕ ♩ ♪ ♫ ♬ ♭ ♻
subset noto-sans-symbols-signs "$files/noto-sans-symbols/files/noto-sans-symbols-symbols-400-normal.woff2" \
  U+2190,U+2192,U+2194-2195,U+2669-266D,U+267B
# ° · ø • ↑ ↓
subset noto-sans-symbols-latin "$files/noto-sans-symbols/files/noto-sans-symbols-latin-400-normal.woff2" \
  U+00B0,U+00B7,U+00F8,U+2022,U+2191,U+2193
# 〰
subset noto-sans-math-wavy-dash "$files/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2" U+3030
