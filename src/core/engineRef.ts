// The store starts mode transitions in the automation engine, which itself reads
// the store. The store therefore reaches the engine through this reference,
// resolved at the first transition rather than when the store is built.
import type { Macro, Mode, ParamMap } from './records';

export type ModeAutomationContext = { modeId: string; params?: ParamMap };
export type TriggerContext = Record<string, string>;

export type EngineApi = {
  runModeAutomations(mode: Mode, trigger: string, context: ModeAutomationContext): Promise<void>;
  dispatchTrigger(trigger: string, context: TriggerContext, macros: Macro[]): Promise<void>;
};

let bound: EngineApi | undefined;

/** Binds an engine in place of the real one (tests use a fake). */
export function bindEngine(engine: EngineApi | undefined): void {
  bound = engine;
}

export async function resolveEngine(): Promise<EngineApi> {
  const engine = bound ?? (await import('../automation/engine'));
  bound = engine;
  return engine;
}
