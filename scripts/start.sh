#!/usr/bin/env bash
# npm start: install what is missing, build the web app, and serve it on 127.0.0.1.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/ensure_installed.sh"
cd "$repo_root"

ensure_node_modules
node app/scripts/build_web.mjs

export HOST="${HOST:-127.0.0.1}"
export PORT="${PORT:-8080}"
export TESSARO_STATIC_DIR="$repo_root/app/dist"
exec npm start --workspace service
