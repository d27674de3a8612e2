#!/usr/bin/env bash
# npm start: install what is missing, build the web app for the local barcode service (when
# its sources, settings or dependencies changed since the last build),
# and run the service, which serves the app and both APIs on one origin.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/ensure_installed.sh"
source "$(dirname "${BASH_SOURCE[0]}")/service_settings.sh"
# Everything below runs on the project's Node (installed once into .local/node-lts).
use_node_lts
# Before anything slow: a port another copy holds is refused at once.
node "$(dirname "${BASH_SOURCE[0]}")/check_port.mjs"
cd "$repo_root"

ensure_node_modules

export HOST="${HOST:-127.0.0.1}"
export PORT="${PORT:-8080}"
# The page calls the service on its own origin, wherever it is opened from.
use_local_service
# The build of these sources and settings, exported only when it is not there yet; this
# process (the service after the exec below) is recorded as serving it.
static_dir="$(node scripts/web_builds.mjs prepare $$)"
export TESSARO_STATIC_DIR="$static_dir"
# Production runs the compiled JavaScript, not tsx; exec, so signals reach the service itself.
npm run build --workspace service >/dev/null
# Every worker's image decoding and encoding, and the static file reads, share libuv's thread
# pool (4 threads unless told); Node sizes it before any of the service's code runs.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-$(($(nproc) + 4))}"
# On the production image's Node, the one its tests run on (use_node_lts above).
exec node service/dist/main.js
