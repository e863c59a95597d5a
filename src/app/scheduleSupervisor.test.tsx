import React from 'react';
import { render } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import type { Macro, Schedule } from '../core/records';
import { captureForeground } from '../test/foreground';
import { resetLockStore, type FakeEngine } from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import {
  minuteKey,
  planSupervision,
  takeOverSchedule,
  useScheduleSupervisor,
  type SupervisedState,
} from './scheduleSupervisor';

// Monday 1 June 2026.
const MONDAY = (hour: number, minute: number, second = 0) =>
  new Date(2026, 5, 1, hour, minute, second);

function schedule(
  id: string,
  activeModeId: string,
  [startHour, startMinute]: [number, number],
  [endHour, endMinute]: [number, number],
): Schedule {
  return {
    id,
    label: id,
    daysOfWeek: [1],
    startHour,
    startMinute,
    endHour,
    endMinute,
    activeModeId,
    enabled: true,
  };
}

function macro(id: string, trigger: string, enabled = true): Macro {
  return {
    id,
    label: id,
    description: '',
    trigger,
    triggerParams: { cron: '* * * * *' },
    steps: [],
    enabled,
    createdAt: 0,
    updatedAt: 0,
    sourceApp: 'app.orvel.kivo',
    tags: [],
  };
}

const MORNING = schedule('morning', 'guest', [9, 0], [12, 0]);
const NOON = schedule('noon', 'panic', [12, 0], [13, 0]);

function state(overrides: Partial<SupervisedState>): SupervisedState {
  return { schedules: [MORNING, NOON], activeModeId: 'normal', macros: [], ...overrides };
}

describe('planSupervision', () => {
  it.each([
    [
      'a window opens: remembers the base and forces the schedule mode',
      state({}),
      MONDAY(10, 0),
      { basePatch: { scheduleBaseModeId: 'normal' }, activate: 'guest' },
    ],
    [
      'inside the window with its mode active: nothing to do',
      state({ activeModeId: 'guest', scheduleBaseModeId: 'normal' }),
      MONDAY(10, 0),
      {},
    ],
    [
      'a mode picked by hand inside the window is replaced, the base kept',
      state({ activeModeId: 'duress', scheduleBaseModeId: 'normal' }),
      MONDAY(10, 0),
      { activate: 'guest' },
    ],
    [
      'back-to-back windows keep the first base mode',
      state({ activeModeId: 'guest', scheduleBaseModeId: 'normal' }),
      MONDAY(12, 30),
      { activate: 'panic' },
    ],
    [
      'the window ends: clears the base and restores it',
      state({ activeModeId: 'panic', scheduleBaseModeId: 'normal' }),
      MONDAY(13, 0),
      { basePatch: { scheduleBaseModeId: undefined }, activate: 'normal' },
    ],
    [
      'the window ends with the base already active: only clears it',
      state({ activeModeId: 'normal', scheduleBaseModeId: 'normal' }),
      MONDAY(13, 0),
      { basePatch: { scheduleBaseModeId: undefined } },
    ],
    ['no window and no base: nothing to do', state({}), MONDAY(8, 59), {}],
  ])('%s', (_, given, at, expected) => {
    const plan = planSupervision(given, at, minuteKey(at));
    expect({ basePatch: plan.basePatch, activate: plan.activate }).toEqual({
      basePatch: undefined,
      activate: undefined,
      ...expected,
    });
  });

  it.each([
    [new Date(2026, 0, 5, 7, 3, 59), '2026-0-5-7-3'],
    [new Date(2026, 11, 31, 23, 59), '2026-11-31-23-59'],
    [new Date(2027, 9, 10, 0, 0), '2027-9-10-0-0'],
  ])('builds the minute key of %s as %s', (at, key) => {
    expect(minuteKey(at)).toBe(key);
  });

  it('dispatches the enabled schedule macros once per minute, in list order', () => {
    const macros = [
      macro('a', 'on_schedule'),
      macro('off', 'on_schedule', false),
      macro('unlock', 'on_unlock'),
      macro('b', 'on_schedule'),
    ];
    const given = state({ macros });
    const first = planSupervision(given, MONDAY(8, 0, 5), '');

    expect(first.dispatch.map(m => m.id)).toEqual(['a', 'b']);
    expect(planSupervision(given, MONDAY(8, 0, 50), first.minuteKey).dispatch).toEqual([]);
    expect(planSupervision(given, MONDAY(8, 1), first.minuteKey).dispatch).toHaveLength(2);
  });
});

