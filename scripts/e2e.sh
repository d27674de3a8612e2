#!/usr/bin/env bash
# npm run e2e [-- Playwright's arguments]: the browser suite alone, e.g. one file, headed.
# Builds the web app for the service the suite starts (on E2E_PORT), unless E2E_BUILT=1 says
# the build in app/dist is already that one (npm test builds it in a step of its own).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/ensure_installed.sh"
source "$(dirname "${BASH_SOURCE[0]}")/service_settings.sh"
cd "$repo_root"

use_node_lts
ensure_node_modules
ensure_chromium
ensure_nginx
export E2E_PORT="${E2E_PORT:-18480}"
use_local_service --force
if [[ "${E2E_BUILT:-}" != "1" ]]; then
  node app/scripts/build_web.mjs
fi
CHROMIUM_PATH="$(find_chromium)" npx playwright test -c e2e/playwright.config.ts "$@"
