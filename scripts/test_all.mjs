#!/usr/bin/env node
// Runs every test suite of the project and ends with one line: "N passed, N failed".
//   app:      Jest (jest-expo) on the real SQLite engine and real HTTP servers
//   zones:    the calendar-date tests again under three time zones
//   contract: node's test runner over the paths and rules app and server share
//   server:   node's test runner over real HTTP, on SQLite and again on PostgreSQL
//   builds:   small release builds through this project's Metro setup
//   browser:  the web build in Chromium (when the e2e folder has tests), and the web bench's
//             page recorder
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const zones = ['America/New_York', 'Africa/Lagos', 'Asia/Tokyo'];
const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
/** Passes that could not run here, said beside the totals. */
const notRun = [];
// CI must run every pass; a developer's `npm test` runs what the machine has.
const strict =
  ['1', 'true', 'yes'].includes((process.env.CI ?? '').toLowerCase()) ||
  process.env.ORV_TEST_POSTGRES === 'required';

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

// node's test runner; TAP goes to a file for the counts while the readable report prints.
function nodeSuite(name, targets, env) {
  if (targets.length === 0) return;
  const tapFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orv-tap-')), `${name}.tap`);
  const result = run(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...targets,
    ],
    env,
  );
  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
  if (result.status !== 0) {
    problems.push(`${name}: exit ${result.status}`);
    if (count('fail') === 0) totals.failed += 1;
  }
}

function testFiles(folder) {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => /\.test\.ts$/.test(f))
    .sort()
    .map((f) => path.join(folder, f));
}

// A loopback port nothing listens on yet: the browser tests open the organisation's web
// site there, first refused, then served.
function freePort() {
  const probe = spawnSync(
    'node',
    [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  );
  return Number(probe.stdout.trim());
}

// The browser tests share one web build, made here once; ORV_TEST_WEB_BUILD_DIR names the
// folder it goes to, so that CI counts this build instead of making a second one.
function webBuildForBrowserTests(sitePort) {
  const out = process.env.ORV_TEST_WEB_BUILD_DIR
    ? path.resolve(process.env.ORV_TEST_WEB_BUILD_DIR)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'orv-web-'));
  const result = spawnSync('node', ['scripts/build_web.mjs', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_WEBSITE_BASE_ADDRESS: `http://127.0.0.1:${sitePort}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    problems.push('browser: the web build failed');
    totals.failed += 1;
    return undefined;
  }
  return out;
}

/**
 * The server suite on PostgreSQL: a throwaway cluster, started by server/test/postgres_cluster.ts
 * (as the postgres user when we are root), lives for the length of the pass. Nothing is
 * installed here; without PostgreSQL the pass is skipped, or fails in CI.
 */
async function serverOnPostgres() {
  const holder = spawn(
    'node',
    ['--import', 'tsx', path.join('server', 'test', 'postgres_cluster.ts'), 'serve'],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => holder.on('exit', resolve));
  // The line holds the cluster's password: it is read, never printed.
  const said = await new Promise((resolve) => {
    let out = '';
    holder.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    holder.on('exit', () => resolve(out));
  });
  let answer = {};
  try {
    answer = JSON.parse(said);
  } catch {
    answer = {};
  }
  if (typeof answer.url !== 'string') {
    holder.stdin.end();
    await exited;
    const why = answer.missing ?? 'the test cluster did not start (see above)';
    if (strict || answer.missing === undefined) {
      problems.push(`server on PostgreSQL: ${why}`);
      totals.failed += 1;
    } else {
      notRun.push(
        `SKIPPED the server suite on PostgreSQL: ${why} on this machine (apt-get install postgresql to run it)`,
      );
    }
    return;
  }
  try {
    nodeSuite('server on PostgreSQL', ['server/test/'], { ORV_TEST_DATABASE_URL: answer.url });
  } finally {
    holder.stdin.end();
    await exited;
  }
}

jestSuite('app', []);
for (const zone of zones)
  jestSuite(`app in ${zone}`, ['--testPathPattern', '\\.tz\\.test\\.'], { TZ: zone });
nodeSuite('contract', testFiles('contract/test'));
nodeSuite('server', ['server/test/']);
await serverOnPostgres();
nodeSuite('builds', testFiles('scripts/test'));
// The web bench's in-page recorder is checked in the same browser pass.
const browserTests = [...testFiles('e2e'), ...testFiles('bench')];
if (browserTests.length > 0) {
  const sitePort = freePort();
  const webDir = webBuildForBrowserTests(sitePort);
  if (webDir) {
    nodeSuite('browser', browserTests, {
      ORV_E2E_WEB_DIR: webDir,
      ORV_E2E_SITE_PORT: String(sitePort),
    });
  }
}

for (const line of notRun) console.log(line);
for (const problem of problems) console.log(`FAILED ${problem}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || problems.length > 0 ? 1 : 0);
