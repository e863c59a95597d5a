/* eslint-env node, es2022 */
// Builds the browser preview into a fresh folder and serves it on a free port, for the browser
// tests and the browser benchmark alike. Several can run at once on one machine.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const BROWSER_NAMES = ['chromium', 'chromium-browser'];
const SERVER_WAIT_MS = 30_000;
const SERVER_ATTEMPTS = 3;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, name))) {
      return join(folder, name);
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, or Chromium found on PATH; a CHROMIUM_PATH that cannot run is an error. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) {
      throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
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

/** Runs a command in the project folder with its output shown; completes with its exit code. */
export function run(command, args, options = {}) {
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

/**
 * Builds the preview into a fresh folder under the given prefix and serves it. The server is
 * stopped and the folder removed by `close`, and at the latest when the process exits.
 * --bypass-lock: Vite refuses a second build or preview of the project while one runs.
 */
export async function startPreview({ folderPrefix, onBuilding }) {
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  let server;
  const close = () => {
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
    }
    rmSync(outDir, { recursive: true, force: true });
  };
  process.on('exit', close);
  try {
    onBuilding?.(outDir);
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
      throw new Error('The preview build failed.');
    }
    // Another run may take the free port first; then the next free one is tried.
    for (let attempt = 1; attempt <= SERVER_ATTEMPTS; attempt += 1) {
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
        return { url, close };
      }
      if (server.exitCode === null) {
        server.kill('SIGTERM');
      }
    }
    throw new Error('The preview server did not start.');
  } catch (error) {
    close();
    throw error;
  }
}
