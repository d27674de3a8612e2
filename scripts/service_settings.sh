#!/usr/bin/env bash
# Sourced by start.sh and test.sh: the local service's credentials, and the app's
# settings pointing at that service.
#   use_local_service ORIGIN         keeps service addresses the environment already names
#   use_local_service ORIGIN --force points the app at ORIGIN whatever the environment says
use_local_service() {
  local origin="$1" force="${2:-}"
  eval "$(node "$repo_root/scripts/local_settings.mjs")"
  if [[ "$force" == "--force" ]]; then
    unset TESSARO_RECOGNITION_URL TESSARO_API_BASE_URL TESSARO_TOKEN_URL
  fi
  export TESSARO_RECOGNITION_URL="${TESSARO_RECOGNITION_URL:-$origin}"
  export TESSARO_API_BASE_URL="${TESSARO_API_BASE_URL:-$origin/v3.0}"
  export TESSARO_TOKEN_URL="${TESSARO_TOKEN_URL:-$origin/connect/token}"
}
