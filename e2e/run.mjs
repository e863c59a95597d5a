/* eslint-env node, es2022 */
// Runs the browser tests: finds Chromium (installing Debian's package where that is possible),
// builds the preview into a fresh folder, serves it on a free port and runs the test files
// against it. Several runs can go at once. Usage: node e2e/run.mjs [test files...]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium as findOnPath, onPath, ROOT, run, startPreview } from './preview.mjs';

/**
 * Ends the process at once with code 1, so no caller continues past it.
 */
function fail(message) {
  process.stderr.write(`\n[e2e] ${message}\n`);
  process.exit(1);
}

/**
 * A CHROMIUM_PATH that cannot run ends the run here instead of leading to an install. Finding
 * nothing returns undefined, which main answers by installing.
 */
function findChromium() {
  try {
    return findOnPath();
  } catch (error) {
    return fail(error.message);
  }
}

const INSTALL_ADVICE =
  'Install it (on Debian: apt-get install chromium), put it on PATH as chromium or ' +
  'chromium-browser, or set CHROMIUM_PATH to its executable.';

/**
 * Installs only as root and where apt-get exists. process.getuid is missing on Windows, hence the
 * type check.
 */
function installChromium() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) {
    fail(`Chromium was not found. ${INSTALL_ADVICE}`);
  }
  process.stdout.write("[e2e] Chromium is missing; installing Debian's chromium package.\n");
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The status is null when apt-get could not start or was killed, and that counts as failure
    // too.
    if (result.status !== 0) {
      fail(`Chromium was not found, and apt-get ${args.join(' ')} failed. ${INSTALL_ADVICE}`);
    }
  }
}

/**
 * Given paths are resolved against the caller's folder, because the tests later run in the project
 * folder, where a relative path could point elsewhere.
 */
function testFiles(args) {
  if (args.length > 0) {
    return args.map(file => resolve(file));
  }
  const folder = join(ROOT, 'e2e');
  return readdirSync(folder)
    .filter(name => name.endsWith('.test.ts'))
    .sort()
    .map(name => join(folder, name));
}

async function main() {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    fail('No browser test files were found (e2e/*.test.ts).');
  }
  // Checked before the browser search and the build, so a mistyped name fails quickly.
  const missing = files.filter(file => !existsSync(file));
  if (missing.length > 0) {
    fail(`No such test file: ${missing.join(', ')}`);
  }

  let chromium = findChromium();
  if (!chromium) {
    installChromium();
    chromium = findChromium();
    if (!chromium) {
      fail(
        'Chromium was installed but is not on PATH as chromium or chromium-browser; ' +
          'set CHROMIUM_PATH to its executable.',
      );
    }
  }

  // Exiting explicitly runs the exit handler that startPreview registers, which stops the server
  // and removes its folder; a default death by signal would skip it.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => process.exit(130));
  }
  let baseUrl;
  try {
    ({ url: baseUrl } = await startPreview({
      folderPrefix: 'kivo-preview-',
      onBuilding: outDir => process.stdout.write(`[e2e] Building the preview into ${outDir}\n`),
    }));
  } catch (error) {
    fail(error.message);
  }
  process.stdout.write(`[e2e] Preview at ${baseUrl}, Chromium at ${chromium}\n`);

  const code = await run(process.execPath, ['--import', 'tsx', '--test', ...files], {
    env: { ...process.env, KIVO_PREVIEW_URL: baseUrl, CHROMIUM_PATH: chromium },
  });
  // The running preview server would keep this process alive, so it exits itself, passing on the
  // tests' code and triggering the same cleanup.
  process.exit(code);
}

main().catch(error =>
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
