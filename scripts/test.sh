#!/usr/bin/env bash
# The whole proof: type check, lint, unit and server tests, browser tests.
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

node scripts/summary.mjs test-results/vitest.json test-results/playwright.json || status=1
exit $status
