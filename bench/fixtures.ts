// A full, realistic state for the benchmarks: plain data only, so that the browser
// benchmark can load it as well. Times count back from the run's own clock, so that the
// screens that show a recent period (Insights opens on the last 7 days) show the records.
import {
  defaultSettings,
  type Combination,
  type CombinationRule,
  type FaceIdentity,
  type LockSettings,
  type Macro,
  type ParamMap,
  type Schedule,
  type UnlockRecord,
} from '../src/core/records';

const NOW = Date.now();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Far enough back for every dated record below. */
const START = NOW - 30 * 24 * HOUR;
const MODES = ['normal', 'guest', 'panic', 'emergency', 'duress'];

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;
const photo = (person: number, n: number) =>
  `file:///data/user/0/app.orvel.kivo/files/selfies/p${person}-${n}.jpg`;

function schedules(): Schedule[] {
  return Array.from({ length: 20 }, (_, i) => ({
    id: `sched${i}`,
    label: `Window ${i}`,
    daysOfWeek: [1, 2, 3, 4, 5].slice(0, 1 + (i % 5)),
    startHour: i % 24,
    startMinute: 0,
    endHour: (i + 8) % 24,
    endMinute: 30,
    activeModeId: pick(MODES, i + 1),
    enabled: i % 3 !== 0,
  }));
}

function macros(count: number): Macro[] {
  return Array.from({ length: count }, (_, i): Macro => ({
    id: `macro${i}`,
    label: `Automation ${i}`,
    description: 'Tell a friend where the phone is and sound the alarm.',
    trigger: pick(['on_unlock', 'on_failed_attempt', 'on_mode_activate', 'on_schedule'], i),
    triggerParams: pick<ParamMap>(
      [{}, { minCount: '3' }, { modeId: 'panic' }, { cron: '0 22 * * *' }],
      i,
    ),
    steps: [
      {
        id: `macro${i}-s1`,
        action: 'send_sms',
        params: { to: '+15550100', message: 'Phone unlocked' },
        delayMs: 0,
        continueOnError: true,
      },
      {
        id: `macro${i}-s2`,
        action: 'play_alarm',
        params: {},
        delayMs: 500,
        continueOnError: false,
      },
      {
        id: `macro${i}-s3`,
        action: 'http_webhook',
        params: { url: 'https://example.org/hook', method: 'POST', body: '{"event":"unlock"}' },
        delayMs: 0,
        continueOnError: false,
      },
    ],
    enabled: i % 4 !== 0,
    createdAt: START + i * HOUR,
    updatedAt: START + i * HOUR + 1000,
    sourceApp: 'app.orvel.kivo',
    tags: ['bench', pick(['home', 'work', 'night'], i)],
  }));
}

function faceIdentities(): FaceIdentity[] {
  return Array.from({ length: 50 }, (_, person) => ({
    id: `person${person}`,
    name: `Person ${person}`,
    thumbnailUri: photo(person, 0),
    sampleUris: Array.from({ length: 50 }, (__, n) => photo(person, n)),
    unlockCount: 10 + person,
    lastSeenAt: NOW - person * HOUR,
    createdAt: START,
    updatedAt: START + person * HOUR,
    notificationsEnabled: true,
  }));
}

function unlockRecords(): UnlockRecord[] {
  return Array.from({ length: 500 }, (_, i) => {
    const source = pick(['unlock', 'unlock', 'unlock', 'failed_attempt', 'intruder'], i);
    const entry: UnlockRecord = {
      id: `rec${i}`,
      // Newest first, one every 17 minutes: the last six days hold all 500.
      timestamp: NOW - (i + 1) * 17 * MINUTE,
      source,
      photoUri: photo(i % 50, i),
      modeId: pick(MODES, i),
      faceIdentityId: `person${i % 50}`,
    };
    if (source === 'unlock') {
      entry.combinationId = `c0-${i % 20}`;
    } else {
      entry.attemptsCount = 1 + (i % 5);
    }
    return entry;
  });
}

/**
 * 500 combinations (a quarter of them regex), 500 records with photos, 50 people with 50
 * photos each, 200 macros, 20 schedules.
 */
export function fullState(): LockSettings {
  return {
    ...defaultSettings('#3B82F6'),
    isOnboardingComplete: true,
    isSetupComplete: true,
    recoveryCodeHash: 'a'.repeat(64),
    combinations: mixedLongList(),
    schedules: schedules(),
    macros: macros(200),
    faceIdentities: faceIdentities(),
    unlockRecords: unlockRecords(),
  };
}

/** The lists a screen starts from in everyday use: 20 combinations and 10 macros. */
export function smallLists(): Pick<LockSettings, 'combinations' | 'macros'> {
  return { combinations: mixedCombinations(), macros: macros(10) };
}

