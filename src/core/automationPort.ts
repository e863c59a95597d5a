// The automation engine reads the store, and the store starts mode transitions in it. The
// composition root binds the engine here before either root starts, so neither module imports
// the other and nothing reaches the engine by a lazy import.
import type { Macro, Mode, ParamMap } from './records';

export type ModeAutomationContext = { modeId: string; params?: ParamMap };
export type TriggerContext = Record<string, string>;

export type EngineApi = {
  runModeAutomations(mode: Mode, trigger: string, context: ModeAutomationContext): Promise<void>;
  dispatchTrigger(trigger: string, context: TriggerContext, macros: Macro[]): Promise<void>;
  /** Runs one macro's steps; answers the step messages. */
  runMacro(macro: Macro, context?: TriggerContext): Promise<string[]>;
  /**
   * Before an unlock into a covert mode is signalled: stores its web hooks and starts its entry
   * in the owner's report. Completes within a moment, whatever the storage does; never fails.
   */
  beginCovertUnlock(mode: Mode, context: ModeAutomationContext): Promise<void>;
  /** After a reset of the owner's data: the covert report and the web hooks still queued go. */
  forgetCovertAlerts(): Promise<void>;
};

export const NO_ENGINE_MESSAGE = 'No automation engine is bound.';

let bound: EngineApi | undefined;

/** Binds the engine that every automation goes to; tests bind a fake, `undefined` unbinds. */
export function bindEngine(next: EngineApi | undefined): void {
  bound = next;
}

// A release build keeps going without automations rather than stop a mode change.
const unboundEngine: EngineApi = {
  runModeAutomations: async () => undefined,
  dispatchTrigger: async () => undefined,
  runMacro: async () => [],
  beginCovertUnlock: async () => undefined,
  forgetCovertAlerts: async () => undefined,
};

/**
 * The bound engine. Without one, development builds and tests throw at once, so that a
 * forgotten binding cannot pass unnoticed; a release build logs and runs nothing.
 */
export function engine(): EngineApi {
  if (bound !== undefined) {
    return bound;
  }
  if (__DEV__) {
    throw new Error(NO_ENGINE_MESSAGE);
  }
  console.error(`[Kivo] ${NO_ENGINE_MESSAGE}`);
  return unboundEngine;
}
