#!/usr/bin/env bash
# Checks a phone bundle (Hermes bytecode keeps string literals readable): photos must be
# prepared by the platform's codec, so the image module is in and the TypeScript codec,
# whose pixel loops would run on the JavaScript thread, is out.
#   check_native_bundle.sh DIR   (the output folder of `expo export --platform android|ios`)
set -euo pipefail
bundle="$(find "$1" -path '*/_expo/static/js/*' \( -name '*.hbc' -o -name '*.js' \) | head -n 1)"
[[ -n "$bundle" ]] || { echo "No bundle found under $1" >&2; exit 1; }

must_have=('ExpoImageManipulator')
# One message of each part of the TypeScript codec: JPEG decoder, PNG decoder, PNG encoder.
must_lack=('JpegDecodeError' 'PngDecodeError' 'ICC Profile')
for text in "${must_have[@]}"; do
  grep -q -a -F "$text" "$bundle" || { echo "The phone bundle lacks '$text'." >&2; exit 1; }
done
for text in "${must_lack[@]}"; do
  if grep -q -a -F "$text" "$bundle"; then
    echo "The phone bundle contains the TypeScript image codec ('$text')." >&2
    exit 1
  fi
done
echo "Phone bundle: platform image codec in, TypeScript codec out."