/**
 * The full state as an older version, or a damaged one, left it: every list needs mending
 * or migrating. Records lack fields that have defaults, parameters hold numbers, the log
 * is out of order, 200 legacy intruder entries wait to be migrated and the modes carry
 * their old descriptions.
 */
export function upgradeState(): Record<string, unknown> {
  const state = fullState();
  const legacy: Record<string, string> = {
    guest: 'Unlock with a restricted app set.',
    panic: 'Unlock but wipe sensitive data and hide private apps.',
    duress: 'Unlock using the duress combination.',
  };
  const without = <T extends object>(value: T, key: keyof T) => {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    delete copy[key as string];
    return copy;
  };
  return {
    ...state,
    combinations: state.combinations.map(c => ({ ...c, rule: without(c.rule, 'caseSensitive') })),
    modes: state.modes.map(mode =>
      without({ ...mode, description: legacy[mode.id] ?? mode.description }, 'silentMode'),
    ),
    schedules: state.schedules.map(s => ({ ...s, daysOfWeek: [...s.daysOfWeek, 7] })),
    macros: state.macros.map(m => ({
      ...without(m, 'tags'),
      steps: m.steps.map(step => ({ ...step, params: { ...step.params, retries: 2 } })),
    })),
    faceIdentities: state.faceIdentities.map(p => without(p, 'notificationsEnabled')),
    unlockRecords: state.unlockRecords
      .map(r => ({
        ...without(r, 'modeId'),
        attemptsCount: r.attemptsCount === undefined ? undefined : String(r.attemptsCount),
      }))
      .reverse(),
    intruderRecords: Array.from({ length: 200 }, (_, i) => ({
      id: `legacy${i}`,
      timestamp: START + i * 7 * HOUR,
      photoUri: photo(i % 50, 1000 + i),
    })),
  };
}

// Readings that both dialects share: no step on a single number, no out-of-field term, and
// never both day fields restricted.
/** Cron texts that our dialect and croner read alike. */
export const SHARED_CRON_READINGS: readonly string[] = [
  '0 22 * * *',
  '*/15 * * * *',
  '10-40/10 9-17 * * 1-5',
  '0 9 13 * *',
  '30 6 * 1,6,12 *',
  '0,30 * * * 0,6',
  '* * */2 * *',
  '0 0 1 1 *',
  '5 4 * * 0',
  '0-5 12 1-15 * *',
  '0 0 29 2 *',
  '15 3 * * 3',
  '0 */4 * * *',
  '45 23 31 * *',
  '0 12 1 */3 *',
  '20 8 * 3-5 1',
  '0 0 * * 6',
  '59 23 * * *',
];

/** A rule as stored, case-sensitive unless told otherwise. */
export const rule = (kind: string, value: string, caseSensitive = true): CombinationRule => ({
  kind,
  value,
  caseSensitive,
});

// 20 combinations, 5 of them regex. `round` makes every value its own, for longer lists,
// so that no cache keyed by the text can share one compiled program between them.
export function mixedCombinations(round = 0, suffix = ''): Combination[] {
  const tag = round === 0 ? '' : `~${round}`;
  // An empty repeat keeps each regex its own text at no cost to matching.
  const alt = round === 0 ? suffix : `(?:${round}){0}${suffix}`;
  const rules: CombinationRule[] = [
    rule('exact', `tor@nk7-primary${tag}`, true),
    rule('exact', `Guest-Password${tag}`, false),
    rule('starts_with', `panic${tag}`, false),
    rule('ends_with', `836${tag}`, true),
    rule('contains', `duress${tag}`, false),
    rule('regex', `^[a-z]+\\d{3}$${alt}`, true),
    rule('exact', `736150${tag}`, true),
    rule('starts_with', `20${tag}`, true),
    rule('ends_with', `XYZ${tag}`, false),
    rule('contains', `674${tag}`, true),
    rule('regex', `^\\d{2}79\\d{2}$${alt}`, true),
    rule('exact', `Emergency!${tag}`, false),
    rule('starts_with', `zz${tag}`, false),
    rule('ends_with', `0000${tag}`, true),
    rule('regex', `(red|green|blue)-\\w{4,8}${alt}`, false),
    rule('contains', `@@${tag}`, true),
    rule('exact', `another-secret${tag}`, true),
    rule('regex', `^(ab|cd)+[0-9]{2,4}\\s?x$${alt}`, false),
    rule('ends_with', `!!${tag}`, true),
    rule('regex', `q[u]{2}e{1,3}n${alt}`, true),
  ];
  return rules.map((r, index) => ({
    id: `c${round}-${index}`,
    label: `Combination ${index}`,
    method: 'password',
    rule: r,
    modeId: 'normal',
    enabled: true,
  }));
}

/** The 20 combinations 25 times over, each value its own: 500, 125 of them regex. */
export const mixedLongList = (): Combination[] =>
  Array.from({ length: 25 }, (_, round) => mixedCombinations(round)).flat();
