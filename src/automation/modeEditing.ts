// The decisions of the modes screen and its sheet: trigger texts, rebuilt parameters,
// the save check, and what a new automation starts as.
import type { Mode, ModeAutomation, ModeTrigger, ParamMap } from '../core/records';
import { findAction, type ParamDefinition } from './catalogue';
import { isCovertMode } from './covert';

/** The triggers a mode automation can run on, in the order the sheet offers them. */
export const MODE_TRIGGERS = [
  { trigger: 'on_mode_activate', text: 'When this mode activates' },
  { trigger: 'on_mode_deactivate', text: 'When this mode deactivates' },
  { trigger: 'on_unlock', text: 'On successful unlock' },
  { trigger: 'on_failed_attempt', text: 'On failed unlock' },
] as const satisfies readonly { trigger: ModeTrigger; text: string }[];

/** Offered in covert modes only: the follow-up once the owner says they are safe. */
const SAFE_TRIGGER = { trigger: 'on_safe', text: "When you press “I'm safe”" } as const;

/** The triggers the mode's sheet offers. */
export function modeTriggers(isCovert: boolean): readonly { trigger: ModeTrigger; text: string }[] {
  return isCovert ? [...MODE_TRIGGERS, SAFE_TRIGGER] : MODE_TRIGGERS;
}

/** The trigger's text, or the identifier itself for a trigger outside the table. */
export function triggerText(trigger: string): string {
  return modeTriggers(true).find(t => t.trigger === trigger)?.text ?? trigger;
}

/** The action's catalogue label, or the identifier itself for an action outside it. */
export function actionLabel(action: string): string {
  return findAction(action)?.label ?? action;
}

/** The value a parameter shows and is checked with: held, else its default, else empty. */
export function paramValue(param: ParamDefinition, params: ParamMap): string {
  return params[param.key] ?? param.defaultValue ?? '';
}

/**
 * The parameters of the action, in catalogue order, each keeping the value held under its key;
 * keys the action lacks are dropped. An action outside the catalogue keeps what it holds.
 */
export function rebuildParams(action: string, params: ParamMap): ParamMap {
  const definition = findAction(action);
  if (definition === undefined) {
    return { ...params };
  }
  const rebuilt: ParamMap = {};
  for (const param of definition.params) {
    rebuilt[param.key] = paramValue(param, params);
  }
  return rebuilt;
}

/**
 * The labels of the required parameters left empty by enabled automations, in list and then
 * catalogue order; a label repeats for each automation that misses it. Actions outside the
 * catalogue have nothing to check.
 */
export function missingLabels(automations: readonly ModeAutomation[]): string[] {
  return automations
    .filter(automation => automation.enabled)
    .flatMap(automation =>
      (findAction(automation.action)?.params ?? [])
        .filter(param => param.required && paramValue(param, automation.params).trim() === '')
        .map(param => param.label),
    );
}

export const INCOMPLETE_TITLE = 'Complete mode actions';

export function incompleteMessage(labels: readonly string[]): string {
  return `Enter: ${labels.join(', ')}.`;
}

/**
 * A notification on activation, titled after the mode, so that it passes the check at once. A
 * covert mode shows nothing, so its new automation is a web hook on every unlock into it: a
 * second forced unlock raises the alarm again although the mode is already active.
 */
export function newAutomation(mode: Pick<Mode, 'id' | 'label'>, id: string): ModeAutomation {
  if (isCovertMode(mode.id)) {
    return {
      id,
      trigger: 'on_unlock',
      action: 'http_webhook',
      params: rebuildParams('http_webhook', {}),
      enabled: true,
    };
  }
  return {
    id,
    trigger: 'on_mode_activate',
    action: 'show_notification',
    params: { title: `${mode.label} mode activated`, body: 'Kivo mode is active.' },
    enabled: true,
  };
}

/** How many of the mode's automations are switched on. */
export function enabledCount(mode: Pick<Mode, 'automations'>): number {
  return mode.automations.filter(automation => automation.enabled).length;
}
