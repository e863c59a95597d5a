// "While you were away": what the owner reads after covert unlocks, once the owner check is
// passed with their own combination. Each unlock, and what each of its alerts did.
import type { AlertOutcome, CovertUnlock } from '../automation/alertQueue';
import { actionLabel } from '../automation/modeEditing';
import { clockText } from '../core/clock';
import type { Mode } from '../core/records';

export const AWAY_TITLE = 'While you were away';
export const SAFE_LABEL = "I'm safe";

/** What one alert did, in words: sent, delivered, failed (and how), still trying, or not run. */
export function outcomeText(outcome: AlertOutcome): string {
  const why = outcome.detail === undefined ? '' : ` (${outcome.detail})`;
  switch (outcome.status) {
    case 'sent':
      return 'sent';
    case 'delivered':
      return 'delivered';
    case 'failed':
      return `failed${why}`;
    case 'trying':
      return `still trying${why}`;
    case 'not_run':
      return `not run${why}`;
    default: {
      const unknown: never = outcome.status;
      return String(unknown);
    }
  }
}

export type AwayLine = { id: string; text: string };
export type AwayEntry = { id: string; heading: string; alerts: AwayLine[] };

/** The unlock's day and time, and the mode it opened, e.g. "Thu, 24 Dec, 20:31 · Duress". */
function heading(unlock: CovertUnlock, modes: readonly Mode[]): string {
  const at = new Date(unlock.at);
  const day = at.toLocaleDateString('en-ZA', { weekday: 'short', day: 'numeric', month: 'short' });
  const mode = modes.find(m => m.id === unlock.modeId)?.label ?? unlock.modeId;
  return `${day}, ${clockText(at)} · ${mode}`;
}

/** The report, oldest unlock first, as a story of what happened. */
export function awayEntries(unlocks: readonly CovertUnlock[], modes: readonly Mode[]): AwayEntry[] {
  return [...unlocks]
    .sort((a, b) => a.at - b.at)
    .map(unlock => ({
      id: unlock.id,
      heading: heading(unlock, modes),
      alerts:
        unlock.alerts.length === 0
          ? [{ id: 'none', text: 'No alert was set up.' }]
          : unlock.alerts.map(alert => ({
              id: alert.id,
              text: `${actionLabel(alert.action)}: ${outcomeText(alert)}`,
            })),
    }));
}

/** The covert modes that were unlocked into, whose "I'm safe" follow-ups then run. */
export function modesToFollowUp(unlocks: readonly CovertUnlock[], modes: readonly Mode[]): Mode[] {
  const used = new Set(unlocks.map(unlock => unlock.modeId));
  return modes.filter(mode => used.has(mode.id));
}
