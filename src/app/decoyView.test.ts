/*
 * Checks the view through which the management app reads the settings while the decoy shows. A
 * shared fixture mixes covert and open items in each list, and the tests compare what decoyView
 * leaves in. They also hold it to keeping object identity where nothing changed, and to correcting
 * the people whose figures include hidden unlocks.
 */
import { freshSettings } from '../core/lockStore';
import type { LockSettings } from '../core/records';
import {
  exact,
  makeAutomation,
  makeIdentity,
  makeMacro,
  makeMode,
  makeRecord,
  makeSchedule,
} from '../test/store';
import { decoyView } from './decoyView';

/**
 * Duress is active, and both duress and panic count as covert. The macros cover two ways of being
 * covert: "bound" names a covert mode, while "by-code" names the combination "d", which opens one.
 */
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
    // The duress mode stays in the list with its automations emptied; only its setup is hidden,
    // not that such a mode exists.
    expect(view.modes.map(m => [m.id, m.automations.map(a => a.id)])).toEqual([
      ['normal', ['kept']],
      ['duress', []],
    ]);
    expect(view.macros.map(m => m.id)).toEqual(['open']);
    expect(view.macroRuns?.map(run => run.macroId)).toEqual(['open']);
    // The failed attempt "tried" goes too: records are filtered by their mode, whatever their
    // source.
    expect(view.unlockRecords.map(r => r.id)).toEqual(['mine']);
  });

  it('keeps each list while its sources stay, so screens do not redraw for nothing', () => {
    const state = phoneUsedUnderDuress();
    const first = decoyView(state);
    // The spread makes a new state object, so the whole view is built again, yet its lists are the
    // same objects because their source lists are.
    const next = decoyView({ ...state, failedAttempts: 3 });
    expect(next.combinations).toBe(first.combinations);
    expect(next.unlockRecords).toBe(first.unlockRecords);
    // The same state object with the same pick returns the stored view itself, even after another
    // state was viewed in between.
    expect(decoyView(state)).toBe(first);
  });

  it('leaves out the schedules that force a covert mode', () => {
    const state = {
      ...phoneUsedUnderDuress(),
      schedules: [
        makeSchedule({ id: 'nights', activeModeId: 'guest' }),
        makeSchedule({ id: 'commute', activeModeId: 'panic' }),
        makeSchedule({ id: 'meeting', activeModeId: 'duress' }),
      ],
    };
    expect(decoyView(state).schedules.map(s => s.id)).toEqual(['nights']);
  });

  // For "me", one of two unlocks is hidden, so the count is 2 - 1 = 1. The last time falls back
  // from minute 30 to minute 10, the latest shown record, and the thumbnail, being a hidden photo,
  // gives way to the first sample left.
  it('takes out of each person what the hidden unlocks added: count, last time and photos', () => {
    const at = (minutes: number) => 1_750_000_000_000 + minutes * 60_000;
    const state: LockSettings = {
      ...phoneUsedUnderDuress(),
      unlockRecords: [
        makeRecord({ id: 'forced', modeId: 'duress', faceIdentityId: 'me', timestamp: at(30) }),
        makeRecord({ id: 'mine', modeId: 'normal', faceIdentityId: 'me', timestamp: at(10) }),
        makeRecord({ id: 'theirs', modeId: 'guest', faceIdentityId: 'kid', timestamp: at(20) }),
      ],
      faceIdentities: [
        makeIdentity({
          id: 'me',
          unlockCount: 2,
          lastSeenAt: at(30),
          createdAt: at(0),
          thumbnailUri: 'file:///selfie-forced.jpg',
          sampleUris: ['file:///selfie-forced.jpg', 'file:///selfie-mine.jpg'],
        }),
        makeIdentity({ id: 'kid', unlockCount: 1, lastSeenAt: at(20) }),
      ],
    };
    const [me, kid] = decoyView(state).faceIdentities;
    expect(me).toMatchObject({
      unlockCount: 1,
      lastSeenAt: at(10),
      thumbnailUri: 'file:///selfie-mine.jpg',
      sampleUris: ['file:///selfie-mine.jpg'],
    });
    // A person without hidden records is passed through as the same object, not a copy.
    expect(kid).toBe(state.faceIdentities[1]);
  });

  // A view is stored with its pick, so the second call on the same state, now without one, must
  // not get the guest view back. It falls to Normal because the real mode is covert.
  it('shows a mode picked in the decoy as the active one', () => {
    const state = phoneUsedUnderDuress();
    expect(decoyView(state, 'guest').activeModeId).toBe('guest');
    expect(decoyView(state).activeModeId).toBe('normal');
  });
});
