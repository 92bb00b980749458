// Sums the JSON reports of every test runner into one closing line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const commandStatus = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;
let sawReport = false;

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const vitest = readJson('reports/vitest.json');
if (vitest) {
  sawReport = true;
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A file that fails to load has no tests to count; it still fails the run.
  const brokenFiles = (vitest.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0);
  failed += brokenFiles.length;
}

const playwright = readJson('reports/playwright.json');
if (playwright) {
  sawReport = true;
  const stats = playwright.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  failed += (playwright.errors ?? []).length;
}

// A step before the runners (typecheck, lint) or a runner that crashed leaves the run failed.
if (commandStatus !== 0 && failed === 0) failed = 1;
if (!sawReport && commandStatus === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
