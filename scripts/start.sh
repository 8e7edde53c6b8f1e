#!/usr/bin/env bash
# Builds the app, then the launcher runs the app server, the page proxy and
# (without BOOK_API_UPSTREAM) the sample book server as processes of their own
# and stops them together (see README).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh no-browser
npx vite build --logLevel warn
npx tsx scripts/precompress.ts dist
# Straight to node with the TypeScript loader: signals reach the launcher itself.
exec node --import tsx server/main.ts
