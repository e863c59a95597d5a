/*
 * Replays short histories of gate events and checks whether a passed owner check still holds at
 * the end. Times are seconds after a fixed moment, so the one-minute limit can be probed without a
 * clock or timers.
 */
import { GATE_AT_START, nextGate, type GateEvent, type OwnerGate } from './ownerGate';

const T = 1_750_000_000_000;
const passed: GateEvent = { kind: 'passed' };
const away = (seconds: number): GateEvent => ({ kind: 'background', at: T + seconds * 1000 });
const back = (seconds: number): GateEvent => ({ kind: 'foreground', at: T + seconds * 1000 });
const tick = (seconds: number): GateEvent => ({ kind: 'tick', at: T + seconds * 1000 });
const lockShown: GateEvent = { kind: 'lockShown' };

/**
 * Each history starts from the gate at app start, where the check is not passed.
 */
const run = (events: GateEvent[]): OwnerGate => events.reduce(nextGate, GATE_AT_START);

describe('whether a passed owner check still holds', () => {
  // The limit is exclusive: 60 seconds away still holds, 61 does not. A repeated background event
  // does not restart the count, so away at 0 and 50 and back at 70 makes 70 seconds; a return
  // does, so away at 40 and back at 90 makes only 50.
  it.each<[string, GateEvent[], boolean]>([
    ['at start', [], false],
    ['once passed', [passed], true],
    ['back within a minute', [passed, away(0), back(60)], true],
    ['back after more than a minute', [passed, away(0), back(61)], false],
    ['back after the lock overlay showed', [passed, away(0), lockShown, back(5)], false],
    ['while still away, once the overlay shows', [passed, away(0), lockShown], false],
    ['while still away, once a minute has passed', [passed, away(0), tick(61)], false],
    ['while still away, within the minute', [passed, away(0), tick(30)], true],
    ['counted from the first moment away', [passed, away(0), away(50), back(70)], false],
    [
      'after a short absence, a fresh minute',
      [passed, away(0), back(30), away(40), back(90)],
      true,
    ],
    ['a tick in front counts nothing', [passed, tick(500)], true],
    ['passed again after the lock', [passed, lockShown, passed], true],
  ])('%s', (_, events, isPassed) => {
    expect(run(events).isPassed).toBe(isPassed);
  });
});
