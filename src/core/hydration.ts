// Turns the stored settings text into a state the app can trust: whatever the text
// holds, every known member comes out in the shape the screens rely on, and every
// member the app does not know is carried along untouched.
import { DROP, isObject, isWritable } from './checkers';
import { MAX_LOCKOUT_MS } from './limits';
import { migrateDescriptions, migrateIntruders, newestFirst } from './migrations';
import type { LegacyIntruderRecord, LockSettings, UnlockRecord } from './records';
import { mendModes, SETTINGS_SCHEMA, type Member } from './storedShapes';

/** The hydrated state: the known fields and any stored members the app does not know. */
export type StoredSettings = LockSettings & Record<string, unknown>;

export type HydrationResult =
  /** Nothing is stored: the state stays as it is. */
  | { kind: 'empty' }
  /** The text is not a JSON object: the state stays as it is, and the text is kept. */
  | { kind: 'unreadable' }
  /** `repaired` names the members that could not be used as stored. */
  | { kind: 'loaded'; settings: StoredSettings; repaired: string[] };

const LOCKOUT_ENDS = [
  'lockoutUntil',
  'ownerCheckLockoutUntil',
] as const satisfies readonly (keyof LockSettings)[];

// A map rather than the table itself, so that a stored member named like an object's own
// property (`toString`, `constructor`) is an unknown member and not a checker.
const CHECKED_MEMBERS = new Map<string, Member>();
for (const [key, member] of Object.entries(SETTINGS_SCHEMA)) {
  if (typeof member !== 'string') {
    CHECKED_MEMBERS.set(key, member);
  }
}

/**
 * Builds the state from the stored text: the defaults, over them every stored
 * member (mended where needed), over that the migrated modes and unlock log.
 * `reserved` names members that must never come from storage (the operations); `now` is
 * the moment a stored lockout end is measured from.
 */
export function hydrateSettings(
  storedText: string | null,
  defaults: LockSettings,
  reserved: ReadonlySet<string> = new Set(),
  now: number = Date.now(),
): HydrationResult {
  if (storedText === null || storedText === '') {
    return { kind: 'empty' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(storedText);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isObject(parsed)) {
    return { kind: 'unreadable' };
  }

  const repaired: string[] = [];
  const members: Record<string, unknown> = {};
  for (const key of Object.keys(parsed)) {
    const value = parsed[key];
    if (reserved.has(key) || key === '__proto__') {
      repaired.push(key);
      continue;
    }
    if (key === 'modes') {
      continue;
    }
    const member = CHECKED_MEMBERS.get(key);
    if (member === undefined) {
      members[key] = value;
      continue;
    }
    const checked = value === null && member.optional ? DROP : member.check(value);
    if (checked === DROP) {
      repaired.push(key);
    } else {
      if (checked !== value) {
        repaired.push(key);
      }
      members[key] = checked;
    }
  }

  const { modes, mended } =
    parsed.modes === undefined
      ? { modes: defaults.modes, mended: false }
      : mendModes(parsed.modes, defaults.modes);
  if (mended) {
    repaired.push('modes');
  }

  // No lockout lasts longer than the longest one would from now, whatever the stored end.
  for (const key of LOCKOUT_ENDS) {
    const until = members[key] as number | undefined;
    if (until !== undefined && until > now + MAX_LOCKOUT_MS) {
      members[key] = now + MAX_LOCKOUT_MS;
      repaired.push(key);
    }
  }

  const storedRecords = (members.unlockRecords as UnlockRecord[] | undefined) ?? [];
  const intruders = (members.intruderRecords as LegacyIntruderRecord[] | undefined) ?? [];
  const unlockRecords = newestFirst([
    ...storedRecords,
    ...migrateIntruders(intruders, storedRecords),
  ]);

  const settings = {
    ...defaults,
    ...members,
    modes: migrateDescriptions(modes, defaults.modes),
    unlockRecords,
  } as StoredSettings;
  return { kind: 'loaded', settings, repaired };
}

/**
 * JSON reads nesting deeper than it can write back, and a member that cannot be written would
 * stop every later write. The checked members hold only what their checkers let through, which
 * JSON can write; a member kept unchecked is left out when it cannot be written. The names of
 * the members left out are returned.
 */
export function keepWritable(settings: StoredSettings): string[] {
  const repaired: string[] = [];
  for (const key of Object.keys(settings)) {
    if (!CHECKED_MEMBERS.has(key) && key !== 'modes' && !isWritable(settings[key])) {
      delete settings[key];
      repaired.push(key);
    }
  }
  return repaired;
}
