// re2js in the form the Android release ships: its module, and the helpers it needs, are
// taken from the Metro bundle that `npm run bundle:android` builds and run here as Metro's
// runtime would run them, so that the figures time the phone's code and not the package's.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const ANDROID_BUILD = join(ROOT, 'build', 'android');

export type AndroidReport = {
  transformProfile: string;
  bytecodeBytes: number;
  re2jsBytecodeBytes: number;
  re2jsShare: number;
  re2jsModuleId: number;
  /** Present when built with --with-smallest-app, as the benchmarks build it. */
  smallestAppBytecodeBytes?: number;
  /** Each package's share of the bundle's code, largest first. */
  packages: { name: string; bytes: number; share: number }[];
};

type Exports = Record<string, unknown>;
type Factory = (
  global: unknown,
  require: (id: number) => Exports,
  importDefault: (id: number) => unknown,
  importAll: (id: number) => unknown,
  module: { exports: Exports },
  exports: Exports,
  dependencyMap: readonly number[],
) => void;

/**
 * Builds the Android release bundle afresh, so that the figures are of the current code, with
 * the smallest React Native app beside it for the size figure.
 */
export function buildAndroid(): void {
  execFileSync(
    process.execPath,
    [join(ROOT, 'scripts', 'bundleAndroid.mjs'), '--with-smallest-app'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** The report of the Android build in `dir`, building it first where there is none. */
export function androidReport(dir: string = ANDROID_BUILD): AndroidReport {
  const path = join(dir, 'report.json');
  if (!existsSync(path)) {
    buildAndroid();
  }
  return JSON.parse(readFileSync(path, 'utf8')) as AndroidReport;
}

// Every module of a bundle that is not minified starts a line with __d( and ends with
// its id and dependency ids.
const MODULE_END = /\},(\d+),\[([\d,]*)\]\);\s*$/;

/** The exports of re2js's module in the Android bundle in `dir`. */
export function loadShippedRe2js(dir: string = ANDROID_BUILD): Exports {
  const report = androidReport(dir);
  const bundle = readFileSync(join(dir, 'index.android.bundle'), 'utf8');
  const sources = new Map<number, string>();
  for (const chunk of bundle.split('\n__d(').slice(1)) {
    const text = chunk.split('\n__r(')[0] ?? '';
    const id = MODULE_END.exec(text)?.[1];
    if (id !== undefined) {
      sources.set(Number(id), `__d(${text}`);
    }
  }

  const loaded = new Map<number, { exports: Exports }>();
  const require = (id: number): Exports => {
    const hit = loaded.get(id);
    if (hit !== undefined) {
      return hit.exports;
    }
    const source = sources.get(id);
    if (source === undefined) {
      throw new Error(`Module ${id} is not in the Android bundle.`);
    }
    let defined: { factory: Factory; deps: number[] } | undefined;
    // eslint-disable-next-line no-new-func
    new Function('__d', source)((factory: Factory, _id: number, deps: number[]) => {
      defined = { factory, deps };
    });
    const module = { exports: {} as Exports };
    loaded.set(id, module);
    defined!.factory(
      globalThis,
      require,
      importDefault,
      importAll,
      module,
      module.exports,
      defined!.deps,
    );
    return module.exports;
  };
  const importDefault = (id: number) => {
    const exports = require(id);
    return exports.__esModule ? exports.default : exports;
  };
  const importAll = (id: number) => {
    const exports = require(id);
    return exports.__esModule ? exports : { ...exports, default: exports };
  };
  return require(report.re2jsModuleId);
}
