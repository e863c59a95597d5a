import { useLockStore } from '../core/lockStore';
import type { Macro } from '../core/records';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { makeAutomation, makeMacro, makeMode, makeStep, resetLockStore } from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { dispatchTrigger, runMacro, runModeAutomations } from './engine';

let fake: FakeLockNative;
let errors: jest.SpyInstance;

beforeEach(() => {
  resetLockStore();
  fake = installFakeLockNative();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errors.mockRestore();
  removeFakeLockNative();
  jest.useRealTimers();
});

const actionNames = () => fake.actions.map(call => call.action);
const alarm = (id: string) => makeStep({ id, action: 'play_alarm' });

describe('runMacro', () => {
  it.each([
    { continueOnError: false, ran: ['play_alarm'] },
    { continueOnError: true, ran: ['play_alarm', 'lock_screen'] },
  ])(
    'after a failing second step, continueOnError $continueOnError runs $ran',
    async ({ continueOnError, ran }) => {
      const macro = makeMacro({
        steps: [
          alarm('s1'),
          makeStep({ id: 's2', action: 'teleport', continueOnError }),
          makeStep({ id: 's3', action: 'lock_screen' }),
        ],
      });

      const failures = await runMacro(macro);

      expect(failures).toEqual([
        'teleport: The “teleport” action is not supported in this Kivo version.',
      ]);
      expect(actionNames()).toEqual(ran);
      expect(errors).toHaveBeenCalledWith('[Kivo] Step s2 (teleport) failed:', expect.any(Error));
    },
  );

  it('returns only the turned-off text for a disabled macro, and runs nothing', async () => {
    const failures = await runMacro(makeMacro({ enabled: false, steps: [alarm('s1')] }));

    expect(failures).toEqual(['This automation is turned off.']);
    expect(fake.actions).toEqual([]);
  });

  it('waits each delay after the previous step ended, and none for 0 or less', async () => {
    useFakeClock();
    const macro = makeMacro({
      steps: [
        makeStep({ action: 'play_alarm', delayMs: 1000 }),
        makeStep({ action: 'lock_screen', delayMs: 2500 }),
        makeStep({ action: 'run_ussd', delayMs: 0 }),
        makeStep({ action: 'make_call', delayMs: -5 }),
      ],
    });

    const run = runMacro(macro);
    await flush();
    expect(actionNames()).toEqual([]);
    await advance(1000);
    expect(actionNames()).toEqual(['play_alarm']);
    await advance(2499);
    expect(actionNames()).toEqual(['play_alarm']);
    await advance(1);
    expect(actionNames()).toEqual(['play_alarm', 'lock_screen', 'run_ussd', 'make_call']);
    await expect(run).resolves.toEqual([]);
  });

  it('waits at most a day for a stored delay longer than a timer can hold', async () => {
    useFakeClock();
    const run = runMacro(
      makeMacro({ steps: [makeStep({ action: 'play_alarm', delayMs: 99_999_999_999 })] }),
    );
    await flush();
    expect(actionNames()).toEqual([]);
    await advance(24 * 60 * 60 * 1000 - 1);
    expect(actionNames()).toEqual([]);
    await advance(1);
    expect(actionNames()).toEqual(['play_alarm']);
    await expect(run).resolves.toEqual([]);
  });

  it('hands native actions every parameter, with the event and the macro laid over them', async () => {
    const macro = makeMacro({
      id: 'm1',
      label: 'Panic notice',
      steps: [
        makeStep({
          action: 'show_notification',
          params: { title: 'Hi', body: 'There', modeId: 'typed' },
        }),
        makeStep({ action: 'call_emergency', params: {} }),
      ],
    });

    await runMacro(macro, { modeId: 'emergency', previousModeId: 'normal' });

    const trigger = { modeId: 'emergency', previousModeId: 'normal', macroId: 'm1' };
    expect(fake.actions).toEqual([
      {
        action: 'show_notification',
        params: {
          ...trigger,
          title: 'Hi',
          body: 'There',
          macroLabel: 'Panic notice',
          visibility: 'private',
          publicBody: 'Kivo: open to see this notification',
        },
      },
      // A number never typed is left to the native side's default.
      { action: 'call_emergency', params: { ...trigger, macroLabel: 'Panic notice' } },
    ]);
  });

  it('sends an SMS with exactly its number and message', async () => {
    const sms = makeStep({
      action: 'send_sms',
      params: { to: '+15550100', message: 'Help', extra: 'x' },
    });

    await runMacro(makeMacro({ steps: [sms] }), { modeId: 'guest', previousModeId: 'normal' });

    expect(fake.actions).toEqual([
      { action: 'send_sms', params: { to: '+15550100', message: 'Help' } },
    ]);
  });

  it('takes an intruder selfie for the event mode, or for Normal from the Run button', async () => {
    const selfie = makeMacro({ steps: [makeStep({ action: 'capture_intruder_selfie' })] });

    await expect(runMacro(selfie)).resolves.toEqual([]);
    await expect(runMacro(selfie, { modeId: 'duress' })).resolves.toEqual([]);

    const records = useLockStore.getState().unlockRecords;
    expect(records.map(entry => [entry.source, entry.modeId, entry.photoUri])).toEqual([
      ['intruder', 'duress', 'file:///selfie-1.jpg'],
      ['intruder', 'normal', 'file:///selfie-1.jpg'],
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'no photo',
      () => (fake.selfieUri = undefined),
      'capture_intruder_selfie: No selfie was captured. Allow camera access and retry.',
    ],
    [
      'a failing camera',
      () => (fake.failing.captureSelfie = 'Camera busy'),
      'capture_intruder_selfie: Camera busy',
    ],
  ])('fails a selfie step on %s, without a record', async (_, arrange, text) => {
    arrange();

    const failures = await runMacro(
      makeMacro({ steps: [makeStep({ action: 'capture_intruder_selfie' })] }),
    );

    expect(failures).toEqual([text]);
    expect(useLockStore.getState().unlockRecords).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'without the native side',
      removeFakeLockNative,
      'play_alarm: Automation actions require Android.',
    ],
    [
      'with a native failure',
      () => (fake.failing.performAutomationAction = 'No speaker'),
      'play_alarm: No speaker',
    ],
    [
      'with a failure that carries no message',
      () => (fake.performAutomationAction = () => Promise.reject('busy')),
      'play_alarm: busy',
    ],
  ])('reports a native step %s', async (_, arrange, text) => {
    arrange();

    await expect(runMacro(makeMacro({ steps: [alarm('s1')] }))).resolves.toEqual([text]);
  });
});

