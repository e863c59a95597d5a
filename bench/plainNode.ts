// The CPU benchmarks run in plain Node on the code the phone runs: our modules with their
// types stripped (all that the release transform does to them: it keeps classes and modern
// syntax) and re2js taken from the Android bundle. Jest's module transform slows re2js
// several times over and native RegExp not at all, so figures taken inside Jest overstate
// what re2js costs on the phone.
//
// The native layer is absent here: the benchmarks never call it, so the modules that look
// it up get a stand-in with no native components, and key-value storage is held in memory.
import Module, { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as AutomationPortModule from '../src/core/automationPort';
import type * as TestStoreModule from '../src/test/store';
import { buildAndroid, loadShippedRe2js } from './shippedRe2js';

const ROOT = join(__dirname, '..');
const load = createRequire(join(ROOT, 'package.json'));

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

const items = new Map<string, string>();

/** Calls to `setItem` by key, and a way to slow or fail them, for the store benchmarks. */
export const storage = {
  items,
  writes: [] as string[],
  /** Runs each write; the default ends in the next turn, as the native store does. */
  write: async (_key: string, _value: string): Promise<void> => undefined,
};

const memoryStorage: Storage = {
  getItem: async key => items.get(key) ?? null,
  setItem: async (key, value) => {
    storage.writes.push(key);
    items.set(key, value);
    await storage.write(key, value);
  },
  removeItem: async key => {
    items.delete(key);
  },
  // The backup guard and the reset list and remove keys: without these they would time the
  // failure path.
  getAllKeys: async () => [...items.keys()],
  multiGet: async keys => keys.map(key => [key, items.get(key) ?? null]),
  multiRemove: async keys => {
    keys.forEach(key => items.delete(key));
  },
};

const reactNative = {
  NativeModules: {},
  Platform: {
    OS: 'android',
    select: <T>(choices: { android?: T; default?: T }) => choices.android,
  },
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
  NativeEventEmitter: class {
    addListener() {
      return { remove: () => undefined };
    }
  },
};

function stub(request: string, exports: unknown): void {
  const path = load.resolve(request);
  const module = new Module(path);
  module.exports = exports;
  module.loaded = true;
  load.cache[path] = module;
}

// Installed when this module loads, so that an entry that imports it first has every app
// module it imports afterwards see the stand-ins.
function install(): void {
  // As in the release bundle.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  if (process.env.KIVO_BENCH_NO_BUILD !== '1') {
    buildAndroid();
  }
  const re2js = loadShippedRe2js();
  stub('re2js', re2js);
  stub('react-native', reactNative);
  stub('@react-native-async-storage/async-storage', {
    __esModule: true,
    default: memoryStorage,
  });
}

install();

/** Fresh defaults in the store, empty storage with no writes recorded, nothing queued. */
export function resetBenchStore(): void {
  // Loaded late, after the stand-ins; the test helper's restart uses no test framework.
  const { restartApp } = load('./src/test/store') as typeof TestStoreModule;
  const { bindEngine } = load('./src/core/automationPort') as typeof AutomationPortModule;
  restartApp();
  // The figures are the store's own: the engine that operations reach does nothing.
  bindEngine({
    runModeAutomations: async () => undefined,
    dispatchTrigger: async () => undefined,
    runMacro: async () => [],
    beginCovertUnlock: async () => undefined,
    forgetCovertAlerts: async () => undefined,
  });
  items.clear();
  storage.writes.length = 0;
  storage.write = async () => undefined;
}

/** A failed expectation of a benchmark: the figures would not mean what they say. */
export function check(isTrue: boolean, message: string): void {
  if (!isTrue) {
    throw new Error(`Benchmark check failed: ${message}`);
  }
}
