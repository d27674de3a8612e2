#!/usr/bin/env bash
# bash scripts/with_node_lts.sh COMMAND [ARGS]: runs an npm script that is no shell script of its
# own (the benches) on the project's Node, as npm start, npm test and npm run e2e run.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/ensure_installed.sh"
use_node_lts
exec "$@"
