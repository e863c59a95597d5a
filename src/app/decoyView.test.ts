import { freshSettings } from '../core/lockStore';
import type { LockSettings } from '../core/records';
import { exact, makeAutomation, makeMacro, makeMode, makeRecord } from '../test/store';
import { decoyView } from './decoyView';

function phoneUsedUnderDuress(): LockSettings {
  const duressCode = exact('99', 'duress', { id: 'd' });
  const owner = exact('2580', 'normal', { id: 'n' });
  const bound = makeMacro({ id: 'bound', triggerParams: { modeId: 'panic' } });
  const byCombination = makeMacro({ id: 'by-code', triggerParams: { combinationId: 'd' } });
  const open = makeMacro({ id: 'open' });
  return {
    ...freshSettings(),
    activeModeId: 'duress',
    combinations: [owner, duressCode],
    modes: [
      makeMode({ id: 'normal', automations: [makeAutomation({ id: 'kept' })] }),
      makeMode({ id: 'duress', automations: [makeAutomation({ id: 'alarm' })] }),
    ],
    macros: [bound, open, byCombination],
    macroRuns: ['bound', 'open', 'by-code'].map(macroId => ({
      macroId,
      at: 1,
      trigger: 'on_unlock',
      messages: [],
    })),
    unlockRecords: [
      makeRecord({ id: 'forced', modeId: 'duress' }),
      makeRecord({ id: 'mine', modeId: 'normal' }),
      makeRecord({ id: 'tried', source: 'failed_attempt', modeId: 'panic' }),
    ],
  };
}

describe('the decoy view', () => {
  it('leaves out everything a covert mode set up or left behind, and shows Normal', () => {
    const view = decoyView(phoneUsedUnderDuress());
    expect(view.activeModeId).toBe('normal');
    expect(view.combinations.map(c => c.id)).toEqual(['n']);
    expect(view.modes.map(m => [m.id, m.automations.map(a => a.id)])).toEqual([
      ['normal', ['kept']],
      ['duress', []],
    ]);
    expect(view.macros.map(m => m.id)).toEqual(['open']);
    expect(view.macroRuns?.map(run => run.macroId)).toEqual(['open']);
    expect(view.unlockRecords.map(r => r.id)).toEqual(['mine']);
  });

  it('keeps each list while its sources stay, so screens do not redraw for nothing', () => {
    const state = phoneUsedUnderDuress();
    const first = decoyView(state);
    const next = decoyView({ ...state, failedAttempts: 3 });
    expect(next.combinations).toBe(first.combinations);
    expect(next.unlockRecords).toBe(first.unlockRecords);
    expect(decoyView(state)).toBe(first);
  });
});
