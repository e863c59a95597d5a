// What the combinations screen shows and asks, decided apart from the screen.
import { isCovertMode } from '../automation/covert';
import type { Combination, CombinationRule } from '../core/records';
import type { Unreachable } from './reachability';
import { describeRule, methodWord } from './rules';

/** The rule the sheet starts from for a new combination. */
export const NEW_RULE: CombinationRule = { kind: 'ends_with', value: '', caseSensitive: true };
export const NEW_RULE_ERROR = 'Enter a value.';

/** The rule's description; a stored kind outside the catalogue still shows something. */
export function ruleText(rule: CombinationRule): string {
  return describeRule(rule) ?? `${rule.kind} "${rule.value}"`;
}

/** The card's title: its label, or the rule's description when the label is empty. */
export function combinationTitle(combination: Combination): string {
  return combination.label !== '' ? combination.label : ruleText(combination.rule);
}

/** True when this is the only enabled combination, so turning it off leaves no way in. */
export function isLastEnabled(combinations: readonly Combination[], id: string): boolean {
  const enabled = combinations.filter(c => c.enabled);
  return enabled.length === 1 && enabled[0]?.id === id;
}

/** The warning line on the card of a combination that cannot unlock. */
export function unreachableText(unreachable: Unreachable): string {
  switch (unreachable.certainty) {
    case 'never':
      return `Never unlocks: \u201c${combinationTitle(unreachable.blocker)}\u201d matches first.`;
    case 'typed_in_order':
      return `Typed in order, \u201c${combinationTitle(unreachable.blocker)}\u201d matches first.`;
    case 'cannot_enter':
      return `Never unlocks: it cannot be entered as a ${methodWord(unreachable.lockMethod)}.`;
    default: {
      const unknown: never = unreachable;
      return String(unknown);
    }
  }
}

export const LAST_COMBINATION_TITLE = 'Turn off the last combination?';
export const LAST_COMBINATION_MESSAGE =
  "With no combination switched on, only the phone's own lock or the recovery code unlocks Kivo.";

export const SHUT_OUT_TITLE = 'No combination will open Kivo for you';
export const SHUT_OUT_MESSAGE =
  "Only the recovery code and your phone's own lock will open the app.";

export const FINGERPRINT_NOTE = 'A fingerprint unlock never raises the duress alarm.';

/**
 * A fingerprint or the phone's own lock opens without a combination, so no covert mode starts:
 * a coercer can ask for a finger instead of the code. True when the owner should know it.
 */
export function showsFingerprintNote(
  combinations: readonly Combination[],
  biometricEnabled: boolean,
): boolean {
  return biometricEnabled && combinations.some(c => c.enabled && isCovertMode(c.modeId));
}
