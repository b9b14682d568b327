#!/bin/sh
# Writes assets/fonts/web/*.woff2: the app's six faces cut to Latin (with the Turkmen letters of
# Latin Extended-A) and Cyrillic, for the web build. Needs fontTools with Brotli
# (Debian: apt-get install python3-fonttools python3-brotli). Run again when a face changes;
# the files are committed, so a build needs neither.
set -eu
# PYTHON: a Python that has fontTools (default python3).
cd "$(dirname "$0")/.."
# Basic Latin and Latin-1, Latin Extended-A (ň ş ž…), Cyrillic, general punctuation (– — « » …),
# currency signs, №, arrows and the replacement character.
RANGES="U+0000-00FF,U+0100-017F,U+0400-04FF,U+2000-206F,U+20A0-20CF,U+2116,U+2190-21FF,U+FFFD"
for face in GolosText-Regular GolosText-Bold GolosText-ExtraBold PlayfairDisplay-Bold Unbounded-Bold Unbounded-ExtraBold; do
  "${PYTHON:-python3}" -m fontTools.subset "assets/fonts/$face.ttf" --unicodes="$RANGES" --layout-features='*' --flavor=woff2 \
    --output-file="assets/fonts/web/$face.woff2"
done
ls -l assets/fonts/web