function Supervised() {
  useScheduleSupervisor(true);
  return null;
}

describe('useScheduleSupervisor', () => {
  let engine: FakeEngine;
  const dispatched = () => engine.calls.filter(call => call.trigger === 'on_schedule');

  beforeEach(() => {
    engine = resetLockStore();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('dispatches each schedule macro alone with only the timestamp, then once a minute', async () => {
    const start = MONDAY(8, 0, 10);
    useFakeClock(start);
    const store = useLockStore.getState();
    store.addMacro(macro('a', 'on_schedule'));
    store.addMacro(macro('b', 'on_schedule'));
    const [a, b] = useLockStore.getState().macros;

    await render(<Supervised />);

    const context = { timestamp: String(start.getTime()) };
    expect(dispatched()).toEqual([
      { kind: 'trigger', trigger: 'on_schedule', context, macroIds: [a!.id] },
      { kind: 'trigger', trigger: 'on_schedule', context, macroIds: [b!.id] },
    ]);
    await advance(15_000);
    await advance(15_000);
    expect(dispatched()).toHaveLength(2);
    await advance(15_000); // 08:00:55
    await advance(15_000); // 08:01:10
    expect(dispatched()).toHaveLength(4);
    expect(dispatched()[2]?.context).toEqual({
      timestamp: String(MONDAY(8, 1, 10).getTime()),
    });
  });

  it('forces the scheduled mode when a window opens and restores the base mode after it', async () => {
    useFakeClock(MONDAY(8, 59, 50));
    useLockStore.getState().addSchedule(MORNING);
    await render(<Supervised />);
    expect(useLockStore.getState().activeModeId).toBe('normal');

    await advance(15_000);
    expect(useLockStore.getState()).toMatchObject({
      activeModeId: 'guest',
      scheduleBaseModeId: 'normal',
    });

    jest.setSystemTime(MONDAY(12, 0, 0));
    await advance(15_000);
    expect(useLockStore.getState().activeModeId).toBe('normal');
    expect(useLockStore.getState().scheduleBaseModeId).toBeUndefined();
  });

  it('evaluates on each return to the foreground, and stops when unmounted', async () => {
    const foreground = captureForeground();
    useFakeClock(MONDAY(8, 30));
    const view = await render(<Supervised />);
    useLockStore.getState().addSchedule(schedule('now', 'duress', [8, 0], [9, 0]));

    await foreground.comeBack();
    await flush();
    expect(useLockStore.getState().activeModeId).toBe('duress');

    await view.unmount();
    expect(foreground.listeners).toHaveLength(0);
    useLockStore.getState().patch({ scheduleBaseModeId: undefined });
    useLockStore.getState().removeSchedule('now');
    useLockStore.getState().addSchedule(schedule('later', 'panic', [8, 0], [9, 0]));
    await advance(60_000);
    expect(useLockStore.getState().activeModeId).toBe('duress');
  });
});

describe('takeOverSchedule', () => {
  let engine: FakeEngine;
  beforeEach(() => {
    engine = resetLockStore();
  });

  it.each([
    ['a window open forces its mode', 'normal', undefined, MONDAY(10, 0), 'guest', 'normal'],
    ['a window closed restores the base', 'guest', 'normal', MONDAY(13, 0), 'normal', undefined],
    [
      'no window and no base: nothing changes',
      'duress',
      undefined,
      MONDAY(8, 0),
      'duress',
      undefined,
    ],
  ] as const)(
    '%s, and leaves the macros to the first evaluation',
    (_, active, base, at, mode, kept) => {
      const store = useLockStore.getState();
      store.addSchedule(MORNING);
      store.addMacro(macro('a', 'on_schedule'));
      store.patch({ activeModeId: active, scheduleBaseModeId: base });

      takeOverSchedule(at);

      const { activeModeId, scheduleBaseModeId } = useLockStore.getState();
      expect({ activeModeId, scheduleBaseModeId }).toEqual({
        activeModeId: mode,
        scheduleBaseModeId: kept,
      });
      expect(engine.calls.filter(call => call.trigger === 'on_schedule')).toEqual([]);
    },
  );
});
