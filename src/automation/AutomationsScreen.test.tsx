/*
 * Tests the automations screen by rendering it over the lock store and a fake engine, then
 * pressing and typing by accessible name. Before each test the store is reset, an engine with a
 * mocked runMacro is bound, and Alert.alert and console.error are replaced by silent spies.
 * Results are read from three places: the text on screen, the macros in the store, and the last
 * recorded alert. The groups cover the list, running a macro, and the editor; the last group calls
 * the delay and tag parsers directly, without a screen.
 */
import React from 'react';
import { AccessibilityInfo, Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as backHandler from '../platform/backHandler';
import { bindEngine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import type { Macro } from '../core/records';
import { createFakeEngine, makeMacro, makeStep, resetLockStore } from '../test/store';
import { AutomationsScreen, RUN_FINISHED_MESSAGE } from './AutomationsScreen';
import { parseDelay, parseTags } from './macroDraft';
import { choice } from '../test/choices';
import { floatingBox } from '../test/layout';

/**
 * Assigned anew before each test. The helpers below read it when called, so they see the spy of
 * the running test.
 */
let alert: jest.SpyInstance;
let runMacro: jest.Mock<Promise<string[]>, [Macro]>;
beforeEach(() => {
  resetLockStore();
  // Resolves to an empty list by default, which the screen reports as a finished run. Tests that
  // need a message or a pending run replace the implementation.
  runMacro = jest.fn<Promise<string[]>, [Macro]>(async () => []);
  // runMacro comes after the spread, so it takes the place of the fake engine's own.
  bindEngine({ ...createFakeEngine(), runMacro });
  // The spy shows nothing and presses no button. A test that needs an answer has to take the
  // button out of the recorded call and run its onPress.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this records the calls: the test of recent runs expects
  // none.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A string name has to match in full, so 'Add step' in the sheet is not confused with '+ Add step'
 * in the editor.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Replaces the whole text in one event rather than key by key, so a field goes straight from its
 * old value to the given one.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the store at each call, so a result taken before a press does not change with it; call it
 * again afterwards.
 */
const macros = () => useLockStore.getState().macros;
/** A macro's card, by its title; its label goes on with what it shows. */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
/**
 * Title and message only; the buttons, the third argument, are cut off. It is undefined when no
 * alert was raised.
 */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

/** A new macro in the editor with a label and one notification step. */
async function newMacroWithStep(label = 'Alert') {
  // No trigger and no action is chosen here: callers rely on the defaults, on_lock and
  // show_notification. The macro is left unsaved, so a test can still change it before pressing
  // Save.
  await render(<AutomationsScreen />);
  await press('⚡ New automation');
  await type('Label', label);
  await press('+ Add step');
  await type('Title', 'Hi');
  await press('Add step');
}

describe('the list', () => {
  it('draws the first cards of a long list, and a switched card at once', async () => {
    // With 200 macros and a first batch of five, a list that drew everything would exceed the
    // bound of 30 by far, while a small change of the batch size still passes.
    for (let i = 0; i < 200; i += 1) {
      useLockStore.getState().addMacro(makeMacro({ id: `m${i}`, label: `M${i}` }));
    }
    await render(<AutomationsScreen />);

    // The comma in the pattern matters: a card's label reads 'M0, ' and then its details, so 'Run
    // M0 now' is not counted.
    expect(screen.getAllByRole('button', { name: /^M\d+, / }).length).toBeLessThan(30);
    expect(screen.queryByText('M199')).toBeNull();
    await fireEvent(screen.getByLabelText('M0 enabled'), 'valueChange', false);
    expect(macros()[0]?.enabled).toBe(false);
    // The store alone is not enough: cards are memoized, and this shows that the changed record
    // reaches the drawn switch.
    expect(screen.getByLabelText('M0 enabled')).toHaveProp('on', false);
  });

  it('shows a macro with its trigger, steps and last run', async () => {
    // The empty label, the trigger and the second action are cases without a proper name: the card
    // falls back to 'Unnamed macro' and to the raw ids on_teleport and beam.
    useLockStore.getState().addMacro(
      makeMacro({
        id: 'm1',
        label: '',
        trigger: 'on_teleport',
        steps: [makeStep({ action: 'send_sms' }), makeStep({ action: 'beam' })],
      }),
    );
    // One message is enough to turn the line into 'Needs attention', whatever its text.
    useLockStore
      .getState()
      .recordMacroRun({ macroId: 'm1', at: Date.now(), trigger: 'manual', messages: ['x'] });
    await render(<AutomationsScreen />);
    expect(screen.getByText('Unnamed macro')).toBeOnTheScreen();
    expect(screen.getByText('on_teleport → 2 step(s)')).toBeOnTheScreen();
    expect(screen.getByText('1. 💬 Send SMS')).toBeOnTheScreen();
    expect(screen.getByText('2. beam')).toBeOnTheScreen();
    expect(screen.getByText('Last run just now · Needs attention')).toBeOnTheScreen();
    // Without a label the button says 'automation', not the 'Unnamed macro' of the title.
    expect(screen.getByRole('button', { name: 'Run automation now' })).toBeOnTheScreen();
  });

  it('says so when there are none, and goes back', async () => {
    const onBack = jest.fn();
    await render(<AutomationsScreen onBack={onBack} />);
    expect(screen.getByText('No automations yet.')).toBeOnTheScreen();
    await press('Back');
    expect(onBack).toHaveBeenCalled();
  });

  it('switches a macro off without moving updatedAt', async () => {
    const macro = makeMacro({ id: 'm1', label: 'A' });
    useLockStore.getState().addMacro(macro);
    await render(<AutomationsScreen />);
    await fireEvent(screen.getByLabelText('A enabled'), 'valueChange', false);
    // Compares the whole record, so a changed updatedAt would fail. The list's switch passes the
    // macro on with only enabled replaced; the time is set when the editor saves.
    expect(macros()).toEqual([{ ...macro, enabled: false }]);
  });
});

describe('Run', () => {
  it('reports the step messages of a macro that needs Android', async () => {
    // As the engine does: the run lands in the history, and its messages come back.
    const messages = ['show_notification: Automation actions require Android.'];
    runMacro.mockImplementation(async macro => {
      useLockStore
        .getState()
        .recordMacroRun({ macroId: macro.id, at: Date.now(), trigger: 'manual', messages });
      return messages;
    });
    useLockStore
      .getState()
      .addMacro(makeMacro({ label: 'N', steps: [makeStep({ action: 'show_notification' })] }));
    await render(<AutomationsScreen />);
    await press('Run N now');
    await screen.findByText('N');
    // The title follows from the number of messages, and the body is the messages joined by line
    // breaks; a single one appears unchanged.
    expect(lastAlert()).toEqual([
      'Automation needs attention',
      'show_notification: Automation actions require Android.',
    ]);
    expect(screen.getByText('Last run just now · Needs attention')).toBeOnTheScreen();
  });

  it('reports a run whose steps all completed, with the macro as stored', async () => {
    // Turned off on purpose: enabled does not hold back a run started by hand, and the engine must
    // get the record unaltered.
    const macro = makeMacro({ label: 'Ok', enabled: false });
    useLockStore.getState().addMacro(macro);
    await render(<AutomationsScreen />);
    await press('Run Ok now');
    expect(runMacro).toHaveBeenCalledWith(macro, {});
    expect(lastAlert()).toEqual(['Automation finished', RUN_FINISHED_MESSAGE]);
    // Only the short title is announced; the longer text is left to the alert.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith(
      'Automation finished',
    );
  });

  it('shows a run in progress and ignores a second press meanwhile', async () => {
    // Takes the promise's resolve function, so that the test decides when the run ends and can
    // look at the screen in between.
    let finish: (messages: string[]) => void = () => undefined;
    runMacro.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    useLockStore.getState().addMacro(makeMacro({ label: 'Slow' }));
    await render(<AutomationsScreen />);
    await press('Run Slow now');
    expect(screen.getByText('Running…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Run Slow now' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Run Slow now' }));
    // One call after two presses: the second never reached the engine.
    expect(runMacro).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the card's state update finish before the label is checked.
    await act(async () => finish([]));
    expect(screen.getByText('Run')).toBeOnTheScreen();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the macro editor', () => {
  it('gives a deleted macro back in its place, with its runs, on Undo', async () => {
    // Two macros are needed to check the place: m1 is first, so a restore that merely appended it
    // would give m2, m1.
    useLockStore.getState().addMacro(makeMacro({ id: 'm1', label: 'First' }));
    useLockStore.getState().addMacro(makeMacro({ id: 'm2', label: 'Second' }));
    useLockStore
      .getState()
      .recordMacroRun({ macroId: 'm1', at: Date.now(), trigger: 'manual', messages: [] });
    await render(<AutomationsScreen />);
    await fireEvent.press(card('First'));
    await press('Delete automation First');
    expect(macros().map(m => m.id)).toEqual(['m2']);
    // Below the list, in its own room: it covers no card and no button.
    expect(floatingBox(screen.getByRole('button', { name: 'Undo' }))).toBeUndefined();

    await press('Undo');
    expect(macros().map(m => m.id)).toEqual(['m1', 'm2']);
    // The run comes back too: without it the restored card would have no last run line.
    expect(screen.getByText('Last run just now · All steps completed')).toBeOnTheScreen();
  });

  it('asks before dropping changes, and back returns to the list rather than Home', async () => {
    // The spy has no implementation of its own, so the real function still runs; it is there to
    // record the handlers passed to it.
    const back = jest.spyOn(backHandler, 'onHardwareBack');
    await render(<AutomationsScreen />);
    await press('⚡ New automation');
    await type('Label', 'Lights');

    await press('Back');
    // The message is undefined because this alert has a title only. The editor is still open,
    // since the silent alert answered nothing.
    expect(lastAlert()).toEqual(['Discard changes?', undefined]);
    expect(screen.getByLabelText('Label')).toBeOnTheScreen();
    // Takes the buttons from the third argument and presses Discard by hand, as the owner would.
    const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find(b => b.text === 'Discard')?.onPress?.());
    expect(screen.getByRole('button', { name: '⚡ New automation' })).toBeOnTheScreen();

    // Forgets the first alert, so that the check below speaks of the untouched draft alone.
    alert.mockClear();
    await press('⚡ New automation');
    let consumed = false;
    await act(async () => {
      // Calls the handler registered last, the editor's. Its result tells Android whether the
      // press was dealt with: true keeps the app from being left. The fallback false makes a
      // missing handler fail the test.
      consumed = back.mock.calls.at(-1)?.[0]() ?? false;
    });
    expect(consumed).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '⚡ New automation' })).toBeOnTheScreen();
    expect(macros()).toEqual([]);
  });

  it('adds a new macro, then updates it keeping createdAt', async () => {
    await newMacroWithStep('Alert');
    expect(screen.getByText('1. 📲 Show notification')).toBeOnTheScreen();
    expect(screen.getByText('title: Hi')).toBeOnTheScreen();
    await press('Save automation');
    const [saved] = macros();
    // Names only the fields that matter here; ids and times differ from run to run. Inside it,
    // params is compared exactly, so an extra parameter would fail.
    expect(saved).toEqual(
      expect.objectContaining({
        label: 'Alert',
        trigger: 'on_lock',
        enabled: true,
        sourceApp: 'app.orvel.kivo',
        steps: [expect.objectContaining({ action: 'show_notification', params: { title: 'Hi' } })],
      }),
    );

    // A real pause of 5 ms: two saves in the same millisecond would get equal times, and the check
    // for a later updatedAt would fail.
    await new Promise(resolve => setTimeout(resolve, 5));
    await fireEvent.press(card('Alert'));
    await type('Label', 'Alert 2');
    await press('Save automation');
    expect(macros()).toHaveLength(1);
    expect(macros()[0]?.createdAt).toBe(saved?.createdAt);
    // Infinity as the fallback makes the check fail, not pass, if nothing was saved the first
    // time.
    expect(macros()[0]?.updatedAt).toBeGreaterThan(saved?.updatedAt ?? Infinity);
  });

  it('lists the recent runs of the macro, newest first, with their trigger and messages', async () => {
    useLockStore.getState().addMacro(makeMacro({ id: 'm1', label: 'Alert' }));
    // Months count from 0, so 5 is June: this is Tuesday 2 June 2026, 09:05 local time. The next
    // two runs are a minute later, which gives the 09:06 lines.
    const at = new Date(2026, 5, 2, 9, 5).getTime();
    const record = useLockStore.getState().recordMacroRun;
    record({ macroId: 'm1', at, trigger: 'on_unlock', messages: [] });
    // Two presses of "Run" can end in the same millisecond.
    record({ macroId: 'm1', at: at + 60_000, trigger: 'manual', messages: ['send_sms: Denied'] });
    record({ macroId: 'm1', at: at + 60_000, trigger: 'manual', messages: ['send_sms: Busy'] });
    // Belongs to another macro, so its message must not appear in this history.
    record({ macroId: 'other', at, trigger: 'on_lock', messages: ['beam: Gone'] });
    await render(<AutomationsScreen />);
    await fireEvent.press(card('Alert'));

    expect(screen.getByText('Recent runs')).toBeOnTheScreen();
    // Recorded oldest first but expected newest first. The manual trigger reads 'Run now'.
    expect(screen.getAllByText(/^Tue 09:0\d · /).map(node => node.props.children)).toEqual([
      'Tue 09:06 · Run now',
      'Tue 09:06 · Run now',
      'Tue 09:05 · Screen unlocked',
    ]);
    expect(screen.getByText('send_sms: Busy')).toBeOnTheScreen();
    expect(screen.getByText('send_sms: Denied')).toBeOnTheScreen();
    expect(screen.getByText('All steps completed')).toBeOnTheScreen();
    expect(screen.queryByText('beam: Gone')).toBeNull();
    // React reports duplicate keys through console.error, so two runs that share a time must still
    // get different keys.
    expect(console.error).not.toHaveBeenCalled();
  });

  // Each save stops at the first problem, and the test repairs one at a time: no step, no name, an
  // incomplete trigger, a bad schedule. Swapping two checks would change which alert comes first.
  it('checks a macro in order before saving', async () => {
    await render(<AutomationsScreen />);
    await press('⚡ New automation');
    // With no steps the button itself is disabled, so no alert is needed for that case.
    expect(screen.getByRole('button', { name: 'Save automation' })).toBeDisabled();

    await press('+ Add step');
    await press('Add step');
    expect(lastAlert()).toEqual(['Complete the action', 'Enter title.']);
    await type('Title', 'Hi');
    await press('Add step');
    await press('Save automation');
    expect(lastAlert()).toEqual(['Add a name', 'Give this automation a label before saving.']);

    await type('Label', 'X');
    await fireEvent.press(choice('Mode activated'));
    await press('Save automation');
    expect(lastAlert()).toEqual(['Complete the trigger', 'Choose or enter mode.']);

    await fireEvent.press(choice('On schedule (cron)'));
    // Four fields instead of five, so the text is filled in but not a valid schedule.
    await type('Cron expression', '0 22 * *');
    await press('Save automation');
    expect(lastAlert()).toEqual([
      'Check the schedule',
      'Use five cron fields: minute hour day month weekday. Example: 0 22 * * *',
    ]);
    expect(macros()).toEqual([]);
  });

  // The field is never typed in, yet the default has to be in the stored triggerParams. Steps work
  // the other way: their untouched defaults are left out.
  it.each([
    ['Failed unlock attempt', { minCount: '1' }],
    ['On schedule (cron)', { cron: '0 22 * * *' }],
  ])('stores the default of %s when untouched', async (trigger, params) => {
    await newMacroWithStep();
    await fireEvent.press(choice(trigger));
    await press('Save automation');
    expect(macros()[0]?.triggerParams).toEqual(params);
  });

  it('keeps the parameters chosen for another trigger', async () => {
    await newMacroWithStep();
    await fireEvent.press(choice('Mode activated'));
    await fireEvent.press(choice('Panic'));
    await fireEvent.press(choice('Screen unlocked'));
    await press('Save automation');
    // modeId stays although on_unlock was chosen last, so switching back to the mode trigger would
    // find it again.
    expect(macros()[0]).toEqual(
      expect.objectContaining({ trigger: 'on_unlock', triggerParams: { modeId: 'panic' } }),
    );
  });

  it('offers a macro bound to a covert mode only steps that show nothing, and marks the rest', async () => {
    // The notification step is added while the trigger is still on_lock, so it already exists when
    // the covert mode is chosen.
    await newMacroWithStep();
    await fireEvent.press(choice('Mode activated'));
    await fireEvent.press(choice('Duress'));
    expect(screen.getByText('Shows on screen: not run in a covert mode.')).toBeOnTheScreen();
    await press('+ Add step');
    // The sheet no longer offers the action, although the macro still holds a step with it.
    expect(screen.queryByRole('radio', { name: '📲 Show notification' })).toBeNull();
    await fireEvent.press(choice('✉️ Send SMS silently'));
    await type('Phone number', '0821234567');
    await type('Message', 'Help');
    await press('Add step');
    await press('Save automation');
    // Saving keeps the marked step; it is not removed on the owner's behalf.
    expect(macros()[0]?.steps.map(step => step.action)).toEqual([
      'show_notification',
      'send_sms_silent',
    ]);
  });

  it('keeps one trigger parameter when another is typed', async () => {
    await newMacroWithStep();
    await fireEvent.press(choice('Mode activated'));
    await fireEvent.press(choice('Panic'));
    await fireEvent.press(choice('Failed unlock attempt'));
    await type('After N attempts', '3');
    await press('Save automation');
    // Typing minCount merges into the parameters already there. The value is stored as the text
    // '3', not as a number.
    expect(macros()[0]?.triggerParams).toEqual({ modeId: 'panic', minCount: '3' });
  });

  // Several of these would pass a plain Number() call: ' 3' gives 3 and '0x10' gives 16, both
  // inside the range. 0 and 1001 lie just outside the limits of 1 and 1000, and 1e309 overflows to
  // Infinity.
  it.each(['abc', '-1', ' 3', '0x10', '٣', '1e309', '0', '1001', '99999999999999999999'])(
    'refuses %j as a number of attempts, saying so under the field',
    async text => {
      await newMacroWithStep();
      await fireEvent.press(choice('Failed unlock attempt'));
      await type('After N attempts', text);
      expect(screen.getByText('Enter a whole number from 1 to 1000.')).toBeOnTheScreen();
      await press('Save automation');
      expect(lastAlert()).toEqual(['Complete the trigger', 'Enter a whole number from 1 to 1000.']);
      expect(macros()).toEqual([]);
    },
  );

  it('says under the field why a cron text is not valid', async () => {
    await newMacroWithStep();
    await fireEvent.press(choice('On schedule (cron)'));
    // Each text breaks one rule, so the message has to name that rule: first the number of fields,
    // then hour 25. The last text is valid and must clear the message.
    await type('Cron expression', '0 22 * *');
    expect(screen.getByText('That schedule is not valid: it needs five fields.')).toBeOnTheScreen();
    await type('Cron expression', '0 25 * * *');
    expect(
      screen.getByText('That schedule is not valid: the hour must be from 0 to 23.'),
    ).toBeOnTheScreen();
    await type('Cron expression', '0 23 * * *');
    expect(screen.queryByText(/That schedule is not valid/)).toBeNull();
  });

  // JavaScript's trim leaves these characters in place, so a label made of them looks blank but is
  // not an empty string after trimming.
  it.each(['\u200B\u200B', ' \u2060 ', '\u3164', '\u00AD'])(
    'takes a label of only invisible characters (%j) as empty',
    async label => {
      await newMacroWithStep(label);
      await press('Save automation');
      expect(lastAlert()).toEqual(['Add a name', 'Give this automation a label before saving.']);
      expect(macros()).toEqual([]);
    },
  );

  it('previews the next runs of a cron text', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // A fixed clock makes the preview exact: at noon on Monday the default '0 22 * * *' still has
    // a run that evening, so the three times start with Mon 22:00.
    jest.setSystemTime(new Date(2026, 5, 1, 12, 0)); // a Monday
    await newMacroWithStep();
    await fireEvent.press(choice('On schedule (cron)'));
    expect(screen.getByText('Next: Mon 22:00 · Tue 22:00 · Wed 22:00')).toBeOnTheScreen();
    // 31 February does not exist: the text has five fields in range but no matching day.
    await type('Cron expression', '0 0 31 2 *');
    expect(screen.getByText('Never matches in the next 12 months.')).toBeOnTheScreen();
    // Restoring the mocks after a test does not bring back the real timers, so it is done here.
    jest.useRealTimers();
  });

  it('stores tags, a delay, and keeps untyped defaults out of a step', async () => {
    await render(<AutomationsScreen />);
    await press('⚡ New automation');
    await type('Label', 'Call');
    await press('+ Add step');
    await fireEvent.press(choice('🚨 Call emergency services'));
    // Typed in seconds and stored in milliseconds: 2.5 becomes delayMs 2500.
    await type('Delay before this step (seconds)', '2.5');
    await press('Add step');
    expect(screen.getByText('After 2.5s delay')).toBeOnTheScreen();
    await type('Tags (comma-separated, optional)', 'security, emergency');
    await press('Save automation');
    // params is compared exactly: the empty object shows that a default the owner did not type is
    // not copied into the step.
    expect(macros()[0]).toEqual(
      expect.objectContaining({
        tags: ['security', 'emergency'],
        steps: [
          expect.objectContaining({
            action: 'call_emergency',
            params: {},
            delayMs: 2500,
            continueOnError: true,
          }),
        ],
      }),
    );
  });

  // The decimal separator is a point, so '1,5' is refused, as are exponents, signs and spaces.
  it.each(['1e3', '1,5', ' 2', '-5', 'Infinity'])(
    'refuses a delay of %j under the field and keeps the sheet open',
    async text => {
      await render(<AutomationsScreen />);
      await press('⚡ New automation');
      await press('+ Add step');
      await fireEvent.press(choice('📲 Show notification'));
      await type('Title', 'Hi');
      await type('Delay before this step (seconds)', text);
      expect(screen.getByText('Enter the delay in seconds, for example 2.5.')).toBeOnTheScreen();
      // Pressing the button anyway must neither close the sheet nor add the step.
      await press('Add step');
      expect(screen.getByLabelText('Delay before this step (seconds)')).toBeOnTheScreen();
      expect(screen.queryByText('1. 📲 Show notification')).toBeNull();
    },
  );

  // The last column tells whether the number is accepted. Spaces, brackets and hyphens may
  // surround digits, but '---' has none. Codes with * and # are taken for a call and refused for
  // an SMS.
  it.each([
    ['💬 Send SMS', 'hello', false],
    ['💬 Send SMS', '+44 (20) 7946-0000', true],
    ['💬 Send SMS', '*100#', false],
    ['📞 Make a phone call', '*31#,;0123', true],
    ['📞 Make a phone call', '---', false],
  ])('%s to %j is taken: %s', async (action, number, isTaken) => {
    await render(<AutomationsScreen />);
    await press('⚡ New automation');
    await press('+ Add step');
    await fireEvent.press(choice(action));
    await type('Phone number', number);
    // Fills the other field of an SMS, so that the number is the only thing left to refuse.
    if (action === '💬 Send SMS') {
      await type('Message', 'Help');
    }
    // Both sides are booleans: no message under the field must go together with an accepted
    // number, and the step list must agree after the press.
    expect(screen.queryByText('Enter a phone number.') === null).toBe(isTaken);
    await press('Add step');
    expect(screen.queryByText(`1. ${action}`) !== null).toBe(isTaken);
    if (!isTaken) {
      expect(lastAlert()).toEqual(['Check the action', 'Enter a phone number.']);
    }
  });

  it('stores a step that stops the macro when it fails', async () => {
    await render(<AutomationsScreen />);
    await press('⚡ New automation');
    await type('Label', 'Alert');
    await press('+ Add step');
    await type('Title', 'Hi');
    const keepGoing = screen.getByLabelText('Continue if this step fails');
    // The switch starts on, as the stored continueOnError: true of an untouched step shows, so
    // only turning it off needs an event.
    await fireEvent(keepGoing, 'valueChange', false);
    await press('Add step');
    await press('Save automation');
    expect(macros()[0]?.steps).toEqual([expect.objectContaining({ continueOnError: false })]);
  });

  it('moves and removes steps', async () => {
    const steps = [makeStep({ action: 'play_alarm' }), makeStep({ action: 'lock_screen' })];
    useLockStore.getState().addMacro(makeMacro({ label: 'Two', steps }));
    await render(<AutomationsScreen />);
    await fireEvent.press(card('Two'));
    // The first step cannot go up and the last cannot go down, so a move stays within the list.
    expect(screen.getByRole('button', { name: 'Move step 1 up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move step 2 down' })).toBeDisabled();
    await press('Move step 1 down');
    expect(screen.getByText('1. 🔒 Lock screen')).toBeOnTheScreen();
    await press('Remove step 2');
    await press('Save automation');
    // Alarm, lock becomes lock, alarm after the move; removing step 2 leaves the lock step, which
    // was steps[1] and has to be stored unchanged.
    expect(macros()[0]?.steps).toEqual([steps[1]]);
  });

  it('edits and saves a macro of an unknown trigger and action, keeping its parameters', async () => {
    // Neither the trigger nor the action has a known name, so the editor shows the raw ids.
    // Opening and saving must not drop parameters it has no fields for.
    const macro = makeMacro({
      label: 'Old',
      trigger: 'on_teleport',
      triggerParams: { where: 'moon' },
      steps: [makeStep({ action: 'beam', params: { power: '9' } })],
    });
    useLockStore.getState().addMacro(macro);
    await render(<AutomationsScreen />);
    await fireEvent.press(card('Old'));
    expect(screen.getByText('on_teleport')).toBeOnTheScreen();
    expect(screen.getByText('1. beam')).toBeOnTheScreen();
    await press('Save automation');
    expect(macros()[0]).toEqual(expect.objectContaining({ triggerParams: { where: 'moon' } }));
    expect(macros()[0]?.steps).toEqual(macro.steps);
  });
});

describe('typed texts', () => {
  // Seconds in, milliseconds out. The last row is capped: 99999999 seconds would be far more than
  // the limit of 86,400,000 ms, which is 24 hours.
  it.each([
    ['2', 2000],
    ['2.5', 2500],
    ['0', 0],
    ['99999999', 86_400_000],
  ])('a delay of %j waits %d ms', (text, ms) => {
    expect(parseDelay(text)).toBe(ms);
  });

  it.each([
    '1e309',
    '1e3',
    '1e-3',
    '1,5',
    ' 2',
    '-5',
    'NaN',
    'Infinity',
    '٣',
    '0x10',
    '',
    '3s',
    '.5',
  ])('a delay of %j is refused', text => {
    // Refused means undefined, not 0, because 0 is a valid delay. Number('') is 0 and Number(' 2')
    // is 2, so a bare conversion would let both through.
    expect(parseDelay(text)).toBeUndefined();
  });

  it.each([
    ['security, emergency', ['security', 'emergency']],
    [' a,,b ', ['a', 'b']],
    ['', []],
  ])('tags %j read as %j', (text, tags) => {
    // Spaces around a tag are removed and empty parts dropped: ' a,,b ' has three parts and gives
    // two tags. An empty text gives an empty list, not one empty tag.
    expect(parseTags(text)).toEqual(tags);
  });
});
