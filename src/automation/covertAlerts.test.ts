// The engine in a covert mode: nothing that shows itself runs, web hooks go through the stored
// queue, a silent SMS answers, and the report holds what each alert did.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLockStore } from '../core/lockStore';
import type { ModeAutomation } from '../core/records';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import {
  exact,
  makeAutomation,
  makeMacro,
  makeMode,
  makeStep,
  resetLockStore,
  seedCombinations,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { COVERT_LOG_KEY, FIRST_RETRY_MS, readCovertRecord } from './alertQueue';
import { covertQueue, restartCovertAlerts } from './covertAlerts';
import { beginCovertUnlock, runMacro, runModeAutomations } from './engine';

let native: FakeLockNative;
let hookAnswers: number[];
let hooksSent: { url: string; init: RequestInit }[];

beforeEach(() => {
  useFakeClock();
  resetLockStore();
  restartCovertAlerts();
  native = installFakeLockNative();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  hookAnswers = [];
  hooksSent = [];
  // The server answers each request with the next status of the list, then with 200.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    hooksSent.push({ url: String(url), init: init ?? {} });
    return new Response(null, { status: hookAnswers.shift() ?? 200 });
  });
});

afterEach(() => {
  restartCovertAlerts();
  removeFakeLockNative();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const HOOK = { url: 'https://alerts.example/duress', method: 'POST', body: '{"help":true}' };
const hook = (fields: Partial<ModeAutomation> = {}) =>
  makeAutomation({ trigger: 'on_unlock', action: 'http_webhook', params: HOOK, ...fields });
const silentSms = (fields: Partial<ModeAutomation> = {}) =>
  makeAutomation({
    trigger: 'on_unlock',
    action: 'send_sms_silent',
    params: { to: '0821234567', message: 'Forced to unlock' },
    ...fields,
  });

const stored = async () => readCovertRecord(await AsyncStorage.getItem(COVERT_LOG_KEY));
const statuses = () =>
  covertQueue()
    .unlocks()
    .map(unlock => unlock.alerts.map(alert => `${alert.action} ${alert.status}`));

describe('an unlock into a covert mode', () => {
  const duress = makeMode({
    id: 'duress',
    automations: [
      hook({ id: 'hook' }),
      silentSms({ id: 'sms' }),
      makeAutomation({ id: 'note', trigger: 'on_unlock', action: 'show_notification' }),
      makeAutomation({ id: 'call', trigger: 'on_unlock', action: 'make_call' }),
    ],
  });

  it('stores its web hook before the unlock may be signalled', async () => {
    await beginCovertUnlock(duress, { modeId: 'duress' });

    expect(hooksSent).toEqual([]);
    const record = await stored();
    expect(record.queue).toEqual([expect.objectContaining({ params: HOOK })]);
    expect(record.unlocks).toEqual([expect.objectContaining({ modeId: 'duress' })]);
  });

  it('sends the hook once and the SMS silently, and runs nothing that shows', async () => {
    await beginCovertUnlock(duress, { modeId: 'duress' });
    await runModeAutomations(duress, 'on_unlock', { modeId: 'duress' });
    await flush();

    expect(native.actions).toEqual([
      { action: 'send_sms_silent', params: { to: '0821234567', message: 'Forced to unlock' } },
    ]);
    expect(hooksSent).toHaveLength(1);
    expect(hooksSent[0]).toMatchObject({
      url: HOOK.url,
      init: { method: 'POST', body: HOOK.body },
    });
    expect(statuses()).toEqual([
      [
        'http_webhook sent',
        'show_notification not_run',
        'make_call not_run',
        'send_sms_silent sent',
      ],
    ]);
    expect((await stored()).queue).toEqual([]);
  });

  it('raises the alarm on each unlock, with one report entry each', async () => {
    for (let unlock = 0; unlock < 2; unlock += 1) {
      await beginCovertUnlock(duress, { modeId: 'duress' });
      await runModeAutomations(duress, 'on_unlock', { modeId: 'duress' });
    }
    await flush();
    expect(hooksSent).toHaveLength(2);
    expect(covertQueue().unlocks()).toHaveLength(2);
  });

  it('tries a hook again after a restart until the server answers', async () => {
    hookAnswers = [503, 503];
    await beginCovertUnlock(duress, { modeId: 'duress' });
    await runModeAutomations(duress, 'on_unlock', { modeId: 'duress' });
    await flush();
    expect(hooksSent).toHaveLength(1);
    expect(covertQueue().unlocks()[0]?.alerts[0]).toMatchObject({
      status: 'trying',
      detail: 'HTTP 503',
    });

    // The app is ended and started again; the storage stays.
    restartCovertAlerts();
    await covertQueue().deliver();
    await advance(FIRST_RETRY_MS);
    expect(hooksSent).toHaveLength(2);
    await advance(2 * FIRST_RETRY_MS);
    expect(hooksSent).toHaveLength(3);
    expect(covertQueue().unlocks()[0]?.alerts[0]).toMatchObject({ status: 'sent' });
  });

  it.each([
    ['a refused address', { url: 'ftp://alerts.example' }, 'no usable address'],
    ['a client error', HOOK, 'HTTP 404'],
  ])('gives %s up at once', async (_, params, kind) => {
    hookAnswers = [404];
    const mode = makeMode({ id: 'panic', automations: [hook({ params })] });
    await runModeAutomations(mode, 'on_unlock', { modeId: 'panic' });
    await flush();
    expect(covertQueue().unlocks()[0]?.alerts[0]).toMatchObject({ status: 'failed', detail: kind });
  });

  it('reports a delivered or failed silent SMS without logging its number', async () => {
    native.performAutomationAction = async () => 'delivered';
    await runModeAutomations(makeMode({ id: 'panic', automations: [silentSms()] }), 'on_unlock', {
      modeId: 'panic',
    });
    native.performAutomationAction = async () => {
      throw new Error('No service for 0821234567');
    };
    await runModeAutomations(makeMode({ id: 'duress', automations: [silentSms()] }), 'on_unlock', {
      modeId: 'duress',
    });
    expect(statuses()).toEqual([['send_sms_silent failed'], ['send_sms_silent delivered']]);
    const logged = JSON.stringify((console.error as jest.Mock).mock.calls);
    expect(logged).not.toContain('0821234567');
  });

  it('joins the activation alerts to the unlock that entered the mode', async () => {
    const mode = makeMode({
      id: 'duress',
      automations: [hook({ id: 'entering', trigger: 'on_mode_activate' }), hook({ id: 'unlock' })],
    });
    await beginCovertUnlock(mode, { modeId: 'duress' });
    await runModeAutomations(mode, 'on_mode_activate', { modeId: 'duress' });
    await runModeAutomations(mode, 'on_unlock', { modeId: 'duress' });
    await flush();
    expect(statuses()).toEqual([['http_webhook sent', 'http_webhook sent']]);
  });
});

describe('macros in a covert mode', () => {
  const steps = [
    makeStep({ id: 's1', action: 'show_notification', params: { title: 'Hi' } }),
    makeStep({ id: 's2', action: 'http_webhook', params: HOOK, continueOnError: false }),
    makeStep({ id: 's3', action: 'lock_screen' }),
  ];

  it.each([
    ['fired by a covert event', makeMacro({ trigger: 'on_unlock', steps }), { modeId: 'duress' }],
    [
      'bound to a covert combination',
      makeMacro({
        trigger: 'on_combination_matched',
        triggerParams: { combinationId: 'd1' },
        steps,
      }),
      {},
    ],
  ])('skip what shows, queue the web hook and go on, when %s', async (_, macro, context) => {
    seedCombinations(exact('99', 'duress', { id: 'd1' }));

    const failures = await runMacro(macro, context);
    await flush();

    expect(failures).toEqual(['show_notification: Shows on screen: not run in a covert mode.']);
    expect(native.actions.map(call => call.action)).toEqual(['lock_screen']);
    expect(hooksSent).toHaveLength(1);
  });

  it('runs every step of a macro outside the covert modes', async () => {
    await runMacro(makeMacro({ trigger: 'on_unlock', steps }), { modeId: 'guest' });
    expect(native.actions.map(call => call.action)).toEqual(['show_notification', 'lock_screen']);
    expect(useLockStore.getState().macroRuns?.[0]?.messages).toEqual([]);
  });
});
