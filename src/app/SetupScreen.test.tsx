import React from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import type { Combination, LockSettings } from '../core/records';
import { onHardwareBack } from '../platform/backHandler';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { SETTINGS_KEY } from '../core/persistence';
import {
  exact,
  makeMacro,
  makeRecord,
  resetLockStore,
  seedCombinations,
  startsWith,
  storedText,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { drawNodes } from '../test/pattern';
import { SetupScreen } from './SetupScreen';

type User = ReturnType<typeof userEvent.setup>;

jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));

let native: FakeLockNative;

beforeEach(() => {
  resetLockStore();
  native = installFakeLockNative();
  // Fake timers let presses and the mismatch pause pass without real waiting.
  useFakeClock();
});

afterEach(() => {
  removeFakeLockNative();
  jest.useRealTimers();
});

const state = () => useLockStore.getState();
const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function renderSetup(props: { initialStep?: 'recovery' } = {}) {
  const onComplete = jest.fn();
  await render(<SetupScreen onComplete={onComplete} {...props} />);
  return onComplete;
}

const button = (name: string) => screen.getByRole('button', { name });

async function typePin(user: User, digits: string) {
  for (const digit of digits) {
    await user.press(button(digit));
  }
  await user.press(button('Enter'));
}

async function typePassword(user: User, text: string) {
  await user.type(screen.getByLabelText('Password'), text);
  await user.press(button('Enter'));
}

/** Walks from the first step to the recovery step with an exact PIN. */
async function setUpPin(user: User, pin = '2580') {
  await user.press(button('PIN'));
  await user.press(button('One exact PIN'));
  await typePin(user, pin);
  await typePin(user, pin);
  await flush();
}

async function toDoneStep(user: User) {
  await setUpPin(user);
  await user.press(button("I've written it down"));
  await user.press(button('Continue'));
  await flush();
}

const exactPrimary = (method: string, value: string): Combination => ({
  id: 'primary',
  label: `Primary ${method === 'pin' ? 'PIN' : method}`,
  method,
  rule: { kind: 'exact', value, caseSensitive: true },
  modeId: 'normal',
  enabled: true,
});

