import fc from 'fast-check';
import {
  makeCluster,
  makeIdentity,
  makeMacro,
  makeMode,
  makeRecord,
  makeSchedule,
  putStoredText,
  regex,
  resetLockStore,
  exact,
  storedText,
} from '../test/store';
import { useLockStore } from './lockStore';
import { SETTINGS_KEY, settingsWritesSettled } from './persistence';
import { snapshotText } from './snapshotText';

describe('snapshotText', () => {
  const shared = { kept: 'twice' };
  it.each([
    ['absent members, functions and symbols', { a: 1, b: undefined, c: () => 1, d: Symbol('x') }],
    [
      'holes and undefined in lists',
      { list: [1, undefined, () => 2, Symbol('y')].concat(new Array(2)) },
    ],
    ['non-finite numbers and negative zero', { n: [NaN, Infinity, -0, 1e21, 5e-7] }],
    ['odd texts and keys', { 'quo"te\n': ['\u2028', '\ud800', 'é', '\u0000'], __proto__x: 1 }],
    ['a Date, deep and shallow', { at: new Date(0), list: [{ at: new Date(1) }] }],
    [
      'toJSON that reads its key',
      { list: [{ toJSON: (key: string) => `k${key}` }], m: { toJSON: (key: string) => key } },
    ],
    [
      'toJSON that gives nothing',
      { gone: { toJSON: () => undefined }, list: [{ toJSON: () => undefined }] },
    ],
    ['boxed primitives', { n: Object(3), s: [Object('t')], b: { v: Object(false) } }],
    ['a record without a prototype', { r: Object.assign(Object.create(null), { x: [1] }) }],
    ['one object in two places', { a: [shared, shared], b: shared }],
    ['deep values', { a: [{ b: { c: [{ d: { e: [1, { f: undefined }] } }] } }] }],
  ])('writes %s exactly as JSON does', (_name, value) => {
    expect(snapshotText(value)).toBe(JSON.stringify(value));
    // The second text is built from what the first one kept.
    expect(snapshotText(value)).toBe(JSON.stringify(value));
  });

  it('writes a snapshot whose own toJSON answers for it', () => {
    expect(snapshotText({ toJSON: () => ({ n: 2 }) })).toBe('{"n":2}');
  });
});

// Every operation of the store, with arguments that hit existing records as well as none.
type Op = (pick: number, text: string) => unknown;
const state = () => useLockStore.getState();
const idAt = (list: readonly { id: string }[], pick: number) =>
  list.length === 0 ? 'none' : (list[pick % list.length]?.id ?? 'none');

