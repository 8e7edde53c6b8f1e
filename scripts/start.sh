#!/usr/bin/env bash
# Builds the app and serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh no-browser
npx vite build --logLevel warn
exec npx tsx server/main.ts
