/* eslint-env node, es2022 */
// The Android release build of the JavaScript: Metro bundles index.js for Android in
// release mode, and react-native's own hermesc compiles the bundle to Hermes bytecode,
// as the app's Gradle build does. A web-only import, a missing native variant or syntax
// that Hermes refuses fails here, on a machine without the Android SDK.
// Usage: node scripts/bundleAndroid.mjs [--with-smallest-app]
//   --with-smallest-app also builds the smallest React Native app the same way, to report how
//   much larger Kivo's bytecode is.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageShares } from './bundleShares.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'build', 'android');
const BUNDLE = join(OUT, 'index.android.bundle');
const BYTECODE = join(OUT, 'index.android.bundle.hbc');
const SOURCE_MAP = join(OUT, 'index.android.bundle.map');
const RE2JS_MODULE = join(OUT, 're2js.module.js');
/** Sizes, the profile and re2js's module id, for the benchmarks. */
const REPORT = join(OUT, 'report.json');

// Hermes V1 runs classes natively, so the release build keeps them: lowered to functions,
// re2js matches an order of magnitude slower.
const TRANSFORM_PROFILE = 'hermes-stable';

// Modules that exist for the browser preview only and must never reach the phone.
const WEB_ONLY = [
  /\/node_modules\/react-native-web\//,
  /\/node_modules\/react-dom\//,
  /\.web\.[jt]sx?$/,
];
const WEB_HOST = join(ROOT, 'web') + '/';

const require = createRequire(import.meta.url);

function fail(message) {
  process.stderr.write(`\n[bundle:android] ${message}\n`);
  process.exit(1);
}

/** A dev dependency's file, or a clear message when the install is incomplete. */
function resolveOrFail(request) {
  try {
    return require.resolve(request);
  } catch {
    return fail(`${request.split('/build/')[0]} is not installed; run npm ci.`);
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) {
    fail(`${relative(ROOT, command)} could not start: ${result.error.message}`);
  }
  if (result.status !== 0) {
    fail(`${relative(ROOT, command)} ${args[0]} failed with exit code ${result.status}.`);
  }
}

/** hermesc of the hermes-compiler package that react-native itself depends on. */
function hermesc() {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const base = dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (folder === undefined) {
    fail(`hermes-compiler ships no hermesc for ${process.platform}.`);
  }
  const path = join(
    base,
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!existsSync(path)) {
    fail(`hermesc is missing at ${path}; run npm ci.`);
  }
  return path;
}

function compile(compiler, source, output) {
  // -w: the bundle reads globals the runtime provides, which hermesc cannot know.
  run(compiler, ['-emit-binary', '-max-diagnostic-width=80', '-O', '-w', '-out', output, source]);
  return statSync(output).size;
}

function checkNoWebModules() {
  const { sources } = JSON.parse(readFileSync(SOURCE_MAP, 'utf8'));
  const webOnly = sources.filter(
    source => WEB_ONLY.some(pattern => pattern.test(source)) || source.startsWith(WEB_HOST),
  );
  if (webOnly.length > 0) {
    fail(`The Android bundle holds modules of the browser preview:\n  ${webOnly.join('\n  ')}`);
  }
}

// In a bundle that is not minified every module starts a line with __d(, so re2js's module
// runs from the __d( before its banner to the next module.
function extractRe2js(bundle) {
  const banner = bundle.indexOf(' * re2js\n');
  const start = bundle.lastIndexOf('\n__d(', banner);
  const end = bundle.indexOf('\n__d(', banner);
  if (banner < 0 || start < 0 || end < 0) {
    fail('re2js was not found in the Android bundle, so no regex rule could match on the phone.');
  }
  const text = bundle.slice(start + 1, end + 1);
  const id = /\},(\d+),\[[\d,]*\]\);\n$/.exec(text)?.[1];
  if (id === undefined) {
    fail("The end of re2js's module in the Android bundle could not be read.");
  }
  return { text, id: Number(id) };
}

/** Metro's release bundle of one entry, with its source map. */
function bundleEntry(entry, output, sourceMap, assets) {
  const cli = resolveOrFail('@react-native-community/cli/build/bin.js');
  run(process.execPath, [
    cli,
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    output,
    '--sourcemap-output',
    sourceMap,
    '--assets-dest',
    assets,
    // hermesc optimises the bytecode itself, as the Gradle build leaves it to do.
    '--minify',
    'false',
    '--unstable-transform-profile',
    TRANSFORM_PROFILE,
  ]);
}

/** The bytecode of the smallest React Native app, built the same way. */
function smallestAppBytes(compiler) {
  const dir = join(OUT, 'smallest-app');
  mkdirSync(dir, { recursive: true });
  const output = join(dir, 'index.android.bundle');
  bundleEntry('scripts/smallestApp.js', output, `${output}.map`, join(dir, 'res'));
  const bytes = compile(compiler, output, `${output}.hbc`);
  rmSync(dir, { recursive: true, force: true });
  return bytes;
}

function main() {
  const withSmallestApp = process.argv.includes('--with-smallest-app');
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  bundleEntry('index.js', BUNDLE, SOURCE_MAP, join(OUT, 'res'));
  checkNoWebModules();

  const compiler = hermesc();
  const bytes = compile(compiler, BUNDLE, BYTECODE);

  // re2js's share: its module compiled alone, less what an empty program costs.
  const re2js = extractRe2js(readFileSync(BUNDLE, 'utf8'));
  writeFileSync(RE2JS_MODULE, re2js.text);
  const empty = join(OUT, 'empty.js');
  writeFileSync(empty, '');
  const re2jsBytes =
    compile(compiler, RE2JS_MODULE, join(OUT, 're2js.hbc')) -
    compile(compiler, empty, join(OUT, 'empty.hbc'));
  rmSync(empty);
  rmSync(join(OUT, 'empty.hbc'));
  rmSync(join(OUT, 're2js.hbc'));
  rmSync(RE2JS_MODULE);

  // Each package's share of the bundle's code, from the source map; the bytecode follows it
  // closely enough to say where the bytes go.
  const packages = packageShares(
    readFileSync(BUNDLE, 'utf8'),
    JSON.parse(readFileSync(SOURCE_MAP, 'utf8')),
    `${ROOT}/`,
  );
  const report = {
    transformProfile: TRANSFORM_PROFILE,
    bytecodeBytes: bytes,
    re2jsBytecodeBytes: re2jsBytes,
    re2jsShare: re2jsBytes / bytes,
    re2jsModuleId: re2js.id,
    ...(withSmallestApp ? { smallestAppBytecodeBytes: smallestAppBytes(compiler) } : {}),
    packages,
  };
  writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`);
  process.stdout.write(
    `\n[bundle:android] ${relative(ROOT, BYTECODE)}: ${(bytes / 1024).toFixed(1)} KiB of Hermes ` +
      `bytecode (${TRANSFORM_PROFILE}); re2js ${(re2jsBytes / 1024).toFixed(1)} KiB, ` +
      `${((100 * re2jsBytes) / bytes).toFixed(1)}% of it.\n`,
  );
}

main();
