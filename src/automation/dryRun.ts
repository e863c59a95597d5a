// "Test automations": what a mode would do for each trigger, in words, without doing it. It
// reads the same plan that the engine runs, so the words show exactly what would be sent.
import type { ModeAutomationContext } from '../core/automationPort';
import type { Mode, ParamMap } from '../core/records';
import { findAction } from './catalogue';
import { isCovertMode } from './covert';
import { actionLabel, modeTriggers, triggerText } from './modeEditing';
import { planModeAutomations, type PlannedAutomation } from './modePlan';

export const DRY_RUN_TITLE = 'What this mode would do';
export const DRY_RUN_NOTHING = 'No automation is switched on.';
const QUEUED_NOTE = 'sent in the background, tried again for up to 24 hours';
const NOT_RUN_NOTE = 'not run, it would show on the screen';

/** The context each caller would pass, for a switch from the active mode into this one. */
function sampleContext(mode: Mode, trigger: string, activeModeId: string): ModeAutomationContext {
  switch (trigger) {
    case 'on_mode_activate':
      return { modeId: mode.id, params: { modeId: mode.id, previousModeId: activeModeId } };
    case 'on_mode_deactivate':
      return { modeId: mode.id, params: { modeId: mode.id, nextModeId: activeModeId } };
    case 'on_failed_attempt':
      return { modeId: mode.id, params: { count: '1' } };
    default:
      return { modeId: mode.id };
  }
}

const quoted = (text: string) => `\u201c${text}\u201d`;

/**
 * The action's label and the values of the parameters the owner sets, as they would be sent;
 * the event's own keys (the mode ids, the count) go along but are left out of the text.
 */
function describeParams(action: string, params: ParamMap, ownKeys: readonly string[]): string {
  const definition = findAction(action);
  const label = actionLabel(action);
  switch (action) {
    case 'send_sms':
      return `${label} to ${params.to ?? ''}: ${quoted(params.message ?? '')}`;
    case 'make_call':
      return `${label} to ${params.to ?? ''}`;
    default: {
      const shown = definition
        ? definition.params
            .filter(param => params[param.key] !== undefined && params[param.key] !== '')
            .map(param => `${param.label} ${quoted(params[param.key] ?? '')}`)
        : ownKeys.map(key => `${key} ${quoted(params[key] ?? '')}`);
      return shown.length === 0 ? label : `${label}: ${shown.join(', ')}`;
    }
  }
}

function describePlanned(planned: PlannedAutomation): string {
  switch (planned.kind) {
    case 'selfie':
      return actionLabel('capture_intruder_selfie');
    case 'native':
      return describeParams(
        planned.action,
        planned.params,
        Object.keys(planned.automation.params ?? {}),
      );
    case 'queued':
      return `${describeParams('http_webhook', planned.params, [])} (${QUEUED_NOTE})`;
    case 'held':
      return `${actionLabel(planned.automation.action)}: ${NOT_RUN_NOTE}`;
    default: {
      const unknown: never = planned;
      return String(unknown);
    }
  }
}

/** One line per automation that would run, grouped by trigger in the sheet's order. */
export function describeDryRun(mode: Mode, activeModeId: string): string {
  const lines = modeTriggers(isCovertMode(mode.id)).flatMap(({ trigger }) =>
    planModeAutomations(mode, trigger, sampleContext(mode, trigger, activeModeId)).map(
      planned => `${triggerText(trigger)}: ${describePlanned(planned)}`,
    ),
  );
  return lines.length === 0 ? DRY_RUN_NOTHING : lines.join('\n');
}
