// A stand-in for the engine module that hands every call to the store's recording
// fake engine, so that a screen's own calls and those of mode transitions land in
// one log. Use it as:
//   jest.mock('../automation/engine', () => require('../test/engineMock').engineModule);
//   bindMockEngine(resetLockStore());
import type { EngineApi } from '../core/engineRef';

let current: EngineApi | undefined;

/** Routes the mocked engine module's calls to this engine. */
export function bindMockEngine(fake: EngineApi): void {
  current = fake;
}

function engine(): EngineApi {
  if (!current) {
    throw new Error('No engine is bound to the engine mock.');
  }
  return current;
}

export const engineModule: EngineApi = {
  runModeAutomations: (...args) => engine().runModeAutomations(...args),
  dispatchTrigger: (...args) => engine().dispatchTrigger(...args),
};
