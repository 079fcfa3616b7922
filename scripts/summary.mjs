// Adds up the counts of the Vitest and Playwright JSON reports into one plain line.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let missing = false;

/**
 * A report that was not named or does not exist sets `missing` and adds nothing to the counts, so
 * the summary line still prints but the process exits with 1.
 */
function read(file) {
  if (!file || !existsSync(file)) {
    missing = true;
    return null;
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

const vitest = read(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
}
const playwright = read(playwrightFile);
if (playwright) {
  // A flaky test passed on a retry: 3 expected and 1 flaky add 4.
  passed += (playwright.stats?.expected ?? 0) + (playwright.stats?.flaky ?? 0);
  failed += playwright.stats?.unexpected ?? 0;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing ? 1 : 0);
