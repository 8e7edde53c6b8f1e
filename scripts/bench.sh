#!/usr/bin/env bash
# Runs every benchmark; each prints its ratio against a baseline from the same run.
# Node ones from bench/, then the Chromium ones (e2e/bench/) over the test pages.
set -euo pipefail
cd "$(dirname "$0")/.."
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b"
done
echo "== Chromium: e2e/bench"
npx vite build --config e2e/harness/vite.config.ts --logLevel warn
npx playwright test -c playwright.bench.config.ts