describe('SetupScreen: the first secret', () => {
  it('stores a confirmed PIN as the primary exact combination', async () => {
    const user = setupUser();
    await renderSetup();
    expect(screen.getByText('Set up Kivo')).toBeOnTheScreen();
    expect(screen.getByText('Choose your lock method')).toBeOnTheScreen();

    await user.press(button('PIN'));
    expect(screen.getByText('How should your PIN work?')).toBeOnTheScreen();
    await user.press(button('One exact PIN'));
    expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
    expect(
      screen.getByText("At least 4 digits, then tap ✓. You'll confirm it next."),
    ).toBeOnTheScreen();

    await typePin(user, '2580');
    expect(screen.getByText('Confirm your PIN')).toBeOnTheScreen();
    await typePin(user, '2580');
    await flush();

    expect(screen.getByText('Write down your recovery code')).toBeOnTheScreen();
    expect(state().combinations).toEqual([exactPrimary('pin', '2580')]);
    expect(state().lockMethod).toBe('pin');
  });

  it('stores a confirmed password, compared case-sensitively', async () => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('Password'));
    await user.press(button('One exact password'));
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    expect(screen.getByText("You'll confirm it next.")).toBeOnTheScreen();

    await typePassword(user, 'Tor@nk7');
    await typePassword(user, 'tor@nk7');
    expect(screen.getByText("Doesn't match. Try again.")).toBeOnTheScreen();
    await advance(1000);

    await typePassword(user, 'Tor@nk7');
    await typePassword(user, 'Tor@nk7');
    await flush();
    expect(state().combinations).toEqual([exactPrimary('password', 'Tor@nk7')]);
    expect(state().lockMethod).toBe('password');
  });

  it('pauses 1000 ms on a mismatch, stores nothing and asks for the secret again', async () => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('PIN'));
    await user.press(button('One exact PIN'));
    await typePin(user, '2580');
    await typePin(user, '2581');

    expect(screen.getByText("Doesn't match. Try again.")).toBeOnTheScreen();
    await advance(999);
    expect(screen.getByText('Confirm your PIN')).toBeOnTheScreen();
    await advance(1);

    expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
    expect(screen.queryByText("Doesn't match. Try again.")).not.toBeOnTheScreen();
    expect(state().combinations).toEqual([]);

    // The first entry was emptied: the old PIN no longer confirms anything.
    await typePin(user, '1397');
    await typePin(user, '1397');
    await flush();
    expect(state().combinations).toEqual([exactPrimary('pin', '1397')]);
  });

  it.each(['credential', 'confirm'])('cannot submit fewer than 4 characters on %s', async step => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('PIN'));
    await user.press(button('One exact PIN'));
    if (step === 'confirm') {
      await typePin(user, '2580');
    }
    for (const digit of '258') {
      await user.press(button(digit));
    }
    expect(button('Enter')).toBeDisabled();
  });

  it('cannot submit a password shorter than 4 characters', async () => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('Password'));
    await user.press(button('One exact password'));

    await typePassword(user, 'abc');

    expect(button('Enter')).toBeDisabled();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
  });

  it('goes from the Pattern card straight to drawing, and stores the pattern text', async () => {
    const user = setupUser();
    await renderSetup();

    await user.press(button('Pattern'));
    expect(screen.getByText('Draw your pattern')).toBeOnTheScreen();
    expect(screen.getByText("You'll confirm it next.")).toBeOnTheScreen();

    await drawNodes([0, 1, 2, 5]);
    expect(screen.getByText('Confirm your pattern')).toBeOnTheScreen();
    await drawNodes([0, 1, 2, 5]);
    await flush();

    expect(state().combinations).toEqual([exactPrimary('pattern', '0125')]);
    expect(state().lockMethod).toBe('pattern');
  });

  it('returns from the style step to the method step', async () => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('Password'));

    await user.press(button('Back'));

    expect(screen.getByText('Choose your lock method')).toBeOnTheScreen();
  });

  it('replaces the primary combination on a second run, keeping the others', async () => {
    const other: Combination = { ...exactPrimary('pin', '9999'), id: 'duress-1', modeId: 'duress' };
    state().addCombination(exactPrimary('pin', '1111'));
    state().addCombination(other);
    const user = setupUser();
    await renderSetup();

    await setUpPin(user, '2580');

    expect(state().combinations).toEqual([exactPrimary('pin', '2580'), other]);
  });
});

describe('SetupScreen: a rule as the first secret', () => {
  it.each([
    ['PIN', 'pin', '836'],
    ['Password', 'password', 'ab7'],
  ] as const)('saves a %s rule aimed at Normal', async (card, method, value) => {
    const user = setupUser();
    await renderSetup();
    await user.press(button(card));
    await user.press(button('A rule'));
    const word = method === 'pin' ? 'PIN' : 'password';
    expect(screen.getByText(`Create your ${word} rule`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Exact' })).not.toBeOnTheScreen();
    expect(button('Save rule')).toBeDisabled();

    await user.type(screen.getByPlaceholderText('Value'), value);
    await user.press(button('Save rule'));

    expect(screen.getByText('Write down your recovery code')).toBeOnTheScreen();
    expect(state().combinations).toEqual([
      {
        id: 'primary',
        label: `Primary ${word} rule`,
        method,
        rule: { kind: 'ends_with', value, caseSensitive: true },
        modeId: 'normal',
        enabled: true,
      },
    ]);
    expect(state().lockMethod).toBe(method);
  });

  it('keeps "Save rule" disabled while the rule does not validate', async () => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('PIN'));
    await user.press(button('A rule'));

    await user.type(screen.getByPlaceholderText('Value'), '83a');
    expect(screen.getByText('PIN rules can only contain digits.')).toBeOnTheScreen();
    expect(button('Save rule')).toBeDisabled();

    await user.press(button('Regex'));
    await user.clear(screen.getByPlaceholderText('Regular expression'));
    await user.type(screen.getByPlaceholderText('Regular expression'), '\\d*');
    expect(button('Save rule')).toBeDisabled();
    await user.press(button('Save rule'));
    expect(state().combinations).toEqual([]);
  });

  it.each([
    ['Starts with', '5', 'This rule opens for 1 in 10 guesses of 1 digit. Make it longer.'],
    ['Regex', '\\d', 'This rule opens for every guess of 1 digit. Make it longer.'],
  ])('refuses %s "%s", which opens too easily', async (kind, value, text) => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('PIN'));
    await user.press(button('A rule'));
    await user.press(button(kind));
    await user.type(
      screen.getByLabelText(kind === 'Regex' ? 'Regular expression' : 'Value'),
      value,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(button('Save rule')).toBeDisabled();
    await user.press(button('Save rule'));
    expect(state().combinations).toEqual([]);
  });

  it('starts the rule afresh after going back', async () => {
    const user = setupUser();
    await renderSetup();
    await user.press(button('PIN'));
    await user.press(button('A rule'));
    await user.type(screen.getByPlaceholderText('Value'), '836');
    expect(button('Save rule')).toBeEnabled();

    await user.press(button('Back'));
    await user.press(button('A rule'));

    expect(screen.getByPlaceholderText('Value')).toHaveDisplayValue('');
    expect(button('Save rule')).toBeDisabled();
  });
});

