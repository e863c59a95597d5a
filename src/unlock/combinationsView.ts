// What the combinations screen shows and asks, decided apart from the screen.
import { isCovertMode } from '../automation/covert';
import type { Combination, CombinationRule, LockMethod, Mode } from '../core/records';
import { openedWhileTyping, type Shadow } from './guessability';
import { keysWord } from './guessTexts';
import type { Unreachable } from './reachability';
import { describeRule, methodWord, RULE_KINDS } from './rules';

/** The rule the sheet starts from for a new combination. */
export const NEW_RULE: CombinationRule = { kind: 'ends_with', value: '', caseSensitive: true };
export const NEW_RULE_ERROR = 'Enter a value.';

/** What the decoy shows in place of a rule's value: always the same, so not even its length shows. */
export const HIDDEN_VALUE = '\u2022\u2022\u2022\u2022';

/**
 * The rule's description; a stored kind outside the catalogue still shows something. With
 * `hidesValue` (the decoy) it names the kind only: whoever forced the owner in must not read
 * the owner's secret.
 */
export function ruleText(rule: CombinationRule, hidesValue = false): string {
  const shown = hidesValue ? { ...rule, value: HIDDEN_VALUE } : rule;
  return describeRule(shown) ?? `${shown.kind} "${shown.value}"`;
}

/** The card's title: its label, or the rule's description when the label is empty. */
export function combinationTitle(combination: Combination, hidesValue = false): string {
  return combination.label !== '' ? combination.label : ruleText(combination.rule, hidesValue);
}

/** The combination's name for screen readers: its label, never its rule, whose value is secret. */
export function combinationName(combination: Combination): string {
  return combination.label !== '' ? combination.label : 'Unnamed combination';
}

/**
 * What TalkBack reads for a card: what the card shows (name, mode, rule kind, state, whether it
 * can unlock), except the rule's value, which would speak the secret aloud.
 */
export function combinationLabel(
  combination: Combination,
  mode: Pick<Mode, 'label'> | undefined,
  unreachableLine: string | undefined,
): string {
  const kind = RULE_KINDS.find(k => k.kind === combination.rule.kind)?.label ?? 'Unknown';
  const parts = [
    combinationName(combination),
    mode !== undefined ? `${mode.label} mode` : 'No mode',
    `${kind} rule`,
    combination.enabled ? 'On' : 'Off',
  ];
  // The line itself may name another combination by its rule, so only what it means is read.
  if (unreachableLine !== undefined) {
    parts.push(
      unreachableLine.startsWith(NEVER_UNLOCKS) ? NEVER_UNLOCKS : 'Another one matches first',
    );
  }
  return parts.join(', ');
}

/** True when this is the only enabled combination, so turning it off leaves no way in. */
export function isLastEnabled(combinations: readonly Combination[], id: string): boolean {
  const enabled = combinations.filter(c => c.enabled);
  return enabled.length === 1 && enabled[0]?.id === id;
}

const NEVER_UNLOCKS = 'Never unlocks';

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

/**
 * The card's line for a combination that others mostly or always beat to its own four-key
 * entries; undefined where it wins most of them.
 */
export function shadowText(
  shadow: Shadow | undefined,
  lockMethod: LockMethod | (string & {}),
): string | undefined {
  if (shadow === undefined || shadow.blocker === undefined || shadow.own === 0) {
    return undefined;
  }
  const blocker = combinationTitle(shadow.blocker);
  if (shadow.wins === 0) {
    return `Never unlocks with four ${keysWord(lockMethod, 4)}: \u201c${blocker}\u201d matches first.`;
  }
  return shadow.own - shadow.wins > shadow.own / 2
    ? `Usually \u201c${blocker}\u201d opens first.`
    : undefined;
}

/** Stands for the combination being added, which has no id yet. */
const DRAFT_ID = '\u0000draft';

/**
 * The list as it would be with the sheet's rule saved: in place of the combination being
 * edited, or at the end for a new one. It is tried switched on.
 */
function withDraft(
  combinations: readonly Combination[],
  editingId: string | undefined,
  rule: CombinationRule,
): { list: Combination[]; draftId: string } {
  const index = combinations.findIndex(c => c.id === editingId);
  if (editingId !== undefined && index >= 0) {
    const list = combinations.map(c => (c.id === editingId ? { ...c, rule, enabled: true } : c));
    return { list, draftId: editingId };
  }
  const draft = { id: DRAFT_ID, label: '', method: '', rule, modeId: '', enabled: true };
  return { list: [...combinations, draft], draftId: DRAFT_ID };
}

/**
 * The sheet's line under "Try it" when typing the test entry as the lock screen takes it
 * opens another combination first.
 */
export function tryItText(
  entry: string,
  combinations: readonly Combination[],
  editingId: string | undefined,
  rule: CombinationRule,
  lockMethod: LockMethod | (string & {}),
): string | undefined {
  const { list, draftId } = withDraft(combinations, editingId, rule);
  const opener = openedWhileTyping(entry, list, lockMethod);
  if (opener === undefined || opener.combination.id === draftId) {
    return undefined;
  }
  const title = combinationTitle(opener.combination);
  return lockMethod === 'pattern'
    ? `This pattern opens \u201c${title}\u201d first.`
    : `Typing ${entry} opens \u201c${title}\u201d first, at \u201c${opener.prefix}\u201d.`;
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
