#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or older than the
# lock file, or when a package named in package.json is not installed.
set -euo pipefail
cd "$(dirname "$0")/.."

reason=""
if [[ ! -d node_modules ]]; then
  reason="node_modules is missing"
elif [[ ! -f node_modules/.package-lock.json ]]; then
  reason="node_modules was not installed by npm"
elif [[ package-lock.json -nt node_modules/.package-lock.json ]]; then
  reason="package-lock.json changed since the last install"
elif ! node -e '
  const fs = require("fs");
  const pkg = JSON.parse(fs.readFileSync("package.json", "utf8"));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  const missing = names.filter((n) => !fs.existsSync(`node_modules/${n}/package.json`));
  if (missing.length) { console.error(`missing: ${missing.join(", ")}`); process.exit(1); }
'; then
  reason="a package of package.json is not installed"
fi

if [[ -z "$reason" ]]; then
  echo "✅ npm packages are installed"
  exit 0
fi

echo "🔄 Installing npm packages ($reason)"
if ! npm ci --no-audit --no-fund; then
  echo "⚠️ npm ci failed (lock file out of step with package.json?); trying npm install"
  npm install --no-audit --no-fund
fi
echo "✅ npm packages are installed"
