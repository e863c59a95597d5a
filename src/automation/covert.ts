// The modes whose purpose is to act without the person holding the phone noticing. Nothing that
// opens a window or makes itself seen runs in them, and what they offer instead raises the alarm
// in the background.
import type { TriggerContext } from '../core/automationPort';
import { moveById } from '../core/lists';
import type { Combination, Macro, Mode, ModeAutomation, Schedule } from '../core/records';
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

/** The covert mode a combination unlocks into, if it does. */
function covertModeOfCombination(
  combinationId: string | undefined,
  combinations: readonly Combination[],
): string | undefined {
  if (combinationId === undefined) {
    return undefined;
  }
  const modeId = combinations.find(c => c.id === combinationId)?.modeId;
  return isCovertMode(modeId) ? modeId : undefined;
}

/** The covert mode the macro is bound to, directly or through one of its combinations. */
export function covertModeOfMacro(
  macro: Pick<Macro, 'triggerParams'>,
  combinations: readonly Combination[],
): string | undefined {
  const { modeId, combinationId } = macro.triggerParams;
  return isCovertMode(modeId) ? modeId : covertModeOfCombination(combinationId, combinations);
}

export function isCovertMacro(
  macro: Pick<Macro, 'triggerParams'>,
  combinations: readonly Combination[],
): boolean {
  return covertModeOfMacro(macro, combinations) !== undefined;
}

/** The covert mode an event names, as the mode it is in or goes to, or through a combination. */
export function covertModeOfEvent(
  context: TriggerContext,
  combinations: readonly Combination[],
): string | undefined {
  for (const modeId of [context.modeId, context.nextModeId]) {
    if (isCovertMode(modeId)) {
      return modeId;
    }
  }
  return covertModeOfCombination(context.combinationId, combinations);
}

/** The macros that no covert mode triggers: what the suite, and a decoy, may see. */
export function openMacros(
  macros: readonly Macro[],
  combinations: readonly Combination[],
): Macro[] {
  return macros.filter(macro => !isCovertMacro(macro, combinations));
}

/** True when the automation is stored in a covert mode but would show itself, so never runs. */
export function isHeldBack(mode: Pick<Mode, 'id'>, automation: Pick<ModeAutomation, 'action'>) {
  return isCovertMode(mode.id) && showsOnScreen(automation.action);
}

// While the decoy shows, the changes a screen asks for never reach what the decoy leaves out: a
// change to a hidden record is refused as if the record did not exist.

/** True when the decoy leaves the combination out: it is covert, and was not saved in the decoy. */
export function isLeftOutOfDecoy(combination: Combination): boolean {
  return isCovertMode(combination.modeId) && combination.shownModeId === undefined;
}

/** True when the stored combination of this id is one the decoy leaves out. */
export function isHiddenCombination(combinations: readonly Combination[], id: string): boolean {
  const combination = combinations.find(c => c.id === id);
  return combination !== undefined && isLeftOutOfDecoy(combination);
}

/**
 * The combination as the decoy stores it. Anything the decoy saves into Normal with a rule or
 * mode of its own making would pass the owner check for whoever forced the owner in, so it is
 * stored into a covert mode instead and only shown as Normal; the owner's own combination,
 * saved with its rule and mode as they were, stays the owner's.
 */
export function savedInDecoy(
  combination: Combination,
  stored: Combination | undefined,
  activeModeId: string,
): Combination {
  if (stored?.shownModeId !== undefined) {
    // Already the decoy's own: it stays covert, shown in the mode now chosen.
    if (!isCovertMode(combination.modeId)) {
      return { ...combination, modeId: stored.modeId, shownModeId: combination.modeId };
    }
    const rest = { ...combination };
    delete rest.shownModeId;
    return rest;
  }
  const isOwners =
    stored !== undefined &&
    stored.modeId === combination.modeId &&
    stored.rule.kind === combination.rule.kind &&
    stored.rule.value === combination.rule.value;
  if (combination.modeId !== 'normal' || isOwners) {
    return combination;
  }
  const modeId = isCovertMode(activeModeId) ? activeModeId : 'duress';
  return { ...combination, modeId, shownModeId: combination.modeId };
}

/** True when the stored schedule of this id forces a covert mode. */
export function isHiddenSchedule(schedules: readonly Schedule[], id: string): boolean {
  return isCovertMode(schedules.find(s => s.id === id)?.activeModeId);
}

/** True when the stored macro of this id is one a covert mode triggers. */
export function isHiddenMacro(
  macros: readonly Macro[],
  combinations: readonly Combination[],
  id: string,
): boolean {
  const macro = macros.find(m => m.id === id);
  return macro !== undefined && isCovertMacro(macro, combinations);
}

/**
 * The combinations with one moved among those the decoy shows, the hidden ones keeping their
 * places; undefined when it is hidden or absent, or would not move.
 */
export function moveAmongShown(
  combinations: readonly Combination[],
  id: string,
  offset: number,
): Combination[] | undefined {
  const shown = combinations.filter(c => !isLeftOutOfDecoy(c));
  const moved = moveById(shown, id, offset);
  if (moved === undefined) {
    return undefined;
  }
  let next = 0;
  return combinations.map(c => (isLeftOutOfDecoy(c) ? c : moved[next++]!));
}

/** The mode as the decoy saved it, with a covert mode's stored behaviour kept as it was. */
export function keepCovertBehaviour(modes: readonly Mode[], mode: Mode): Mode {
  const stored = modes.find(m => m.id === mode.id);
  if (stored === undefined || !isCovertMode(mode.id)) {
    return mode;
  }
  return {
    ...mode,
    automations: stored.automations,
    lockdownAfterUnlock: stored.lockdownAfterUnlock,
  };
}