describe('SetupScreen: the recovery code', () => {
  it('shows the code once and keeps only its digest', async () => {
    native.recoveryCode = 'k7mq-2xvd-9rwa';
    const user = setupUser();
    await renderSetup();
    await setUpPin(user);

    expect(screen.getByText('k7mq-2xvd-9rwa')).toBeOnTheScreen();
    expect(screen.getByLabelText('Recovery code k7mq-2xvd-9rwa')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "If you forget your PIN, this code unlocks your phone. It is shown only once. Keep it somewhere safe that isn't on this phone.",
      ),
    ).toBeOnTheScreen();

    await user.press(button("I've written it down"));
    await flush();

    // The fake digest spells out its input, so take it out before looking for the code.
    const digest = 'sha256(vexor-gate:K7MQ2XVD9RWA)';
    expect(state().recoveryCodeHash).toBe(digest);
    const persisted = storedText(SETTINGS_KEY) ?? '';
    expect(persisted).toContain(digest);
    for (const text of [JSON.stringify(state()), persisted]) {
      expect(text.split(digest).join('').toUpperCase()).not.toContain('K7MQ');
    }
    expect(native.calls.filter(call => call === 'generateRecoveryCode')).toHaveLength(1);
    expect(screen.getByText('Set up fingerprint unlock')).toBeOnTheScreen();
  });

  it('shows "…" and cannot go on when no code is obtained', async () => {
    native.failing.generateRecoveryCode = 'OrvelLockModule unavailable';
    const user = setupUser();
    await renderSetup();
    await setUpPin(user);

    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(button("I've written it down")).toBeDisabled();
  });

  it('stays at the recovery step when hashing fails', async () => {
    native.failing.sha256 = 'OrvelLockModule unavailable';
    const user = setupUser();
    await renderSetup();
    await setUpPin(user);

    await user.press(button("I've written it down"));
    await flush();

    expect(state().recoveryCodeHash).toBeUndefined();
    expect(screen.getByText('Write down your recovery code')).toBeOnTheScreen();
    expect(button("I've written it down")).toBeEnabled();
  });

  it('opened at the recovery step, stores a fresh digest and completes', async () => {
    state().patch({ isSetupComplete: true, lockMethod: 'password' });
    const user = setupUser();
    const onComplete = await renderSetup({ initialStep: 'recovery' });
    await flush();

    expect(screen.getByText(/If you forget your password,/)).toBeOnTheScreen();
    await user.press(button("I've written it down"));
    await flush();

    expect(state().recoveryCodeHash).toBe('sha256(vexor-gate:ABCDEFGHJKLM)');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Set up fingerprint unlock')).not.toBeOnTheScreen();
  });
});