describe('a reset or a removal while a macro runs', () => {
  const sms = (id: string, delayMs: number) =>
    makeStep({ id, action: 'send_sms', params: { to: '112', message: 'help' }, delayMs });

  it('a reset runs no further step of a macro under way, and leaves no run behind', async () => {
    useFakeClock();
    const macro = makeMacro({ id: 'm1', steps: [sms('s1', 0), sms('s2', 59_000)] });
    useLockStore.getState().addMacro(macro);
    const running = runMacro(macro);
    await advance(1_000);
    expect(actionNames()).toEqual(['send_sms']);

    await useLockStore.getState().resetOwnerData();
    await advance(60_000);
    await running;

    expect(actionNames()).toEqual(['send_sms']);
    expect(useLockStore.getState().macroRuns).toEqual([]);
  });

  it('a removed macro takes its runs along, and a run still under way adds none', async () => {
    useFakeClock();
    const macro = makeMacro({ id: 'm1', steps: [sms('s1', 1_000)] });
    const other = makeMacro({ id: 'm2', steps: [] });
    useLockStore.getState().addMacro(macro);
    useLockStore.getState().addMacro(other);
    await runMacro(other);
    const first = runMacro(macro);
    await advance(1_000);
    await first;
    expect(useLockStore.getState().macroRuns?.map(run => run.macroId)).toEqual(['m1', 'm2']);

    const second = runMacro(macro);
    useLockStore.getState().removeMacro('m1');
    await advance(1_000);
    await second;
    expect(useLockStore.getState().macroRuns?.map(run => run.macroId)).toEqual(['m2']);
  });
});

