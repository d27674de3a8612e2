#!/usr/bin/env bash
# Sourced by start.sh, test.sh and e2e.sh: the local service's credentials, and the app's
# settings pointing at that service.
#   use_local_service [ORIGIN] [--force]
# Without ORIGIN the service addresses are paths, which the web build resolves against its
# page's own origin: the service serving the build is reached however the page was opened
# (localhost, a LAN address, a proxy). With ORIGIN they are absolute addresses on it.
# Service addresses the environment already names are kept, unless --force is given.
use_local_service() {
  local origin="" force=""
  for argument in "$@"; do
    if [[ "$argument" == "--force" ]]; then force=1; else origin="$argument"; fi
  done
  eval "$(node "$repo_root/scripts/local_settings.mjs")"
  if [[ -n "$force" ]]; then
    unset TESSARO_RECOGNITION_URL TESSARO_API_BASE_URL TESSARO_TOKEN_URL
  fi
  export TESSARO_RECOGNITION_URL="${TESSARO_RECOGNITION_URL:-${origin:-/}}"
  export TESSARO_API_BASE_URL="${TESSARO_API_BASE_URL:-$origin/v3.0}"
  export TESSARO_TOKEN_URL="${TESSARO_TOKEN_URL:-$origin/connect/token}"
}
