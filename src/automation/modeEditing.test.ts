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
    expect(missingLabels([newAutomation(makeMode({ id: 'guest' }), 'a1')])).toEqual([]);
    expect(newAutomation(makeMode({ id: 'guest' }), 'a1').params.title).toBe(
      'Guest mode activated',
    );
  });

  it('starts a covert mode on a web hook at every unlock, which asks for its address', () => {
    const automation = newAutomation(makeMode({ id: 'duress' }), 'a1');
    expect(automation).toMatchObject({ trigger: 'on_unlock', action: 'http_webhook' });
    expect(missingLabels([automation])).toEqual(['URL']);
  });
});

describe('describeDryRun', () => {
  it('lists each enabled automation per trigger with the parameters it would send', () => {
    const mode = makeMode({
      id: 'guest',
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

  it('shows a covert mode holding back what would show and queueing its web hooks', () => {
    const mode = makeMode({
      id: 'duress',
      automations: [
        makeAutomation({ action: 'send_sms', params: { to: '1', message: 'Help' } }),
        makeAutomation({
          trigger: 'on_unlock',
          action: 'http_webhook',
          params: { url: 'https://alerts.example', method: 'POST', body: '' },
        }),
      ],
    });
    expect(describeDryRun(mode, 'normal').split('\n')).toEqual([
      'When this mode activates: 💬 Send SMS: not run, it would show on the screen',
      'On successful unlock: 🌐 HTTP webhook: URL “https://alerts.example”, Method “POST” ' +
        '(sent in the background, tried again for up to 24 hours)',
    ]);
  });

  it('says so when nothing would run', () => {
    const mode = makeMode({ automations: [makeAutomation({ enabled: false })] });
    expect(describeDryRun(mode, 'normal')).toBe(DRY_RUN_NOTHING);
  });
});
