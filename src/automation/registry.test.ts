import AsyncStorage from '@react-native-async-storage/async-storage';
import { REGISTRY_KEY, useLockStore } from '../core/lockStore';
import {
  exact,
  makeMacro,
  makeStep,
  resetLockStore,
  seedCombinations,
  storedText,
} from '../test/store';
import { advance, useFakeClock } from '../test/timers';
import { ACTIONS, findAction, findTrigger, TRIGGERS } from './catalogue';
import { buildRegistryRecord, registryWritesSettled } from './registry';

// The record the suite's automation app reads, written out by hand.
const EXPECTED_HEAD =
  '{"appId":"app.orvel.kivo","appName":"Kivo","appVersion":"0.1.0","triggers":[' +
  '{"trigger":"on_lock","label":"Screen locked","description":"Fires every time the screen locks.","params":[]},' +
  '{"trigger":"on_unlock","label":"Screen unlocked","description":"Fires every time the screen is successfully unlocked.","params":[]},' +
  '{"trigger":"on_mode_activate","label":"Mode activated","description":"Fires when a specific unlock mode becomes active.","params":[{"key":"modeId","label":"Mode","type":"modeId","required":true}]},' +
  '{"trigger":"on_mode_deactivate","label":"Mode deactivated","description":"Fires when a specific unlock mode is switched away from.","params":[{"key":"modeId","label":"Mode","type":"modeId","required":true}]},' +
  '{"trigger":"on_failed_attempt","label":"Failed unlock attempt","description":"Fires after N consecutive failed unlock attempts.","params":[{"key":"minCount","label":"After N attempts","type":"number","required":false,"defaultValue":"1"}]},' +
  '{"trigger":"on_combination_matched","label":"Password combination matched","description":"Fires when a specific password combination is used to unlock.","params":[{"key":"combinationId","label":"Combination","type":"combinationId","required":true}]},' +
  '{"trigger":"on_schedule","label":"On schedule (cron)","description":"Fires on a cron-style schedule.","params":[{"key":"cron","label":"Cron expression","type":"string","required":true,"defaultValue":"0 22 * * *"}]}' +
  '],"actions":[' +
  '{"action":"send_sms","label":"\u{1F4AC} Send SMS","description":"Open Android Messages with a custom message. The user confirms sending.","params":[{"key":"to","label":"Phone number","type":"phone","required":true},{"key":"message","label":"Message","type":"string","required":true}]},' +
  '{"action":"make_call","label":"\u{1F4DE} Make a phone call","description":"Open Android\u2019s dialler with this number. The user confirms the call.","params":[{"key":"to","label":"Phone number","type":"phone","required":true}]},' +
  '{"action":"call_emergency","label":"\u{1F6A8} Call emergency services","description":"Open Android\u2019s dialler with the emergency number for user confirmation.","params":[{"key":"number","label":"Emergency number","type":"phone","required":false,"defaultValue":"112"}]},' +
  '{"action":"lock_screen","label":"\u{1F512} Lock screen","description":"Lock the screen immediately via Device Admin.","params":[]},' +
  '{"action":"capture_intruder_selfie","label":"\u{1F4F8} Capture intruder selfie","description":"Silently take a front-camera photo and save it as an intruder record.","params":[]},' +
  '{"action":"play_alarm","label":"\u{1F514} Play alarm tone","description":"Play a short alarm tone through the speaker.","params":[]},' +
  '{"action":"show_notification","label":"\u{1F4F2} Show notification","description":"Display a local notification.","params":[{"key":"title","label":"Title","type":"string","required":true},{"key":"body","label":"Body","type":"string","required":false}]},' +
  '{"action":"run_ussd","label":"\u{1F4DF} Run USSD code","description":"Dial a USSD code.","params":[{"key":"code","label":"USSD code","type":"string","required":true}]},' +
  '{"action":"http_webhook","label":"\u{1F310} HTTP webhook","description":"Make an HTTP request to a URL.","params":[{"key":"url","label":"URL","type":"url","required":true},{"key":"method","label":"Method","type":"string","required":false,"defaultValue":"POST"},{"key":"body","label":"Body (JSON)","type":"string","required":false}]}' +
  ']';

beforeEach(() => {
  resetLockStore();
});

describe('published registry', () => {
  it('is stored under the key of the app', () => {
    expect(REGISTRY_KEY).toBe('@orvel_automation_registry_app.orvel.kivo');
  });

  it('holds the header, the catalogue, the macros and the time, in that order', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_123);
    const macro = makeMacro({
      id: 'm1',
      label: 'Night alarm',
      trigger: 'on_schedule',
      triggerParams: { cron: '0 22 * * *' },
      steps: [makeStep({ id: 's1', action: 'play_alarm', delayMs: 250, continueOnError: true })],
      tags: ['night'],
    });
    useLockStore.getState().addMacro(macro);
    await useLockStore.getState().publishRegistry();

    const macroText =
      '{"id":"m1","label":"Night alarm","description":"","trigger":"on_schedule",' +
      '"triggerParams":{"cron":"0 22 * * *"},' +
      '"steps":[{"id":"s1","action":"play_alarm","params":{},"delayMs":250,"continueOnError":true}],' +
      '"enabled":true,"createdAt":1750000000000,"updatedAt":1750000000000,' +
      '"sourceApp":"app.orvel.kivo","tags":["night"]}';
    expect(storedText(REGISTRY_KEY)).toBe(
      `${EXPECTED_HEAD},"macros":[${macroText}],"lastUpdated":1750000000123}`,
    );
    clock.mockRestore();
  });

  it('leaves out mode automations', async () => {
    await useLockStore.getState().publishRegistry();

    expect(storedText(REGISTRY_KEY)).not.toContain('em-loc');
  });

  it('never carries a macro that a covert mode or its combinations trigger', async () => {
    const store = useLockStore.getState();
    const [duress] = seedCombinations(exact('99', 'duress'), exact('2580', 'normal'));
    store.addMacro(makeMacro({ id: 'open', triggerParams: { modeId: 'guest' } }));
    store.addMacro(makeMacro({ id: 'mode', triggerParams: { modeId: 'panic' } }));
    store.addMacro(makeMacro({ id: 'combo', triggerParams: { combinationId: duress!.id } }));
    await store.publishRegistry();
    const published = () =>
      (JSON.parse(storedText(REGISTRY_KEY) ?? '{}') as { macros: { id: string }[] }).macros.map(
        macro => macro.id,
      );
    expect(published()).toEqual(['open']);

    // The combination now opens Guest: its macro may be seen, and the change republishes.
    useLockStore.getState().updateCombination({ ...duress!, modeId: 'guest' });
    await registryWritesSettled();
    expect(published()).toEqual(['open', 'combo']);
  });

  it('swallows a failed write', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));

    await expect(useLockStore.getState().publishRegistry()).resolves.toBeUndefined();
  });
});

