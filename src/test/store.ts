// Shared test state: a fresh store per test and small factories, so that each test
// states only what it cares about. State is built through the real operations.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { APP_ID } from '../automation/catalogue';
import { resetRegistryWrites } from '../automation/registry';
import {
  bindEngine,
  type EngineApi,
  type ModeAutomationContext,
  type TriggerContext,
} from '../core/automationPort';
import { freshSettings, useLockStore } from '../core/lockStore';
import { resetPersistence, SETTINGS_KEY, settingsWritesSettled } from '../core/persistence';
import { forgetRunningLockout } from '../unlock/lockout';
import {
  defaultModes,
  randomId,
  type Combination,
  type CombinationRule,
  type FaceCluster,
  type FaceIdentity,
  type Macro,
  type MacroStep,
  type Mode,
  type ModeAutomation,
  type ModeId,
  type RuleKind,
  type Schedule,
  type UnlockRecord,
} from '../core/records';

export type EngineCall =
  | { kind: 'mode'; modeId: string; trigger: string; context: ModeAutomationContext }
  | { kind: 'trigger'; trigger: string; context: TriggerContext; macroIds: string[] }
  /** A single macro run; `trigger` is the macro's own. */
  | { kind: 'macro'; trigger: string; macroId: string; context: TriggerContext | undefined }
  /** The alerts of an unlock into a covert mode, stored before the unlock is signalled. */
  | { kind: 'covert'; modeId: string; trigger: 'on_unlock'; context: ModeAutomationContext };

/** A recording stand-in for the automation engine, bound through the port. */
export type FakeEngine = EngineApi & {
  calls: EngineCall[];
  /** Makes the calls for which this answers true fail with an error. */
  failWhen: ((call: EngineCall) => boolean) | undefined;
  /** How often the covert report and queue were dropped. */
  forgotCovertAlerts: number;
};

export function createFakeEngine(): FakeEngine {
  const engine: FakeEngine = {
    calls: [],
    failWhen: undefined,
    forgotCovertAlerts: 0,
    runModeAutomations: async (mode, trigger, context) => {
      record({ kind: 'mode', modeId: mode.id, trigger, context });
    },
    dispatchTrigger: async (trigger, context, macros) => {
      record({ kind: 'trigger', trigger, context, macroIds: macros.map(macro => macro.id) });
    },
    runMacro: async (macro, context) => {
      record({ kind: 'macro', trigger: macro.trigger, macroId: macro.id, context });
      return [];
    },
    beginCovertUnlock: async (mode, context) => {
      record({ kind: 'covert', modeId: mode.id, trigger: 'on_unlock', context });
    },
    forgetCovertAlerts: async () => {
      engine.forgotCovertAlerts += 1;
    },
  };
  function record(call: EngineCall): void {
    engine.calls.push(call);
    if (engine.failWhen?.(call)) {
      throw new Error(`engine failed at ${call.trigger}`);
    }
  }
  return engine;
}

type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

/**
 * Fresh defaults in the store, an empty key-value store with cleared call records,
 * no queued writes, and a recording fake engine bound through the automation port.
 */
export function resetLockStore(): FakeEngine {
  restartApp();
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__ = {};
  for (const fn of Object.values(AsyncStorage)) {
    if (jest.isMockFunction(fn)) {
      fn.mockClear();
    }
  }
  const engine = createFakeEngine();
  bindEngine(engine);
  return engine;
}

/**
 * A new runtime over the same storage, as after the app was ended: the store is fresh and has
 * read nothing, and nothing of the old runtime's writes or timers goes on.
 */
export function restartApp(): void {
  resetPersistence();
  resetRegistryWrites();
  forgetRunningLockout();
  const operations = Object.fromEntries(
    Object.entries(useLockStore.getState()).filter(([, value]) => typeof value === 'function'),
  );
  useLockStore.setState(
    { ...freshSettings(), ...operations } as ReturnType<typeof useLockStore.getState>,
    true,
  );
}

/** The stored text under a key of the mocked key-value store, or undefined. */
export function storedText(key: string): string | undefined {
  return (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__[key];
}

/** The settings as last written, parsed; null before the first write. */
export function storedSettings() {
  return JSON.parse(storedText(SETTINGS_KEY) ?? 'null');
}

/** The writes under a key since the store was last reset. */
export function writesOf(key: string): unknown[][] {
  return jest.mocked(AsyncStorage.setItem).mock.calls.filter(([k]) => k === key);
}

/** Lets queued writes, publications and transitions finish. */
export async function settle(): Promise<void> {
  await new Promise(resolve => setTimeout(resolve, 0));
  await settingsWritesSettled();
}

/** Puts a text under a key of the mocked key-value store. */
export function putStoredText(key: string, text: string): void {
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__[key] = text;
}

/**
 * Holds the next read of the key-value store until the returned function is called. The read
 * answers the given text, or without one the text that was stored when the read began.
 */
export function holdNextRead(): (text?: string | null) => void {
  let release: (text?: string | null) => void = () => {};
  const gate = new Promise<string | null | undefined>(resolve => (release = resolve));
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async (key: string) => {
    const atRead = storedText(key) ?? null;
    const given = await gate;
    return given === undefined ? atRead : given;
  });
  return text => release(text);
}

