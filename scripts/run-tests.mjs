// Runs every test: the static checks (npm run check), unit tests, build, browser tests; ends with one plain
// summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const OUT = 'test-results';
mkdirSync(OUT, { recursive: true });
const unitJson = `${OUT}/unit.json`;
const e2eJson = `${OUT}/e2e.json`;
// Results of an earlier run must go first: a step that dies before writing its file then yields
// null from counts instead of old numbers.
rmSync(unitJson, { force: true });
rmSync(e2eJson, { force: true });

/**
 * Output goes straight to the console, and env adds to the inherited environment rather than
 * replacing it. A command that cannot start or is killed by a signal has a null status, which also
 * counts as failure.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function counts(file, read) {
  // A missing file, broken JSON or a report without the expected fields all end as null, which the
  // callers turn into zero counts, empty lists or "not run".
  if (!existsSync(file)) return null;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

let ok = run('check', 'node', ['scripts/check.mjs']);
// The call stands to the left of && so the step runs even when ok is already false; the other way
// round, one failure would skip all later steps.
ok = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]) && ok;
ok = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) && ok;
ok = run('browser', 'node', ['scripts/ensure-chromium.mjs']) && ok;
ok = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson }) && ok;

const unit = counts(unitJson, (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests, skipped: j.numPendingTests + (j.numTodoTests || 0) }));
/**
 * A flaky test, one that passed only on a retry, counts as failed here, in step with the list
 * built in e2eFailures.
 */
const e2e = counts(e2eJson, (j) => ({ passed: j.stats.expected, failed: j.stats.unexpected + (j.stats.flaky || 0), skipped: j.stats.skipped }));
const passed = (unit?.passed ?? 0) + (e2e?.passed ?? 0);
let failed = (unit?.failed ?? 0) + (e2e?.failed ?? 0);
const skipped = (unit?.skipped ?? 0) + (e2e?.skipped ?? 0);
// The failing tests again at the very end, so the last lines of a long log say what failed.
const firstLine = (m) => String(m ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n').find((l) => l.trim()) ?? '';
const unitFailures = counts(unitJson, (j) => j.testResults.flatMap((f) => {
  const file = f.name.replace(process.cwd() + '/', '');
  const tests = f.assertionResults.filter((a) => a.status === 'failed')
    .map((a) => `${file} > ${a.fullName}: ${firstLine(a.failureMessages?.[0]).slice(0, 300)}`);
  // a file that failed outside its tests (an import, a hook)
  return tests.length || f.status !== 'failed' ? tests : [`${file}: ${firstLine(f.message).slice(0, 300)}`];
})) ?? [];
const e2eFailures = counts(e2eJson, (j) => {
  const out = [];
  const walk = (suite, file) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected' || t.status === 'flaky') {
          // A flaky test ends with a passing attempt, so the message comes from the first attempt
          // that did not pass.
          const err = t.results?.find((r) => r.status !== 'passed')?.error?.message;
          out.push(`${file} > ${spec.title}${t.projectName ? ` [${t.projectName}]` : ""} (${t.status}): ${firstLine(err).slice(0, 300)}`);
        }
      }
    }
    // Suites nest to any depth; the file name of the outermost one is handed down to label each
    // spec.
    for (const s of suite.suites ?? []) walk(s, file);
  };
  for (const s of j.suites ?? []) walk(s, s.file ?? s.title);
  return out;
}) ?? [];
if (unitFailures.length || e2eFailures.length) {
  console.log('\nFailed:');
  for (const f of [...unitFailures, ...e2eFailures]) console.log(`  ${f}`);
}
if (!ok && failed === 0) failed = 1; // a step failed without a counted test (type check, build, no browser)
console.log(`\nunit ${unit ? `${unit.passed} passed, ${unit.failed} failed` : 'not run'}; browser ${e2e ? `${e2e.passed} passed, ${e2e.failed} failed` : 'not run'}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Requiring a passed test keeps a run without readable results from succeeding. With 40 unit tests
// passed and a failed build, failed becomes 1 above and the exit code is 1.
process.exit(ok && failed === 0 && passed > 0 ? 0 : 1);
