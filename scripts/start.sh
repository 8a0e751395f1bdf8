#!/usr/bin/env bash
# npm start: install what is missing, then build, serve and print the address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
export TZ="${TZ:-Asia/Jakarta}"
exec node_modules/.bin/tsx scripts/start.ts
