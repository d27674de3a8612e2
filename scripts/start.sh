#!/usr/bin/env bash
# npm start: install what is missing, build the web app for the local barcode service,
# and run the service, which serves the app and both APIs on one origin.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/ensure_installed.sh"
source "$(dirname "${BASH_SOURCE[0]}")/service_settings.sh"
cd "$repo_root"

ensure_node_modules

export HOST="${HOST:-127.0.0.1}"
export PORT="${PORT:-8080}"
# The page calls the service on its own origin, wherever it is opened from.
use_local_service
node app/scripts/build_web.mjs

export TESSARO_STATIC_DIR="$repo_root/app/dist"
# Production runs the compiled JavaScript, not tsx; exec, so signals reach the service itself.
npm run build --workspace service >/dev/null
# Every worker's image decoding and encoding, and the static file reads, share libuv's thread
# pool (4 threads unless told); Node sizes it before any of the service's code runs.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-$(($(nproc) + 4))}"
exec node service/dist/main.js
