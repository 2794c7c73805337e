// The whole test run: lint, type-check, unit tests, build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'test-output');
mkdirSync(out, { recursive: true });

/**
 * Runs a command from the repository root with its output shown live. Only exit code 0 gives true;
 * a command that cannot start has a null status and so counts as failed.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Looks for a file of any of these names in the PATH folders without running it; empty PATH
 * entries are skipped.
 */
function onPath(...names) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && names.some((name) => existsSync(join(dir, name))));
}

function findChromium() {
  // A set CHROMIUM_PATH decides alone: when it names no file, the PATH is not searched instead.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return onPath('chromium', 'chromium-browser');
}

/**
 * The stand-in server converts PowerPoint files with LibreOffice. The Liberation fonts stand in, at the
 * same widths, for the Arial, Times and Courier that slides name most, so converted text keeps its lines.
 */
function findOffice() {
  const command = process.env.NORVA_OFFICE_COMMAND;
  if (command) return command.includes('/') ? existsSync(command) : onPath(command);
  return onPath('soffice');
}

/** Chromium for the browser tests and LibreOffice for the server's conversions, with one apt-get update. */
function ensureBrowserAndOffice() {
  const missing = [];
  if (!findChromium()) missing.push({ name: 'Chromium', args: ['chromium'] });
  if (!findOffice())
    missing.push({
      name: 'LibreOffice',
      args: ['--no-install-recommends', 'libreoffice-impress', 'fonts-liberation'],
    });
  if (missing.length === 0) return;
  // Without root the run stops here and says what to install. On Windows getuid does not exist,
  // and undefined is not 0, so it ends the same way.
  if (process.getuid?.() !== 0) {
    if (!findChromium())
      console.error(
        'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
      );
    if (!findOffice())
      console.error(
        'The browser tests need LibreOffice to convert PowerPoint files. Install it (on Debian: sudo apt-get ' +
          'install --no-install-recommends libreoffice-impress fonts-liberation) or set NORVA_OFFICE_COMMAND.',
      );
    process.exit(1);
  }
  console.log(`Installing ${missing.map((each) => each.name).join(' and ')} for the browser tests...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok =
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 &&
    missing.every(
      ({ args }) => spawnSync('apt-get', ['install', '-y', ...args], { stdio: 'inherit', env }).status === 0,
    );
  // Both programs are looked up again, since apt-get can succeed while a set CHROMIUM_PATH or
  // NORVA_OFFICE_COMMAND still points to nothing.
  if (!ok || !findChromium() || !findOffice()) {
    console.error('Could not install Chromium and LibreOffice with apt-get.');
    process.exit(1);
  }
}

/** Counts from a Vitest JSON report; a run that wrote no report counts as one failure. */
function vitestCounts(file, ok) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // A test file that breaks before any of its tests run is marked failed with no test results,
    // so numFailedTests misses it; it counts as one failure here.
    const failedFiles = report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    );
    // The last term keeps a bad exit code from vanishing: three failed tests give 3 + 0 + 0, while
    // no failed test, no failed file and a non-zero exit give 0 + 0 + 1.
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + failedFiles.length + (ok || report.numFailedTests > 0 ? 0 : 1),
    };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

ensureBrowserAndOffice();
let passed = 0;
let failed = 0;
/**
 * A lint, type-check or build step counts as one pass or one failure and does not stop the run;
 * the Vitest runs add their own test counts instead.
 */
const check = (ok) => (ok ? passed++ : failed++);

check(run('lint', 'npx', ['biome', 'check', '.']));
check(run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
check(run('type-check (model package)', 'npx', ['tsc', '--noEmit', '-p', 'packages/model/tsconfig.json']));
check(run('type-check (audio package)', 'npx', ['tsc', '--noEmit', '-p', 'packages/audio/tsconfig.json']));

const unitReport = join(out, 'unit.json');
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = vitestCounts(unitReport, unitOk);
passed += unit.passed;
failed += unit.failed;

const built = run('build', 'npx', ['vite', 'build', '--mode', 'standin']);
check(built);
// A failed build has already counted as one failure; the browser tests are then left out of the
// totals.
if (built) {
  const e2eReport = join(out, 'e2e.json');
  const e2eOk = run('browser tests', 'npx', [
    'vitest',
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${e2eReport}`,
  ]);
  const e2e = vitestCounts(e2eReport, e2eOk);
  passed += e2e.passed;
  failed += e2e.failed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
