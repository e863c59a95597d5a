// When the owner check stands in front of the management app. A pass holds until the app starts
// again, the lock overlay shows, or the app stays in the background for more than a minute.

/** How long the app may stay in the background before the check comes back. */
export const BACKGROUND_GRACE_MS = 60_000;

export type OwnerGate = {
  isPassed: boolean;
  /** When the app left the foreground; undefined while it is in front. */
  leftAt: number | undefined;
};

export type GateEvent =
  | { kind: 'passed' }
  | { kind: 'background'; at: number }
  | { kind: 'foreground'; at: number }
  /** A timer while in the background, so that the check is up before the app returns. */
  | { kind: 'tick'; at: number }
  | { kind: 'lockShown' };

/** At every start the check stands. */
export const GATE_AT_START: OwnerGate = { isPassed: false, leftAt: undefined };

function isAwayTooLong(gate: OwnerGate, at: number): boolean {
  return gate.leftAt !== undefined && at - gate.leftAt > BACKGROUND_GRACE_MS;
}

export function nextGate(gate: OwnerGate, event: GateEvent): OwnerGate {
  switch (event.kind) {
    case 'passed':
      return { ...gate, isPassed: true };
    case 'background':
      // Counted from the first moment away, however many times the app is told.
      return { ...gate, leftAt: gate.leftAt ?? event.at };
    case 'foreground':
      return { isPassed: gate.isPassed && !isAwayTooLong(gate, event.at), leftAt: undefined };
    case 'tick':
      return { ...gate, isPassed: gate.isPassed && !isAwayTooLong(gate, event.at) };
    case 'lockShown':
      return { ...gate, isPassed: false };
    default: {
      const unknown: never = event;
      return unknown;
    }
  }
}