describe('publishing writes', () => {
  const registryWrites = () =>
    (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === REGISTRY_KEY);
  const published = () => JSON.parse(storedText(REGISTRY_KEY) ?? 'null').macros;
  afterEach(() => jest.useRealTimers());

  it('writes a burst of macro changes once after the write in flight, with the latest macros', async () => {
    const store = useLockStore.getState();
    store.addMacro(makeMacro({ id: 'm1', label: 'First' }));
    for (let i = 0; i < 5; i += 1) {
      store.updateMacro(makeMacro({ id: 'm1', label: `Edit ${i}` }));
    }
    await registryWritesSettled();

    expect(registryWrites()).toHaveLength(2);
    expect(published()).toEqual(useLockStore.getState().macros);
  });

  it('writes exactly the text of the record, reusing what an unchanged macro wrote', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const store = useLockStore.getState();
    store.addMacro(makeMacro({ id: 'm1', label: 'Kept', tags: ['a'] }));
    store.addMacro(makeMacro({ id: 'm2', label: 'Changed' }));
    await registryWritesSettled();
    store.updateMacro({ ...useLockStore.getState().macros[1]!, label: 'Changed again' });
    await registryWritesSettled();

    const { macros } = useLockStore.getState();
    expect(storedText(REGISTRY_KEY)).toBe(
      JSON.stringify(buildRegistryRecord(macros, 1_750_000_000_000)),
    );
    clock.mockRestore();
  });

  it('tries a failed write again, unless newer macros are published first', async () => {
    useFakeClock();
    const setItem = AsyncStorage.setItem as jest.Mock;
    const stored = setItem.getMockImplementation()!;
    const failNextRegistryWrite = () =>
      setItem.mockImplementationOnce(async (key: string, value: string) => {
        if (key === REGISTRY_KEY) {
          throw new Error('full');
        }
        failNextRegistryWrite();
        return stored(key, value);
      });
    failNextRegistryWrite();
    useLockStore.getState().addMacro(makeMacro({ id: 'm1' }));
    await advance(0);
    expect(storedText(REGISTRY_KEY)).toBeUndefined();

    await advance(500);
    expect(published().map((m: { id: string }) => m.id)).toEqual(['m1']);

    failNextRegistryWrite();
    useLockStore.getState().addMacro(makeMacro({ id: 'm2' }));
    await advance(0);
    useLockStore.getState().removeMacro('m1');
    await advance(0);
    const writes = registryWrites().length;
    await advance(60_000);
    expect(registryWrites()).toHaveLength(writes);
    expect(published().map((m: { id: string }) => m.id)).toEqual(['m2']);
  });
});

describe('a registry write that storage never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('counts as failed after a while, and the newest macros are written once it is given up', async () => {
    useFakeClock();
    const setItem = AsyncStorage.setItem as jest.Mock;
    const stored = setItem.getMockImplementation()!;
    let isHanging = true;
    setItem.mockImplementation((key: string, value: string) =>
      key === REGISTRY_KEY && isHanging ? new Promise(() => undefined) : stored(key, value),
    );
    let isDone = false;
    useLockStore.getState().addMacro(makeMacro({ id: 'm1' }));
    isHanging = false;
    useLockStore.getState().addMacro(makeMacro({ id: 'm2' }));
    useLockStore
      .getState()
      .publishRegistry()
      .then(() => (isDone = true));

    // Given up on after 5 s; the newest then waits for it, so that it cannot land last.
    await advance(5_000);
    expect(storedText(REGISTRY_KEY)).toBeUndefined();
    await advance(60_000);
    expect(isDone).toBe(true);
    const published = JSON.parse(storedText(REGISTRY_KEY) ?? 'null');
    expect(published.macros.map((m: { id: string }) => m.id)).toEqual(['m1', 'm2']);
  });
});

describe('catalogue lookups', () => {
  it('find a definition by identifier, and nothing for an unknown one', () => {
    expect(findTrigger('on_schedule')?.label).toBe('On schedule (cron)');
    expect(findAction('run_ussd')?.label).toBe('📟 Run USSD code');
    expect(findTrigger('on_boot')).toBeUndefined();
    expect(findAction('wipe')).toBeUndefined();
    expect([TRIGGERS.length, ACTIONS.length]).toEqual([7, 9]);
  });
});
