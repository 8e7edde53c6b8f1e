#!/usr/bin/env bash
# Runs every benchmark; each prints its ratio against a baseline from the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b"
done