/** A rule of any kind, unknown ones included; case-sensitive unless told. */
export function makeRule(
  kind: CombinationRule['kind'],
  value: string,
  caseSensitive = true,
): CombinationRule {
  return { kind, value, caseSensitive };
}

type CombinationOverrides = Partial<Omit<Combination, 'rule'>> & { caseSensitive?: boolean };

function combination(
  kind: RuleKind,
  value: string,
  modeId: string,
  overrides: CombinationOverrides = {},
): Combination {
  const { caseSensitive = true, ...fields } = overrides;
  return {
    id: randomId(),
    label: `${modeId} ${kind}`,
    method: 'pin',
    rule: { kind, value, caseSensitive },
    modeId,
    enabled: true,
    ...fields,
  };
}

/** An enabled PIN combination with an "exact" rule; case-sensitive unless told. */
export const exact = (value: string, modeId: string = 'normal', overrides?: CombinationOverrides) =>
  combination('exact', value, modeId, overrides);
export const startsWith = (
  value: string,
  modeId: string = 'normal',
  overrides?: CombinationOverrides,
) => combination('starts_with', value, modeId, overrides);
export const endsWith = (
  value: string,
  modeId: string = 'normal',
  overrides?: CombinationOverrides,
) => combination('ends_with', value, modeId, overrides);
export const contains = (
  value: string,
  modeId: string = 'normal',
  overrides?: CombinationOverrides,
) => combination('contains', value, modeId, overrides);
export const regex = (value: string, modeId: string = 'normal', overrides?: CombinationOverrides) =>
  combination('regex', value, modeId, overrides);

/** Adds the combinations through the store, in order, and gives them back. */
export function seedCombinations(...combinations: Combination[]): Combination[] {
  combinations.forEach(entry => useLockStore.getState().addCombination(entry));
  return combinations;
}

/** One of the five default modes (Normal unless told), with the given fields over it. */
export function makeMode(overrides: Partial<Mode> & { id?: ModeId | (string & {}) } = {}): Mode {
  const id = overrides.id ?? 'normal';
  const base = defaultModes('#3B82F6').find(mode => mode.id === id) ?? defaultModes('#3B82F6')[0]!;
  return { ...base, ...overrides, id };
}

export function makeAutomation(overrides: Partial<ModeAutomation> = {}): ModeAutomation {
  return {
    id: randomId(),
    trigger: 'on_mode_activate',
    action: 'play_alarm',
    params: {},
    enabled: true,
    ...overrides,
  };
}

/** An enabled window on every weekday from 22:00 to 06:00, forcing Guest. */
export function makeSchedule(overrides: Partial<Schedule> = {}): Schedule {
  return {
    id: randomId(),
    label: 'Night',
    daysOfWeek: [0, 1, 2, 3, 4, 5, 6],
    startHour: 22,
    startMinute: 0,
    endHour: 6,
    endMinute: 0,
    activeModeId: 'guest',
    enabled: true,
    ...overrides,
  };
}

export function makeStep(overrides: Partial<MacroStep> = {}): MacroStep {
  return {
    id: randomId(),
    action: 'play_alarm',
    params: {},
    delayMs: 0,
    continueOnError: false,
    ...overrides,
  };
}

/** An enabled "on_unlock" macro with one alarm step. */
export function makeMacro(overrides: Partial<Macro> = {}): Macro {
  return {
    id: randomId(),
    label: 'Macro',
    description: '',
    trigger: 'on_unlock',
    triggerParams: {},
    steps: [makeStep()],
    enabled: true,
    createdAt: 1_750_000_000_000,
    updatedAt: 1_750_000_000_000,
    sourceApp: APP_ID,
    tags: [],
    ...overrides,
  };
}

/** A successful unlock into Normal with a photo. */
export function makeRecord(overrides: Partial<UnlockRecord> = {}): UnlockRecord {
  const id = overrides.id ?? randomId();
  return {
    id,
    timestamp: 1_750_000_000_000,
    source: 'unlock',
    photoUri: `file:///selfie-${id}.jpg`,
    modeId: 'normal',
    ...overrides,
  };
}

export function makeIdentity(overrides: Partial<FaceIdentity> = {}): FaceIdentity {
  return {
    id: randomId(),
    name: 'Alex',
    sampleUris: [],
    unlockCount: 0,
    lastSeenAt: 1_750_000_000_000,
    createdAt: 1_750_000_000_000,
    updatedAt: 1_750_000_000_000,
    notificationsEnabled: true,
    ...overrides,
  };
}

export function makeCluster(overrides: Partial<FaceCluster> = {}): FaceCluster {
  return {
    id: randomId(),
    sampleUris: [],
    embedding: [0.1, 0.2],
    recordIds: [],
    ...overrides,
  };
}
