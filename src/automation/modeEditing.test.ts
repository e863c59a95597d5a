import { makeAutomation, makeMode } from '../test/store';
import { describeDryRun, DRY_RUN_NOTHING } from './dryRun';
import { incompleteMessage, missingLabels, newAutomation, rebuildParams } from './modeEditing';

describe('rebuildParams', () => {
  it.each([
    [
      'make_call to send_sms keeps to and adds an empty message',
      'send_sms',
      { to: '0821' },
      { to: '0821', message: '' },
    ],
    [
      'to call_emergency drops to and sets the default number',
      'call_emergency',
      { to: '0821' },
      { number: '112' },
    ],
    ['a held value wins over the default', 'call_emergency', { number: '911' }, { number: '911' }],
    ['an action without parameters drops everything', 'lock_screen', { to: '0821' }, {}],
    [
      'an action outside the catalogue keeps what it holds',
      'teleport',
      { to: 'mars' },
      { to: 'mars' },
    ],
  ])('%s', (_, action, params, expected) => {
    expect(rebuildParams(action, params)).toEqual(expected);
  });
});

describe('the save check', () => {
  it('collects missing required labels of enabled automations, in order, with repeats', () => {
    const labels = missingLabels([
      makeAutomation({ action: 'send_sms', params: {} }),
      makeAutomation({ action: 'send_sms', params: { to: '1' }, enabled: false }),
      makeAutomation({ action: 'show_notification', params: { title: '  ', body: '' } }),
      makeAutomation({ action: 'make_call', params: { to: '0821' } }),
      makeAutomation({ action: 'call_emergency', params: {} }),
      makeAutomation({ action: 'teleport', params: {} }),
      makeAutomation({ action: 'run_ussd', params: { to: '1' } }),
    ]);
    expect(incompleteMessage(labels)).toBe('Enter: Phone number, Message, Title, USSD code.');
  });

  it('passes a new automation at once', () => {
    expect(missingLabels([newAutomation(makeMode({ id: 'panic' }), 'a1')])).toEqual([]);
    expect(newAutomation(makeMode({ id: 'panic' }), 'a1').params.title).toBe(
      'Panic mode activated',
    );
  });
});

describe('describeDryRun', () => {
  it('lists each enabled automation per trigger with the parameters it would send', () => {
    const mode = makeMode({
      id: 'panic',
      automations: [
        makeAutomation({
          trigger: 'on_failed_attempt',
          action: 'show_notification',
          params: { title: 'Wrong', body: '' },
        }),
        makeAutomation({
          action: 'send_sms',
          params: { to: '0821234567', message: 'I need help' },
        }),
        makeAutomation({ action: 'play_alarm', enabled: false }),
        makeAutomation({ trigger: 'on_unlock', action: 'capture_intruder_selfie' }),
        makeAutomation({ action: 'teleport', params: { where: 'home' } }),
      ],
    });
    expect(describeDryRun(mode, 'normal').split('\n')).toEqual([
      'When this mode activates: 💬 Send SMS to 0821234567: “I need help”',
      'When this mode activates: teleport: where “home”',
      'On successful unlock: 📸 Capture intruder selfie',
      'On failed unlock: 📲 Show notification: Title “Wrong”',
    ]);
  });

  it('says so when nothing would run', () => {
    const mode = makeMode({ automations: [makeAutomation({ enabled: false })] });
    expect(describeDryRun(mode, 'normal')).toBe(DRY_RUN_NOTHING);
  });
});
