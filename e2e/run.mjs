/* eslint-env node, es2022 */
// Runs the browser tests: finds Chromium (installing Debian's package where that is possible),
// builds the preview into a fresh folder, serves it on a free port and runs the test files
// against it. Several runs can go at once. Usage: node e2e/run.mjs [test files...]
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const BROWSER_NAMES = ['chromium', 'chromium-browser'];
const SERVER_WAIT_MS = 30_000;
const SERVER_ATTEMPTS = 3;

function fail(message) {
  process.stderr.write(`\n[e2e] ${message}\n`);
  process.exit(1);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, name))) {
      return join(folder, name);
    }
  }
  return undefined;
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) {
      fail(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
    }
    return given;
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name);
    if (found) {
      return found;
    }
  }
  return undefined;
}

const INSTALL_ADVICE =
  'Install it (on Debian: apt-get install chromium), put it on PATH as chromium or ' +
  'chromium-browser, or set CHROMIUM_PATH to its executable.';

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
    if (result.status !== 0) {
      fail(`Chromium was not found, and apt-get ${args.join(' ')} failed. ${INSTALL_ADVICE}`);
    }
  }
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function run(command, args, options = {}) {
  return new Promise(resolveRun => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

async function waitForServer(url, server) {
  const deadline = Date.now() + SERVER_WAIT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      return false;
    }
    try {
      const response = await fetch(url);
      if (response.ok) {
        return true;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise(r => setTimeout(r, 200));
  }
  return false;
}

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

  const outDir = mkdtempSync(join(tmpdir(), 'kivo-preview-'));
  let server;
  const cleanUp = () => {
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
    }
    rmSync(outDir, { recursive: true, force: true });
  };
  process.on('exit', cleanUp);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => process.exit(130));
  }

  process.stdout.write(`[e2e] Building the preview into ${outDir}\n`);
  const built = await run(process.execPath, [
    VITE,
    'build',
    '--bypass-lock',
    '--outDir',
    outDir,
    '--logLevel',
    'warn',
  ]);
  if (built !== 0) {
    fail('The preview build failed.');
  }

  // Another run may take the free port first; then the next free one is tried.
  let baseUrl;
  for (let attempt = 1; attempt <= SERVER_ATTEMPTS && baseUrl === undefined; attempt += 1) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    server = spawn(
      process.execPath,
      [
        VITE,
        'preview',
        '--bypass-lock',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--strictPort',
      ],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (await waitForServer(url, server)) {
      baseUrl = url;
    } else if (server.exitCode === null) {
      server.kill('SIGTERM');
    }
  }
  if (baseUrl === undefined) {
    fail('The preview server did not start.');
  }
  process.stdout.write(`[e2e] Preview at ${baseUrl}, Chromium at ${chromium}\n`);

  const code = await run(process.execPath, ['--import', 'tsx', '--test', ...files], {
    env: { ...process.env, KIVO_PREVIEW_URL: baseUrl, CHROMIUM_PATH: chromium },
  });
  process.exit(code);
}

main().catch(error =>
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
