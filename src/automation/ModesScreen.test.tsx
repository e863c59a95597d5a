import React from 'react';
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import type { Mode } from '../core/records';
import { recordAlerts, type AlertRecorder } from '../test/alerts';
import { choice } from '../test/choices';
import { makeAutomation, resetLockStore, type FakeEngine } from '../test/store';
import { ModesScreen } from './ModesScreen';

const store = () => useLockStore.getState();
const modeOf = (id: string) => store().modes.find(mode => mode.id === id)!;
const button = (name: string) => screen.getByRole('button', { name });
/** A mode's card, read by its name first and then its state and automations. */
const modeCard = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label} mode, `) });
const field = (label: string) => screen.getByLabelText(label);
const sheetTitle = (label: string) => screen.queryByRole('heading', { name: `${label} mode` });

let alerts: AlertRecorder;
let engine: FakeEngine;
beforeEach(() => {
  engine = resetLockStore();
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

function withAutomations(id: string, automations: Mode['automations']): void {
  store().updateMode({ ...modeOf(id), automations });
}

async function openMode(label: string) {
  await render(<ModesScreen />);
  const user = userEvent.setup();
  await user.press(modeCard(label));
  return user;
}

describe('ModesScreen', () => {
  it('lists every mode with its description, enabled count and the active mark', async () => {
    withAutomations('panic', [
      makeAutomation(),
      makeAutomation({ enabled: false }),
      makeAutomation({ trigger: 'on_unlock' }),
    ]);
    store().patch({ activeModeId: 'guest' });
    await render(<ModesScreen />);

    expect(screen.getByText('Unlock Modes')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Each mode runs different automations. Assign modes to password combinations.',
      ),
    ).toBeOnTheScreen();
    const panic = modeCard('Panic');
    expect(within(panic).getByText('2 automation(s)')).toBeOnTheScreen();
    expect(
      within(panic).getByText('A separate unlock profile for panic actions you configure.'),
    ).toBeOnTheScreen();
    expect(within(modeCard('Guest')).getByText('● Active')).toBeOnTheScreen();
    expect(screen.getAllByText('● Active')).toHaveLength(1);
    expect(modeCard('Panic')).toHaveProp('accessibilityLabel', 'Panic mode, 2 automation(s)');
    expect(modeCard('Guest').props.accessibilityLabel).toMatch(/^Guest mode, Active, /);
    // The default Emergency mode carries its built-in notification.
    expect(within(modeCard('Emergency')).getByText('1 automation(s)')).toBeOnTheScreen();
  });

  it('saves a new automation at once, and it passes the check with its title filled', async () => {
    const user = await openMode('Guest');
    await user.press(button('+ Add automation'));
    expect(field('Title')).toHaveDisplayValue('Guest mode activated');
    await fireEvent(field('Re-lock after a successful unlock'), 'valueChange', true);
    await user.press(button('Save mode'));

    expect(alerts.shown).toEqual([]);
    expect(sheetTitle('Guest')).toBeNull();
    expect(modeOf('guest')).toMatchObject({
      lockdownAfterUnlock: true,
      automations: [
        {
          trigger: 'on_mode_activate',
          action: 'show_notification',
          params: { title: 'Guest mode activated', body: 'Kivo mode is active.' },
          enabled: true,
        },
      ],
    });
    expect(within(modeCard('Guest')).getByText('1 automation(s)')).toBeOnTheScreen();
  });

  it('blocks saving on missing required values, unless the automation is off', async () => {
    const user = await openMode('Guest');
    await user.press(button('+ Add automation'));
    await user.press(choice('💬 Send SMS'));
    await user.press(button('Save mode'));

    expect(alerts.last()).toEqual({
      title: 'Complete mode actions',
      message: 'Enter: Phone number, Message.',
      buttons: [],
    });
    expect(sheetTitle('Guest')).toBeOnTheScreen();
    expect(modeOf('guest').automations).toEqual([]);

    await fireEvent(field('When this mode activates · 💬 Send SMS'), 'valueChange', false);
    await user.press(button('Save mode'));
    expect(alerts.shown).toHaveLength(1);
    expect(modeOf('guest').automations).toMatchObject([
      { action: 'send_sms', params: { to: '', message: '' }, enabled: false },
    ]);
  });

  it.each([
    ['Guest', '💬 Send SMS', 'Phone number', 'hello', false],
    ['Guest', '💬 Send SMS', 'Phone number', '*100#', false],
    ['Guest', '💬 Send SMS', 'Phone number', '+44 (20) 7946-0000', true],
    ['Guest', '📞 Make a phone call', 'Phone number', '*31#,;0123', true],
    ['Guest', '📟 Run USSD code', 'USSD code', '#', false],
    ['Duress', '✉️ Send SMS silently', 'Phone number', 'hello', false],
    ['Duress', '✉️ Send SMS silently', 'Phone number', '+27 82 123 4567', true],
  ])('%s: %s to %j: %j is taken: %s', async (mode, action, label, number, isTaken) => {
    const user = await openMode(mode);
    await user.press(button('+ Add automation'));
    await user.press(choice(action));
    await user.clear(field(label));
    await user.type(field(label), number);
    if (action.includes('SMS')) {
      await user.clear(field('Message'));
      await user.type(field('Message'), 'Help');
    }
    expect(screen.queryByText('Enter a phone number.') === null).toBe(isTaken);
    await user.press(button('Save mode'));

    expect(sheetTitle(mode) === null).toBe(isTaken);
    expect(modeOf(mode.toLowerCase()).automations).toHaveLength(isTaken ? 1 : 0);
    if (!isTaken) {
      expect(alerts.last()).toMatchObject({
        title: 'Check mode actions',
        message: 'Enter a phone number.',
      });
    }
  });

  it('rebuilds the parameters when the action changes', async () => {
    const user = await openMode('Guest');
    await user.press(button('+ Add automation'));
    await user.press(choice('📞 Make a phone call'));
    await user.type(field('Phone number'), '0821234567');
    await user.press(choice('💬 Send SMS'));
    expect(field('Phone number')).toHaveDisplayValue('0821234567');
    expect(field('Message')).toHaveDisplayValue('');
    await user.type(field('Message'), 'Hi');
    await user.press(choice('On successful unlock'));
    await user.press(button('Save mode'));
    expect(modeOf('guest').automations[0]).toMatchObject({
      trigger: 'on_unlock',
      action: 'send_sms',
      params: { to: '0821234567', message: 'Hi' },
    });

    await user.press(modeCard('Guest'));
    await user.press(choice('🚨 Call emergency services'));
    expect(field('Emergency number')).toHaveDisplayValue('112');
    await user.press(button('Save mode'));
    expect(modeOf('guest').automations[0]?.params).toEqual({ number: '112' });
  });

  it('✕ drops every change of the working copy', async () => {
    withAutomations('duress', [makeAutomation({ id: 'keep', action: 'play_alarm' })]);
    const before = modeOf('duress');
    const user = await openMode('Duress');
    await user.press(button('+ Add automation'));
    await user.press(screen.getAllByRole('button', { name: /^Remove / })[0]!);
    await fireEvent(field('Re-lock after a successful unlock'), 'valueChange', true);
    await user.press(button('Close'));

    expect(sheetTitle('Duress')).toBeNull();
    expect(modeOf('duress')).toBe(before);
  });

  it('keeps an action outside the catalogue as it is, and skips it in the check', async () => {
    const unknown = makeAutomation({ action: 'teleport', params: { where: 'home' } });
    withAutomations('guest', [unknown]);
    const user = await openMode('Guest');
    expect(screen.getAllByText('teleport').length).toBeGreaterThan(0);
    await user.press(button('Save mode'));

    expect(alerts.shown).toEqual([]);
    expect(modeOf('guest').automations).toEqual([unknown]);
  });

  it('tests the automations without running any of them', async () => {
    const perform = jest.spyOn(LockModule, 'performAutomationAction');
    withAutomations('guest', [
      makeAutomation({ action: 'send_sms', params: { to: '0821234567', message: 'I need help' } }),
    ]);
    const user = await openMode('Guest');
    await user.press(button('+ Add automation'));
    await user.press(button('Test automations'));

    expect(alerts.last().title).toBe('What this mode would do');
    expect(alerts.last().message).toBe(
      [
        'When this mode activates: 💬 Send SMS to 0821234567: “I need help”',
        'When this mode activates: 📲 Show notification: Title “Guest mode activated”, Body “Kivo mode is active.”',
      ].join('\n'),
    );
    expect(perform).not.toHaveBeenCalled();
    expect(engine.calls).toEqual([]);
    // The dry run is no save.
    expect(modeOf('guest').automations).toHaveLength(1);
  });
});

describe('ModesScreen in a covert mode', () => {
  it('says the mode is covert, only in Duress and Panic', async () => {
    const user = await openMode('Duress');
    expect(screen.getByText('Covert: nothing on the screen shows this mode.')).toBeOnTheScreen();
    await user.press(button('Close'));
    await user.press(modeCard('Guest'));
    expect(screen.queryByText('Covert: nothing on the screen shows this mode.')).toBeNull();
    await user.press(button('+ Add automation'));
    expect(screen.queryByRole('button', { name: "When you press “I'm safe”" })).toBeNull();
  });

  it('offers only what shows nothing, and a new alert runs on every unlock', async () => {
    const user = await openMode('Panic');
    await user.press(button('+ Add automation'));

    expect(field('On successful unlock · 🌐 HTTP webhook')).toBeOnTheScreen();
    // The follow-up after "I'm safe" is a covert mode's own.
    expect(choice("When you press “I'm safe”")).toBeOnTheScreen();
    for (const shown of ['💬 Send SMS', '📞 Make a phone call', '📲 Show notification']) {
      expect(screen.queryByRole('radio', { name: shown })).toBeNull();
    }
    await user.press(choice('✉️ Send SMS silently'));
    await user.type(field('Phone number'), '0821234567');
    await user.type(field('Message'), 'Forced to unlock');
    await user.press(button('Save mode'));

    expect(modeOf('panic').automations).toMatchObject([
      {
        trigger: 'on_unlock',
        action: 'send_sms_silent',
        params: { to: '0821234567', message: 'Forced to unlock' },
      },
    ]);
  });

  it('marks a stored action that would show itself, and keeps it', async () => {
    withAutomations('duress', [
      makeAutomation({ action: 'show_notification', params: { title: 'Hi' } }),
    ]);
    const user = await openMode('Duress');
    expect(screen.getByText('Shows on screen: not run in a covert mode.')).toBeOnTheScreen();
    await user.press(button('Save mode'));
    expect(modeOf('duress').automations).toMatchObject([{ action: 'show_notification' }]);
  });
});
