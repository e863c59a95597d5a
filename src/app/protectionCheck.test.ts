/*
 * Checks which problems are reported for a phone, and in what order. Each case starts from a state
 * and a status that give no problem and overrides only the fields it is about, so an expected
 * problem can come from nothing else. The lists are compared whole, which makes their order part
 * of the check.
 */
import type { LockStatus } from '../core/LockModule';
import { allFalseStatus } from '../core/LockModule';
import { exact, makeAutomation, makeMode } from '../test/store';
import { protectionCheck, type ProtectionState } from './protectionCheck';

/** A phone that needs nothing: the lock on and allowed, a combination, a code, every access. */
const protectedState = (): ProtectionState => ({
  lockEnabled: true,
  lockMethod: 'pin',
  combinations: [exact('2580')],
  recoveryCodeHash: 'digest',
  captureOnEveryUnlock: true,
  captureOnFailedAttempt: true,
  modes: [makeMode({ automations: [makeAutomation({ action: 'show_notification' })] })],
});

/**
 * Starts from a status with everything refused and grants just what protectionCheck reads, so the
 * other fields stay false and show that they do not matter.
 */
const allowed = (): LockStatus => ({
  ...allFalseStatus(),
  overlay: true,
  camera: true,
  notifications: true,
  lockEnabled: true,
});

/**
 * In order: the name, the changes to the protected state, the changes to the granted status, and
 * the expected problems. An undefined status means Android has not answered yet, unlike {}, which
 * means everything is granted.
 */
type Case = [
  string,
  Partial<ProtectionState>,
  Partial<LockStatus> | undefined,
  ReturnType<typeof protectionCheck>,
];

describe('protectionCheck', () => {
  // Some problems exclude each other. A refused overlay is reported only while the lock is on, so
  // the case with everything wrong lists lock_off without it; likewise a missing owner combination
  // is reported only when some combination is enabled.
  it.each<Case>([
    ['nothing on a protected phone', {}, {}, []],
    ['the lock switched off', { lockEnabled: false }, {}, ['lock_off']],
    ['the lock service not running', {}, { lockEnabled: false }, ['lock_off']],
    ['the overlay refused with the lock on', {}, { overlay: false }, ['overlay_refused']],
    [
      'no enabled combination',
      { combinations: [exact('2580', 'normal', { enabled: false })] },
      {},
      ['no_combination'],
    ],
    [
      'only combinations that open another mode',
      { combinations: [exact('4444', 'guest'), exact('9911', 'duress')] },
      {},
      ['no_owner_combination'],
    ],
    [
      'a Normal combination the lock method cannot enter',
      { combinations: [exact('2589')], lockMethod: 'pattern' },
      {},
      ['no_owner_combination'],
    ],
    ['no recovery digest', { recoveryCodeHash: undefined }, {}, ['no_recovery_code']],
    ['an empty recovery digest', { recoveryCodeHash: '' }, {}, ['no_recovery_code']],
    [
      'selfies on every unlock without the camera',
      { captureOnFailedAttempt: false },
      { camera: false },
      ['camera_refused'],
    ],
    [
      'selfies on failures without the camera',
      { captureOnEveryUnlock: false },
      { camera: false },
      ['camera_refused'],
    ],
    [
      'no camera, but no selfies either',
      { captureOnEveryUnlock: false, captureOnFailedAttempt: false },
      { camera: false },
      [],
    ],
    [
      'a notification automation without notifications',
      {},
      { notifications: false },
      ['notifications_refused'],
    ],
    [
      'a disabled notification automation without notifications',
      {
        modes: [
          makeMode({
            automations: [makeAutomation({ action: 'show_notification', enabled: false })],
          }),
        ],
      },
      { notifications: false },
      [],
    ],
    [
      'other automations without notifications',
      { modes: [makeMode({ automations: [makeAutomation({ action: 'play_alarm' })] })] },
      { notifications: false },
      [],
    ],
    [
      'everything at once, most serious first',
      { lockEnabled: false, combinations: [], recoveryCodeHash: undefined },
      allFalseStatus(),
      ['lock_off', 'no_combination', 'no_recovery_code', 'camera_refused', 'notifications_refused'],
    ],
    [
      'the overlay before the rest',
      { combinations: [] },
      { overlay: false, camera: false },
      ['overlay_refused', 'no_combination', 'camera_refused'],
    ],
    // Before Android has answered, only what the store alone tells is reported.
    ['nothing Android decides before a status', {}, undefined, []],
    [
      'the store alone before a status',
      { lockEnabled: false, combinations: [], recoveryCodeHash: undefined },
      undefined,
      ['lock_off', 'no_combination', 'no_recovery_code'],
    ],
  ])('reports %s', (_, state, status, expected) => {
    // Undefined must be passed on as it is: spreading it over the granted status would yield a
    // full status, and the cases before Android's answer would test nothing.
    const known = status === undefined ? undefined : { ...allowed(), ...status };
    expect(protectionCheck({ ...protectedState(), ...state }, known)).toEqual(expected);
  });

  // The limit is inclusive: a share of 0.01 is reported, 0.0099 is not. An undefined share means
  // the guesses are not counted yet, so nothing is said about them.
  it.each([
    [undefined, []],
    [0.0099, []],
    [0.01, ['easy_to_guess']],
  ])('with %s of four-key guesses opening the lock reports %j', (share, expected) => {
    expect(protectionCheck(protectedState(), allowed(), share)).toEqual(expected);
  });

  it('puts guessing after a missing combination and before the recovery code', () => {
    // Switching the lock off in the stored state is enough for lock_off, although the status still
    // says the service runs.
    const state = { ...protectedState(), lockEnabled: false, recoveryCodeHash: undefined };
    expect(protectionCheck(state, allowed(), 0.5)).toEqual([
      'lock_off',
      'easy_to_guess',
      'no_recovery_code',
    ]);
  });
});
