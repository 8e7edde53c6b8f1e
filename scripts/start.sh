#!/usr/bin/env bash
# Builds the app and serves it; without BOOK_API_UPSTREAM the sample book server
# runs beside it as the book server (see README).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh no-browser
npx vite build --logLevel warn
npx tsx scripts/precompress.ts dist
exec npx tsx server/main.ts