describe('dispatchTrigger', () => {
  const fired = async (macro: Macro, trigger: string, context: Record<string, string>) => {
    fake.actions = [];
    await dispatchTrigger(trigger, context, [macro]);
    return fake.actions.length > 0;
  };

  it.each<[string, Partial<Macro>, string, Record<string, string>, boolean]>([
    ['a matching macro', { trigger: 'on_unlock' }, 'on_unlock', { modeId: 'normal' }, true],
    ['a disabled macro', { trigger: 'on_unlock', enabled: false }, 'on_unlock', {}, false],
    ['another trigger', { trigger: 'on_lock' }, 'on_unlock', {}, false],
    [
      'the mode asked for',
      { trigger: 'on_mode_activate', triggerParams: { modeId: 'emergency' } },
      'on_mode_activate',
      { modeId: 'emergency' },
      true,
    ],
    [
      'another mode',
      { trigger: 'on_mode_activate', triggerParams: { modeId: 'emergency' } },
      'on_mode_activate',
      { modeId: 'guest' },
      false,
    ],
    [
      'an empty mode filter',
      { trigger: 'on_mode_activate', triggerParams: { modeId: '' } },
      'on_mode_activate',
      { modeId: 'guest' },
      true,
    ],
    [
      'a mode filter without a mode in the event',
      { trigger: 'on_failed_attempt', triggerParams: { modeId: 'normal' } },
      'on_failed_attempt',
      { count: '5' },
      false,
    ],
    [
      'the combination asked for',
      { trigger: 'on_combination_matched', triggerParams: { combinationId: 'c1' } },
      'on_combination_matched',
      { combinationId: 'c1', modeId: 'normal' },
      true,
    ],
    [
      'another combination',
      { trigger: 'on_combination_matched', triggerParams: { combinationId: 'c1' } },
      'on_combination_matched',
      { combinationId: 'c2', modeId: 'normal' },
      false,
    ],
    [
      'a combination filter on an unlock',
      { trigger: 'on_unlock', triggerParams: { combinationId: 'c1' } },
      'on_unlock',
      { modeId: 'normal' },
      false,
    ],
  ])('%s', async (_, fields, trigger, context, expected) => {
    await expect(fired(makeMacro(fields), trigger, context)).resolves.toBe(expected);
  });

  it.each([
    { minCount: '3', count: '1', expected: false },
    { minCount: '3', count: '2', expected: false },
    { minCount: '3', count: '3', expected: true },
    { minCount: '3', count: '4', expected: true },
    { minCount: '1000', count: '999', expected: false },
    // A stored count that is not a whole number from 1 to 1000 reads as 1.
    { minCount: '3 times', count: '1', expected: true },
    { minCount: 'three', count: '1', expected: true },
    { minCount: '-3', count: '1', expected: true },
    { minCount: ' 3', count: '1', expected: true },
    { minCount: '0x10', count: '1', expected: true },
    { minCount: '1001', count: '1', expected: true },
    { minCount: '99999999999999999999', count: '1', expected: true },
    { minCount: '3', count: 'many', expected: true },
  ])(
    'minCount $minCount at count $count runs: $expected',
    async ({ minCount, count, expected }) => {
      const macro = makeMacro({ trigger: 'on_failed_attempt', triggerParams: { minCount } });

      await expect(fired(macro, 'on_failed_attempt', { count })).resolves.toBe(expected);
    },
  );

  it('reads a missing count as 1', async () => {
    const macro = makeMacro({ trigger: 'on_unlock', triggerParams: { minCount: '2' } });

    await expect(fired(macro, 'on_unlock', { modeId: 'normal' })).resolves.toBe(false);
    macro.triggerParams.minCount = '1';
    await expect(fired(macro, 'on_unlock', { modeId: 'normal' })).resolves.toBe(true);
  });

  it('runs a schedule macro only at a moment its cron expression matches', async () => {
    const at = (hour: number, minute: number) => ({
      timestamp: String(new Date(2026, 5, 1, hour, minute).getTime()),
    });
    const nightly = makeMacro({ trigger: 'on_schedule', triggerParams: { cron: '0 22 * * *' } });
    const noCron = makeMacro({ trigger: 'on_schedule', triggerParams: {} });

    await expect(fired(nightly, 'on_schedule', at(22, 0))).resolves.toBe(true);
    await expect(fired(nightly, 'on_schedule', at(22, 1))).resolves.toBe(false);
    await expect(fired(nightly, 'on_schedule', { timestamp: 'soon' })).resolves.toBe(false);
    await expect(fired(noCron, 'on_schedule', at(22, 0))).resolves.toBe(false);
  });

  it('tests the cron expression at the current time when the event has none', async () => {
    useFakeClock(new Date(2026, 5, 1, 22, 0));
    const nightly = makeMacro({ trigger: 'on_schedule', triggerParams: { cron: '0 22 * * *' } });

    const dispatch = dispatchTrigger('on_schedule', {}, [nightly]);
    await flush();
    await dispatch;

    expect(actionNames()).toEqual(['play_alarm']);
  });

  it('runs the selected macros side by side, with the same event', async () => {
    useFakeClock();
    const slow = (label: string) =>
      makeMacro({
        label,
        steps: [makeStep({ action: 'show_notification', params: { title: label }, delayMs: 1000 })],
      });
    const failing = makeMacro({ steps: [makeStep({ action: 'unknown' })] });

    const dispatch = dispatchTrigger('on_unlock', { modeId: 'guest' }, [
      slow('a'),
      failing,
      slow('b'),
    ]);
    await advance(1000);
    await expect(dispatch).resolves.toBeUndefined();

    expect(fake.actions.map(call => [call.params.title, call.params.modeId])).toEqual([
      ['a', 'guest'],
      ['b', 'guest'],
    ]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('runModeAutomations', () => {
  it('runs the enabled automations of the trigger with the context laid over them', async () => {
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(null, { status: 204 }));
    const mode = makeMode({
      id: 'emergency',
      automations: [
        makeAutomation({ action: 'send_sms', params: { to: '1', message: 'm', modeId: 'x' } }),
        makeAutomation({ action: 'http_webhook', params: { url: 'https://example.com' } }),
        makeAutomation({ action: 'play_alarm', enabled: false }),
        makeAutomation({ action: 'lock_screen', trigger: 'on_unlock' }),
      ],
    });

    await runModeAutomations(mode, 'on_mode_activate', {
      modeId: 'emergency',
      params: { modeId: 'emergency', previousModeId: 'normal' },
    });

    // A mode's SMS goes to the native side whole; its web hook goes out as a macro step's does.
    expect(fake.actions).toEqual([
      {
        action: 'send_sms',
        params: { to: '1', message: 'm', modeId: 'emergency', previousModeId: 'normal' },
      },
    ]);
    expect(fetch).toHaveBeenCalledWith('https://example.com', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    fetch.mockRestore();
  });

  it('logs only the kind of a failed SMS or web hook, and keeps their texts out of the history', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('fetch failed: https://x.test/?token=s3cret'));
    fake.performAutomationAction = async () => {
      throw Object.assign(new Error('No SMS app for +4412345: "meet at 9"'), { code: 'E_NO_APP' });
    };
    const mode = makeMode({
      id: 'guest',
      automations: [
        makeAutomation({ id: 'a1', action: 'send_sms', params: { to: '+4412345' } }),
        makeAutomation({ id: 'a2', action: 'http_webhook', params: { url: 'https://x.test/' } }),
      ],
    });
    await runModeAutomations(mode, 'on_mode_activate', { modeId: 'guest' });
    const shown = await runMacro(
      makeMacro({
        id: 'm1',
        steps: [
          {
            id: 's1',
            action: 'send_sms',
            params: { to: '+4412345' },
            delayMs: 0,
            continueOnError: true,
          },
          {
            id: 's2',
            action: 'http_webhook',
            params: { url: 'https://x.test/' },
            delayMs: 0,
            continueOnError: true,
          },
        ],
      }),
    );

    // The owner who pressed "Run" sees the texts as given.
    expect(shown).toEqual([
      'send_sms: No SMS app for +4412345: "meet at 9"',
      'http_webhook: fetch failed: https://x.test/?token=s3cret',
    ]);
    expect(useLockStore.getState().macroRuns?.[0]?.messages).toEqual([
      'send_sms: The phone could not carry out the action (E_NO_APP).',
      'http_webhook: The webhook request could not be made.',
    ]);
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/4412345|meet at 9|s3cret/);
    expect(logged).toHaveBeenCalledWith(
      '[Kivo] Mode automation a1 failed:',
      'The phone could not carry out the action (E_NO_APP).',
    );
    fetch.mockRestore();
  });

  it('takes the selfie for the context mode', async () => {
    const mode = makeMode({
      id: 'guest',
      automations: [makeAutomation({ trigger: 'on_unlock', action: 'capture_intruder_selfie' })],
    });

    await runModeAutomations(mode, 'on_unlock', { modeId: 'guest' });

    expect(useLockStore.getState().unlockRecords).toMatchObject([
      { source: 'intruder', modeId: 'guest' },
    ]);
    expect(fake.actions).toEqual([]);
  });

  it('starts them all at once and only logs the failures', async () => {
    let release: (() => void) | undefined;
    const held = new Promise<void>(resolve => (release = resolve));
    const native = fake.performAutomationAction;
    fake.performAutomationAction = (action, json) =>
      action === 'run_ussd' ? held : native(action, json);
    fake.selfieUri = undefined;
    const mode = makeMode({
      automations: [
        makeAutomation({ id: 'a1', action: 'run_ussd' }),
        makeAutomation({ id: 'a2', action: 'capture_intruder_selfie' }),
        makeAutomation({ id: 'a3', action: 'play_alarm' }),
      ],
    });

    let isDone = false;
    const run = runModeAutomations(mode, 'on_mode_activate', { modeId: 'normal' }).then(
      () => (isDone = true),
    );
    await new Promise(resolve => setImmediate(resolve));

    expect(isDone).toBe(false);
    expect(actionNames()).toEqual(['play_alarm']);
    expect(errors).toHaveBeenCalledWith(
      '[Kivo] Mode automation a2 failed:',
      expect.objectContaining({
        message: 'No selfie was captured. Allow camera access and retry.',
      }),
    );
    release?.();
    await run;
    expect(isDone).toBe(true);
  });

  it('never fails, even without the native side', async () => {
    removeFakeLockNative();
    const mode = makeMode({ automations: [makeAutomation({ id: 'a1' })] });

    await expect(
      runModeAutomations(mode, 'on_mode_activate', { modeId: 'normal' }),
    ).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('[Kivo] Mode automation a1 failed:', expect.any(Error));
  });
});

describe('notifications on the lock screen', () => {
  const body = 'Your code is 483920';
  const notification = { title: 'Bank', body };

  // Each path that shows a notification: a mode's own automation and a macro step.
  const paths = [
    [
      'a mode automation',
      () =>
        runModeAutomations(
          makeMode({
            automations: [makeAutomation({ action: 'show_notification', params: notification })],
          }),
          'on_mode_activate',
          { modeId: 'normal' },
        ),
    ],
    [
      'a macro step',
      () =>
        runMacro(
          makeMacro({ steps: [makeStep({ action: 'show_notification', params: notification })] }),
        ),
    ],
  ] as const;

  describe.each(paths)('from %s', (_path, show) => {
    it.each([
      [false, true, 'private', 'Kivo: open to see this notification'],
      [false, false, 'private', 'Kivo: open to see this notification'],
      [true, true, 'private', 'Your code is ••••'],
      [true, false, 'public', body],
    ])(
      'content %p, codes hidden %p: %s, "%s"',
      async (showNotificationContent, hideOtpInNotifications, visibility, publicBody) => {
        useLockStore.getState().patch({ showNotificationContent, hideOtpInNotifications });

        await show();

        expect(fake.actions).toEqual([
          {
            action: 'show_notification',
            params: expect.objectContaining({ body, visibility, publicBody }),
          },
        ]);
      },
    );
  });

  it('keeps a step’s own lock-screen keys from showing the code', async () => {
    useLockStore.getState().patch({ showNotificationContent: true });
    const typed = { ...notification, visibility: 'public', publicBody: body };

    await runMacro(
      makeMacro({ steps: [makeStep({ action: 'show_notification', params: typed })] }),
    );

    expect(fake.actions[0]?.params).toMatchObject({
      visibility: 'private',
      publicBody: 'Your code is ••••',
    });
  });

  it('adds nothing to other actions', async () => {
    await runMacro(
      makeMacro({ steps: [makeStep({ action: 'run_ussd', params: { code: '*100#' } })] }),
    );

    expect(fake.actions[0]?.params).not.toHaveProperty('visibility');
  });
});