describe('SetupScreen: fingerprint and the end', () => {
  it.each([
    [['Open Android fingerprint settings', 'Continue'], true],
    [['Open Android fingerprint settings', 'PIN only'], false],
    [['Continue'], false],
  ])('after %j fingerprint unlock is %s', async (presses, enabled) => {
    const user = setupUser();
    await renderSetup();
    await setUpPin(user);
    await user.press(button("I've written it down"));
    await flush();
    expect(
      screen.getByText(
        'Android enrolls fingerprints in its own Settings app. Kivo only asks Android to verify one; your PIN remains available as a fallback.',
      ),
    ).toBeOnTheScreen();

    for (const name of presses) {
      await user.press(button(name));
    }
    await flush();

    expect(state().biometricEnabled).toBe(enabled);
    expect(native.calls.includes('openBiometricEnrollment')).toBe(presses.length === 2);
    expect(screen.getByRole('button', { name: 'Go to dashboard' })).toBeOnTheScreen();
  });

  it('turns the lock on when the overlay is allowed', async () => {
    native.status.overlay = true;
    const user = setupUser();
    await renderSetup();

    await toDoneStep(user);

    expect(screen.getByText('Kivo is on')).toBeOnTheScreen();
    expect(screen.getByText(/^Turn your screen off and on to see it\./)).toBeOnTheScreen();
    expect(native.status.lockEnabled).toBe(true);
    expect(
      screen.queryByRole('button', { name: 'Allow display over other apps' }),
    ).not.toBeOnTheScreen();
  });

  it.each<[string, boolean, 'getStatus' | 'setLockEnabled' | undefined]>([
    ['the overlay is not allowed', false, undefined],
    ['the status cannot be read', true, 'getStatus'],
    ['the lock cannot be switched', true, 'setLockEnabled'],
  ])('advises allowing the overlay when %s', async (_, overlay, failing) => {
    native.status.overlay = overlay;
    if (failing !== undefined) {
      native.failing[failing] = 'boom';
    }
    const user = setupUser();
    await renderSetup();

    await toDoneStep(user);

    expect(screen.getByText('Almost done')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Allow "Display over other apps" so Kivo can show when your screen turns off. You can turn the lock on later in Settings.',
      ),
    ).toBeOnTheScreen();
    await user.press(button('Allow display over other apps'));
    expect(native.calls).toContain('openOverlaySettings');
  });

  it('leaves the native lock service off when the overlay is not allowed', async () => {
    native.status.overlay = false;
    const user = setupUser();
    await renderSetup();

    await toDoneStep(user);

    expect(screen.getByText('Almost done')).toBeOnTheScreen();
    expect(native.calls).not.toContain('setLockEnabled');
    expect(native.status.lockEnabled).toBe(false);
  });

  it('says it is turning the lock on until the status arrives', async () => {
    let answer: (status: Partial<typeof native.status>) => void = () => {};
    const user = setupUser();
    await renderSetup();
    await setUpPin(user);
    await user.press(button("I've written it down"));
    native.getStatus = () => new Promise(resolve => (answer = resolve));

    await user.press(button('Continue'));
    expect(screen.getByText('Turning the lock on…')).toBeOnTheScreen();

    answer({ ...native.status, overlay: false });
    await flush();
    expect(screen.getByText('Almost done')).toBeOnTheScreen();
  });

  it('"Go to dashboard" ends setup with the lock wanted, even without the overlay', async () => {
    state().patch({ lockEnabled: false });
    const user = setupUser();
    const onComplete = await renderSetup();
    await toDoneStep(user);
    const seen: [boolean, boolean][] = [];
    const stop = useLockStore.subscribe(s => seen.push([s.isSetupComplete, s.lockEnabled]));

    await user.press(button('Go to dashboard'));
    stop();

    expect(seen).toEqual([[true, true]]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('SetupScreen: changing an existing lock', () => {
  const OLD_DIGEST = 'sha256(vexor-gate:OLDCODE12345)';
  const onCancel = jest.fn();

  beforeEach(() => {
    onCancel.mockClear();
    jest.mocked(onHardwareBack).mockClear();
    seedCombinations(
      startsWith('99', 'duress', { id: 'duress' }),
      exact('1111', 'normal', { id: 'primary', label: 'Primary PIN' }),
      exact('hello', 'guest', { id: 'guest', method: 'password' }),
    );
    state().addMacro(makeMacro({ id: 'macro' }));
    state().addUnlockRecord(makeRecord({ id: 'record' }));
    state().patch({
      isOnboardingComplete: true,
      isSetupComplete: true,
      lockEnabled: false,
      biometricEnabled: true,
      recoveryCodeHash: OLD_DIGEST,
      activeModeId: 'guest',
    });
  });

  const snapshot = () => JSON.parse(JSON.stringify(state())) as LockSettings;

  async function renderChange() {
    const onComplete = jest.fn();
    await render(<SetupScreen onComplete={onComplete} onCancel={onCancel} />);
    return onComplete;
  }

  /** Walks the change to a new password up to the given step. */
  async function walkTo(user: User, step: 'method' | 'style' | 'confirm' | 'recovery') {
    if (step === 'method') {
      return;
    }
    await user.press(button('Password'));
    if (step === 'style') {
      return;
    }
    await user.press(button('One exact password'));
    await typePassword(user, 'Tor@nk7');
    if (step === 'confirm') {
      return;
    }
    await typePassword(user, 'Tor@nk7');
    await flush();
  }

  it.each(['method', 'style', 'confirm', 'recovery'] as const)(
    'cancelling at %s changes nothing',
    async step => {
      const user = setupUser();
      const onComplete = await renderChange();
      const before = snapshot();
      await walkTo(user, step);
      expect(snapshot()).toEqual(before);

      await user.press(button('Cancel'));
      await flush();

      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onComplete).not.toHaveBeenCalled();
      expect(snapshot()).toEqual(before);
    },
  );

  it('cancels on the back button', async () => {
    const user = setupUser();
    await renderChange();
    const before = snapshot();
    await walkTo(user, 'recovery');

    const handler = jest.mocked(onHardwareBack).mock.calls.at(-1)?.[0];
    let consumed = false;
    await act(async () => {
      consumed = handler?.() ?? false;
    });

    expect(consumed).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(snapshot()).toEqual(before);
  });

  it('replaces only the primary combination, the method and the digest, then completes', async () => {
    native.recoveryCode = 'NEWC-ODE1-2345';
    const user = setupUser();
    const onComplete = await renderChange();
    const before = snapshot();
    await walkTo(user, 'recovery');
    expect(screen.getByText('NEWC-ODE1-2345')).toBeOnTheScreen();
    expect(screen.getByText(/^If you forget your password,/)).toBeOnTheScreen();

    await user.press(button("I've written it down"));
    await flush();

    const after = snapshot();
    expect(after.combinations).toEqual([
      before.combinations[0],
      exactPrimary('password', 'Tor@nk7'),
      before.combinations[2],
    ]);
    expect(after.lockMethod).toBe('password');
    expect(after.recoveryCodeHash).toBe('sha256(vexor-gate:NEWCODE12345)');
    const rest = (settings: LockSettings) => ({
      ...settings,
      combinations: undefined,
      lockMethod: undefined,
      recoveryCodeHash: undefined,
    });
    expect(rest(after)).toEqual(rest(before));
    expect(JSON.parse(storedText(SETTINGS_KEY) ?? '{}')).toMatchObject({
      recoveryCodeHash: after.recoveryCodeHash,
      lockMethod: 'password',
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Set up fingerprint unlock')).not.toBeOnTheScreen();
  });

  it('keeps the old lock and digest until the new code is stored', async () => {
    let release: (digest: string) => void = () => {};
    const user = setupUser();
    const onComplete = await renderChange();
    const before = snapshot();
    await walkTo(user, 'recovery');
    native.sha256 = () => new Promise(resolve => (release = resolve));

    await user.press(button("I've written it down"));
    expect(snapshot()).toEqual(before);
    await user.press(button('Cancel'));
    await act(async () => release('sha256(late)'));

    expect(snapshot()).toEqual(before);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('keeps the old lock when the new code cannot be hashed', async () => {
    native.failing.sha256 = 'OrvelLockModule unavailable';
    const user = setupUser();
    const onComplete = await renderChange();
    const before = snapshot();
    await walkTo(user, 'recovery');

    await user.press(button("I've written it down"));
    await flush();

    expect(snapshot()).toEqual(before);
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByText('Write down your recovery code')).toBeOnTheScreen();
  });
});
