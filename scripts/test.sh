#!/usr/bin/env bash
# Typecheck, lint, unit tests, then browser journeys. Reports land in .reports/.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
mkdir -p .reports
rm -f .reports/vitest.json .reports/playwright.json .reports/playwright-speech.json
trap 'node scripts/summarize-tests.mjs || true' EXIT

echo "== typecheck"; npm run -s typecheck
echo "== format"; npx prettier --check . --log-level warn
echo "== lint"; npx eslint . --max-warnings=0; npx tsx scripts/check-cycles.ts src
echo "== build"; npx vite build --logLevel warn; npx tsx scripts/precompress.ts dist
npx vite build --config e2e/harness/vite.config.ts --logLevel warn

status=0
echo "== unit tests"
VITEST_JSON=.reports/vitest.json npx vitest run || status=$?
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/playwright.json npx playwright test || {
  status=$?
  # What each failed journey's page showed, for a failure that does not come back locally.
  for f in test-results/*/error-context.md; do
    [ -f "$f" ] && { echo "== page at failure: $f"; sed -n '/^```yaml/,/^```$/p' "$f"; }
  done
  true
}
echo "== real speech"
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/playwright-speech.json npx playwright test -c playwright.speech.config.ts || status=$?
exit $status
