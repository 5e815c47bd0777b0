#!/bin/sh
# Rebuilds the two one-glyph icon fonts of the bottom bar from the Material Icons Sharp and
# Outlined faces (the baseline Material font of @expo/vector-icons has neither variant):
# the sharp-cornered heart (favorite, U+E87D) and the outlined text snippet (U+F1C6).
# Needs npm and fonttools' pyftsubset; nothing is installed into the project.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/assets/fonts"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$work"
npm pack --silent @fontsource/material-icons-sharp@5.3.0 @fontsource/material-icons-outlined@5.3.0 >/dev/null
for f in *.tgz; do mkdir "${f%.tgz}" && tar xzf "$f" -C "${f%.tgz}"; done
pyftsubset fontsource-material-icons-sharp-5.3.0/package/files/material-icons-sharp-latin-400-normal.woff \
  --unicodes=U+E87D --layout-features= --no-hinting --output-file="$out/MaterialIconsSharp-favorite.otf"
pyftsubset fontsource-material-icons-outlined-5.3.0/package/files/material-icons-outlined-latin-400-normal.woff \
  --unicodes=U+F1C6 --layout-features= --no-hinting --output-file="$out/MaterialIconsOutlined-text-snippet.otf"
