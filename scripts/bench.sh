#!/usr/bin/env bash
# Runs every benchmark; each prints its ratio against a baseline from the same run:
# the Node ones in bench/, then the Chromium lane (e2e/bench) over the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b"
done
echo "== Chromium: e2e/bench"
npx vite build --logLevel warn
npx tsx scripts/precompress.ts dist
npx vite build --config e2e/harness/vite.config.ts --logLevel warn
npx playwright test -c playwright.bench.config.ts
