#!/usr/bin/env bash
# The whole proof: type check, lint, unit and server tests, browser tests, the WebKit lane.
# Ends with one line "N passed, N failed" that adds up every runner's counts.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
status=0

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json || status=1
echo "== lint"
npm run --silent lint || status=1

echo "== unit and server tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json || status=1

echo "== browser tests"
npx vite build --logLevel warn || status=1
PLAYWRIGHT_JSON_OUTPUT_NAME=test-results/playwright.json npx playwright test --reporter=line,json || status=1

echo "== WebKit lane"
# Each start has its own time limit; this one only keeps a wedged browser from holding CI.
rm -f test-results/webkit.json
timeout --kill-after=30 900 npx vitest run -c webkit/vitest.config.ts --reporter=default --reporter=json \
  --outputFile.json=test-results/webkit.json || status=1

node scripts/summary.mjs test-results/vitest.json test-results/playwright.json test-results/webkit.json || status=1
exit $status
