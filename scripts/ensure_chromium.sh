#!/usr/bin/env bash
# Makes sure a Chromium the browser suite can drive is on this machine.
# Order: CHROMIUM_PATH if it points at a program, then chromium on PATH,
# then Debian's package (installed with apt-get when we are root).
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then
  echo "✅ Chromium: ${CHROMIUM_PATH}"
  exit 0
fi
for name in chromium chromium-browser; do
  if found="$(command -v "$name" 2>/dev/null)"; then
    echo "✅ Chromium: ${found}"
    exit 0
  fi
done

if [[ "$(id -u)" != "0" ]]; then
  echo "❌ Chromium is missing; install Debian's chromium package (or set CHROMIUM_PATH)" >&2
  exit 1
fi

echo "🔄 Installing Debian's chromium (apt-get)"
export DEBIAN_FRONTEND=noninteractive
apt-get update -q
apt-get install -y -q --no-install-recommends chromium
if ! command -v chromium >/dev/null 2>&1; then
  echo "❌ chromium still not on PATH after apt-get install" >&2
  exit 1
fi
echo "✅ Chromium: $(command -v chromium)"
