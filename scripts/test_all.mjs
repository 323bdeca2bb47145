#!/usr/bin/env node
// Runs every test suite of the project and ends with one line: "N passed, N failed".
//   app:      Jest (jest-expo) on the real SQLite engine and real HTTP servers
//   zones:    the calendar-date tests again under three time zones
//   server:   node's test runner over real HTTP
//   browser:  the web build in Chromium (when the e2e folder has tests)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const zones = ['America/New_York', 'Africa/Lagos', 'Asia/Tokyo'];
const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  return result;
}

function jestSuite(name, extraArgs, env) {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orv-jest-')), 'report.json');
  const result = run('npx', ['jest', '--json', `--outputFile=${report}`, ...extraArgs], env);
  if (!fs.existsSync(report)) {
    problems.push(`${name}: Jest wrote no report (exit ${result.status})`);
    totals.failed += 1;
    return;
  }
  const summary = JSON.parse(fs.readFileSync(report, 'utf8'));
  totals.passed += summary.numPassedTests;
  totals.failed += summary.numFailedTests;
  totals.skipped += summary.numPendingTests + summary.numTodoTests;
  // A suite that fails to load counts as a failure even though no test inside it ran.
  const brokenSuites = summary.numRuntimeErrorTestSuites ?? 0;
  totals.failed += brokenSuites;
  if (summary.numFailedTests || brokenSuites || result.status !== 0) {
    problems.push(`${name}: ${summary.numFailedTests} failed, ${brokenSuites} suites broken`);
  }
}

function nodeSuite(name, folder, env) {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir) || !fs.readdirSync(dir).some((f) => /\.test\.(ts|mjs|js)$/.test(f)))
    return;
  const result = run(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${path.join(os.tmpdir(), `orv-${name}.tap`)}`,
      `${folder}/`,
    ],
    env,
  );
  const tap = fs.readFileSync(path.join(os.tmpdir(), `orv-${name}.tap`), 'utf8');
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
  if (result.status !== 0) problems.push(`${name}: exit ${result.status}`);
  if (result.status !== 0 && count('fail') === 0) totals.failed += 1;
}

jestSuite('app', []);
for (const zone of zones)
  jestSuite(`app in ${zone}`, ['--testPathPattern', '\\.tz\\.test\\.'], { TZ: zone });
nodeSuite('server', 'server/test');
nodeSuite('browser', 'e2e');

for (const problem of problems) console.log(`FAILED ${problem}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || problems.length > 0 ? 1 : 0);
