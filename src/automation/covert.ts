// The modes whose purpose is to act without the person holding the phone noticing. Nothing that
// opens a window or makes itself seen runs in them, and what they offer instead raises the alarm
// in the background.
import type { TriggerContext } from '../core/automationPort';
import type { Combination, Macro, Mode, ModeAutomation } from '../core/records';
import { ACTIONS, COVERT_ACTIONS, type ActionDefinition } from './catalogue';

/** A fixed rule: these modes are covert, whatever the owner edits. */
export const COVERT_MODE_IDS: ReadonlySet<string> = new Set(['duress', 'panic']);

export const COVERT_LINE = 'Covert: nothing on the screen shows this mode.';
export const SHOWN_MARK = 'Shows on screen: not run in a covert mode.';

/** Actions that open a system window or show themselves to whoever holds the phone. */
const SHOWN_ACTIONS: ReadonlySet<string> = new Set([
  'make_call',
  'call_emergency',
  'run_ussd',
  'send_sms',
  'show_notification',
  'play_alarm',
]);

export function isCovertMode(modeId: string | undefined): boolean {
  return modeId !== undefined && COVERT_MODE_IDS.has(modeId);
}

export function showsOnScreen(action: string): boolean {
  return SHOWN_ACTIONS.has(action);
}

/** The actions a mode's automations or a macro's steps may choose from. */
export function offeredActions(isCovert: boolean): readonly ActionDefinition[] {
  return isCovert
    ? [...ACTIONS.filter(entry => !showsOnScreen(entry.action)), ...COVERT_ACTIONS]
    : ACTIONS;
}

/** The ids of the combinations that unlock into a covert mode. */
export function covertCombinationIds(combinations: readonly Combination[]): Set<string> {
  return new Set(combinations.filter(c => isCovertMode(c.modeId)).map(c => c.id));
}

/** True when the macro is bound to a covert mode, directly or through one of its combinations. */
export function isCovertMacro(
  macro: Pick<Macro, 'triggerParams'>,
  combinations: readonly Combination[],
): boolean {
  const { modeId, combinationId } = macro.triggerParams;
  if (isCovertMode(modeId)) {
    return true;
  }
  return combinationId !== undefined && covertCombinationIds(combinations).has(combinationId);
}

/** True when the event names a covert mode, as the mode it is in or goes to, or a covert combination. */
export function isCovertEvent(
  context: TriggerContext,
  combinations: readonly Combination[],
): boolean {
  if (isCovertMode(context.modeId) || isCovertMode(context.nextModeId)) {
    return true;
  }
  const { combinationId } = context;
  return combinationId !== undefined && covertCombinationIds(combinations).has(combinationId);
}

/** The macros that no covert mode triggers: what the suite, and a decoy, may see. */
export function openMacros(macros: readonly Macro[], combinations: readonly Combination[]): Macro[] {
  return macros.filter(macro => !isCovertMacro(macro, combinations));
}

/** True when the automation is stored in a covert mode but would show itself, so never runs. */
export function isHeldBack(mode: Pick<Mode, 'id'>, automation: Pick<ModeAutomation, 'action'>) {
  return isCovertMode(mode.id) && showsOnScreen(automation.action);
}

