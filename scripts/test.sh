#!/usr/bin/env bash
# npm test: install what is missing, then type-check, lint, the jest suites,
# the Android bundle and project, and the browser suite. Every step runs even when an
# earlier one failed; the exit status says whether all passed. The last
# line is the browser suite's "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

export TZ=Asia/Jakarta
export CI="${CI:-1}"

if ! bash scripts/ensure_deps.sh; then
  echo "❌ could not install the npm packages"
  exit 1
fi
results=()
failed=0
# Without Chromium the other steps still run; the browser suite then fails.
if ! bash scripts/ensure_chromium.sh; then
  echo "❌ could not find or install Chromium for the browser suite"
  results+=("❌ chromium install")
  failed=1
fi
step() {
  local name="$1"
  shift
  echo ""
  echo "🔄 ${name}: $*"
  local started=$SECONDS
  if "$@"; then
    results+=("✅ ${name} ($((SECONDS - started)) s)")
  else
    results+=("❌ ${name} ($((SECONDS - started)) s)")
    failed=1
  fi
}

step "type-check" npm run --silent typecheck
step "lint" npm run --silent lint
step "unit tests" npm run --silent test:unit -- --ci
step "android bundle" npm run --silent export:android
step "android project" npm run --silent check:android
step "build settings" npm run --silent check:build-settings

e2e_log="$(mktemp)"
run_e2e() {
  node_modules/.bin/tsx e2e/run.ts 2>&1 | tee "$e2e_log"
}
step "browser suite" run_e2e

echo ""
for line in "${results[@]}"; do echo "$line"; done
summary="$(grep -E '^[0-9]+ passed, [0-9]+ failed' "$e2e_log" | tail -n 1 || true)"
rm -f "$e2e_log"
if [[ -z "$summary" ]]; then
  echo "❌ the browser suite ended without a summary"
  exit 1
fi
echo "$summary"
exit "$failed"
