// A mode switch through the real store and the real engine, seen from the native side.
import { bindEngine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import type { Mode } from '../core/records';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { makeAutomation, makeMacro, makeStep, resetLockStore } from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import * as engine from './engine';

let fake: FakeLockNative;

beforeEach(() => {
  useFakeClock();
  resetLockStore();
  bindEngine(engine);
  fake = installFakeLockNative();
});

afterEach(() => {
  bindEngine(undefined);
  removeFakeLockNative();
  jest.useRealTimers();
});

const notice = (title: string, trigger: string, delayMs = 0) => ({
  automation: makeAutomation({ trigger, action: 'show_notification', params: { title } }),
  step: makeStep({ action: 'show_notification', params: { title }, delayMs }),
});

function withAutomations(modeId: string, ...automations: Mode['automations']): void {
  const mode = useLockStore.getState().modes.find(entry => entry.id === modeId);
  if (!mode) {
    throw new Error(`no mode ${modeId}`);
  }
  useLockStore.getState().updateMode({ ...mode, automations });
}

it('runs the leaving automations and macros, then the entering ones, each awaited', async () => {
  withAutomations(
    'normal',
    notice('normal leaving', 'on_mode_deactivate').automation,
    notice('normal entering', 'on_mode_activate').automation,
  );
  withAutomations(
    'emergency',
    notice('emergency entering', 'on_mode_activate').automation,
    notice('emergency leaving', 'on_mode_deactivate').automation,
  );
  const store = useLockStore.getState();
  // The delay shows that activation waits for the deactivation macros to finish.
  store.addMacro(
    makeMacro({
      label: 'Off',
      trigger: 'on_mode_deactivate',
      steps: [notice('macro leaving', '', 1000).step],
    }),
  );
  store.addMacro(
    makeMacro({
      label: 'On',
      trigger: 'on_mode_activate',
      triggerParams: { modeId: 'emergency' },
      steps: [notice('macro entering', '').step],
    }),
  );
  store.addMacro(
    makeMacro({
      trigger: 'on_mode_activate',
      triggerParams: { modeId: 'guest' },
      steps: [notice('guest only', '').step],
    }),
  );

  useLockStore.getState().activateMode('emergency');
  await flush();
  expect(fake.actions.map(call => call.params.title)).toEqual(['normal leaving']);
  await advance(1000);

  expect(useLockStore.getState().activeModeId).toBe('emergency');
  // Each notification also carries what the lock screen may show of it.
  const hidden = { visibility: 'private', publicBody: 'Kivo: open to see this notification' };
  expect(fake.actions).toEqual([
    {
      action: 'show_notification',
      params: { title: 'normal leaving', modeId: 'normal', nextModeId: 'emergency', ...hidden },
    },
    {
      action: 'show_notification',
      params: {
        title: 'macro leaving',
        modeId: 'normal',
        nextModeId: 'emergency',
        macroId: expect.any(String),
        macroLabel: 'Off',
        ...hidden,
      },
    },
    {
      action: 'show_notification',
      params: {
        title: 'emergency entering',
        modeId: 'emergency',
        previousModeId: 'normal',
        ...hidden,
      },
    },
    {
      action: 'show_notification',
      params: {
        title: 'macro entering',
        modeId: 'emergency',
        previousModeId: 'normal',
        macroId: expect.any(String),
        macroLabel: 'On',
        ...hidden,
      },
    },
  ]);
});