const OPERATIONS: Record<string, Op> = {
  addCombination: (pick, text) =>
    state().addCombination(
      pick % 2 === 0 ? exact(text, 'guest') : regex(text, 'panic', { caseSensitive: false }),
    ),
  updateCombination: (pick, text) => {
    const old = state().combinations[pick % Math.max(1, state().combinations.length)];
    state().updateCombination(
      exact(text, 'duress', { id: old?.id ?? 'none', enabled: pick % 3 !== 0 }),
    );
  },
  removeCombination: pick => state().removeCombination(idAt(state().combinations, pick)),
  moveCombination: pick =>
    state().moveCombination(idAt(state().combinations, pick), pick % 2 === 0 ? 1 : -1),
  updateMode: (pick, text) =>
    state().updateMode(makeMode({ id: idAt(state().modes, pick), description: text })),
  addSchedule: (_pick, text) => state().addSchedule(makeSchedule({ label: text })),
  updateSchedule: (pick, text) =>
    state().updateSchedule(makeSchedule({ id: idAt(state().schedules, pick), label: text })),
  removeSchedule: pick => state().removeSchedule(idAt(state().schedules, pick)),
  activateMode: pick => state().activateMode(['normal', 'guest', 'panic', 'gone'][pick % 4]!),
  recordFailedAttempt: () => state().recordFailedAttempt(),
  resetFailedAttempts: () => state().resetFailedAttempts(),
  setLockMethod: pick =>
    state().setLockMethod((['pin', 'password', 'pattern'] as const)[pick % 3]!),
  patch: (pick, text) =>
    state().patch(
      pick % 2 === 0
        ? { recoveryCodeHash: text, lockoutUntil: pick, showQuickTorch: pick % 4 === 0 }
        : { recoveryCodeHash: undefined, scheduleBaseModeId: text },
    ),
  addMacro: (_pick, text) => state().addMacro(makeMacro({ label: text, tags: [text] })),
  updateMacro: (pick, text) =>
    state().updateMacro(makeMacro({ id: idAt(state().macros, pick), description: text })),
  removeMacro: pick => state().removeMacro(idAt(state().macros, pick)),
  recordMacroRun: (pick, text) =>
    state().recordMacroRun({
      macroId: idAt(state().macros, pick),
      at: pick,
      trigger: text,
      messages: [text],
    }),
  addUnlockRecord: (pick, text) =>
    state().addUnlockRecord(
      makeRecord({ timestamp: pick, source: pick % 2 === 0 ? 'unlock' : 'intruder', modeId: text }),
    ),
  addFaceIdentity: (_pick, text) => state().addFaceIdentity(makeIdentity({ name: text })),
  updateFaceIdentity: (pick, text) =>
    state().updateFaceIdentity(
      makeIdentity({ id: idAt(state().faceIdentities, pick), name: text, sampleUris: [text] }),
    ),
  removeFaceIdentity: pick => state().removeFaceIdentity(idAt(state().faceIdentities, pick)),
  linkRecordToFace: pick =>
    state().linkRecordToFace(idAt(state().unlockRecords, pick), idAt(state().faceIdentities, pick)),
  identifyRecord: (pick, text) => state().identifyRecord(idAt(state().unlockRecords, pick), text),
  mergeIdentities: pick =>
    state().mergeIdentities(
      idAt(state().faceIdentities, pick),
      idAt(state().faceIdentities, pick + 1),
    ),
  addFaceCluster: (_pick, text) =>
    state().addFaceCluster(makeCluster({ sampleUris: [text], embedding: { v: [text.length] } })),
  updateFaceCluster: (pick, text) =>
    state().updateFaceCluster(
      makeCluster({ id: idAt(state().faceClusters, pick), recordIds: [text] }),
    ),
  removeFaceCluster: pick => state().removeFaceCluster(idAt(state().faceClusters, pick)),
  promoteClusterToIdentity: (pick, text) =>
    state().promoteClusterToIdentity(idAt(state().faceClusters, pick), text),
};

const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('', '"', '\\', '\ud800', '\u2028', '__proto__'),
);
const step = fc.record({
  op: fc.constantFrom(...Object.keys(OPERATIONS), 'hydrate'),
  pick: fc.nat(50),
  text,
});

describe('the stored settings text', () => {
  it('is what JSON.stringify gives of the state, after any sequence of operations', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), text, async (steps, extraKey) => {
        resetLockStore();
        for (const { op, pick: n, text: t } of steps) {
          if (op === 'hydrate') {
            // A member the state does not know, under any key, survives the round trip.
            const stored = JSON.parse(JSON.stringify(state())) as Record<string, unknown>;
            stored[`x${extraKey}`] = { list: [t, n] };
            putStoredText(SETTINGS_KEY, JSON.stringify(stored));
            await state().hydrate();
          } else {
            try {
              OPERATIONS[op]!(n, t);
            } catch {
              // identifyRecord and promoteClusterToIdentity refuse some arguments.
            }
          }
          expect(snapshotText(state())).toBe(JSON.stringify(state()));
        }
        state().persist();
        await settingsWritesSettled();
        expect(storedText(SETTINGS_KEY)).toBe(JSON.stringify(state()));
      }),
      { numRuns: 150 },
    );
  });
});
