// The whole test run: type check, lint, unit and component tests, server tests (on
// SQLite, and on PostgreSQL when KINORA_TEST_DATABASE_URL is set), then the production build and the browser journeys in Chromium.
// Ends with one line "N passed, N failed" and a non-zero exit when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { findChromium } from './chromium.mjs';

const resultsDir = '.vitest-results';
const tally = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function countStep(label, ok) {
  if (ok) tally.passed += 1;
  else {
    tally.failed += 1;
    failures.push(label);
  }
}

function vitest(label, projects, extraEnv = {}) {
  const outputFile = join(resultsDir, `${label}.json`);
  rmSync(outputFile, { force: true });
  const args = ['node_modules/vitest/vitest.mjs', 'run', ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default', '--reporter=json', `--outputFile.json=${outputFile}`];
  const ok = run(`tests: ${label}`, process.execPath, args, extraEnv);
  if (!existsSync(outputFile)) {
    countStep(`${label} (runner did not report)`, false);
    return;
  }
  const report = JSON.parse(readFileSync(outputFile, 'utf8'));
  tally.passed += report.numPassedTests ?? 0;
  tally.failed += report.numFailedTests ?? 0;
  if ((report.numFailedTests ?? 0) > 0) {
    // Named again here so the end of a long log still says which tests failed.
    const names = (report.testResults ?? []).flatMap((file) => (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => `${relative(process.cwd(), file.name)} > ${test.fullName}`));
    failures.push(`${label}: ${report.numFailedTests} failed tests${names.map((name) => `\n  ${name}`).join('')}`);
  } else if (!ok) countStep(`${label} (runner failed)`, false);
}

mkdirSync(resultsDir, { recursive: true });

const chromium = findChromium({ install: true });
if (!chromium.path) {
  console.error(`\n${chromium.message}`);
  process.exit(1);
}

countStep('type check', run('type check', process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']));
countStep('lint', run('lint', process.execPath, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']));
vitest('unit', ['app', 'shared', 'server']);
// The server suite again on PostgreSQL, with the two-process tests, when a test database is configured.
if (process.env.KINORA_TEST_DATABASE_URL) vitest('server-postgres', ['server'], { KINORA_TEST_ENGINE: 'postgres' });
else console.log('\n== tests: server-postgres\nSKIPPED: no PostgreSQL test database (set KINORA_TEST_DATABASE_URL; .ci/run does)');
const built = run('build', process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
countStep('build', built);
if (built) vitest('e2e', ['e2e'], { CHROME_PATH: chromium.path });

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed > 0 ? 1 : 0);
