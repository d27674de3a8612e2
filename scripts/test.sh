#!/usr/bin/env bash
# npm test: everything a change must pass, from a fresh clone.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/ensure_installed.sh"
source "$(dirname "${BASH_SOURCE[0]}")/service_settings.sh"
cd "$repo_root"

step() { printf '\n=== %s ===\n' "$1"; }

step "Installing what is missing"
# Every later step, e2e.sh's included, runs on the project's Node.
use_node_lts
echo "Node $(node --version) from $(command -v node)"
ensure_node_modules
ensure_chromium
ensure_nginx
ensure_redis
node app/scripts/build_web.mjs --licenses-file-only

step "Lint and format"
npm run lint

step "Type check"
npm run typecheck

step "Dependency versions match the SDK"
(cd app && npx expo install --check)

step "Image codec tests"
npm test --workspace @tessaro/image-codec -- --ci

step "Unit and component tests"
(cd app && npx jest --ci)

step "Service tests"
npm test --workspace service

step "npm start: its scripts, a taken port, an unchanged build"
# START_TEST_PORT (default 18490) is where the start test runs npm start.
node --test scripts/tests/*.test.mjs

step "Web export"
# Its service addresses are paths on the page's own origin, so it serves any port.
export E2E_PORT="${E2E_PORT:-18480}"
use_local_service --force
node app/scripts/build_web.mjs

step "Android bundle export"
android_out="$(mktemp -d)"
trap 'rm -rf "$android_out"' EXIT
# With the phones' licence list collected from this bundle (and shipped by a second export
# when it changed).
node app/scripts/build_native.mjs --output-dir "$android_out" >/dev/null
echo "Android bundle compiled."
bash scripts/check_native_bundle.sh "$android_out"
node scripts/check_licence_lists.mjs

step "End-to-end tests in Chromium"
E2E_BUILT=1 bash scripts/e2e.sh
