import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLockStore } from '../core/lockStore';
import { SETTINGS_KEY, settingsWritesSettled } from '../core/persistence';
import { makeCluster, makeIdentity, makeRecord, resetLockStore, storedText } from '../test/store';

const store = () => useLockStore.getState();
const NOW = 1_760_000_000_000;
const settingsWrites = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === SETTINGS_KEY).length;
const settle = async () => {
  await new Promise(resolve => setTimeout(resolve, 0));
  await settingsWritesSettled();
};
const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `file:///p${from + i}.jpg`);

/** Puts records and people into the store through its operations, then forgets those writes. */
async function seed(
  records: ReturnType<typeof makeRecord>[],
  people = [] as ReturnType<typeof makeIdentity>[],
) {
  [...records].reverse().forEach(entry => store().addUnlockRecord(entry));
  people.forEach(person => store().addFaceIdentity(person));
  await settle();
  (AsyncStorage.setItem as jest.Mock).mockClear();
}

beforeEach(() => {
  resetLockStore();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('identifyRecord', () => {
  it.each([
    ['an empty name', 'r1', '   ', 'Enter a name for this person.'],
    ['a record that is gone', 'gone', 'Sam', 'This selfie record is no longer available.'],
  ])('fails for %s and changes nothing', async (_case, recordId, name, message) => {
    await seed([makeRecord({ id: 'r1' })]);
    const before = store();

    expect(() => store().identifyRecord(recordId, name)).toThrow(message);

    expect(store().faceIdentities).toBe(before.faceIdentities);
    expect(store().unlockRecords).toBe(before.unlockRecords);
    await settle();
    expect(settingsWrites()).toBe(0);
  });

  it('creates a person from a named selfie and links the record, with one write', async () => {
    await seed([makeRecord({ id: 'r1', timestamp: 500, photoUri: 'file:///a.jpg' })]);

    const person = store().identifyRecord('r1', '  Sam ');

    expect(person).toEqual({
      id: expect.any(String),
      name: 'Sam',
      thumbnailUri: 'file:///a.jpg',
      sampleUris: ['file:///a.jpg'],
      unlockCount: 1,
      lastSeenAt: 500,
      createdAt: NOW,
      updatedAt: NOW,
      notificationsEnabled: true,
    });
    expect(store().faceIdentities).toEqual([person]);
    expect(store().unlockRecords[0]?.faceIdentityId).toBe(person.id);
    await settle();
    expect(settingsWrites()).toBe(1);
    expect(JSON.parse(storedText(SETTINGS_KEY) ?? '{}').unlockRecords[0].faceIdentityId).toBe(
      person.id,
    );
  });

  it('creates a person with no picture and no samples from a record without a photo', async () => {
    await seed([makeRecord({ id: 'r1', photoUri: undefined, source: 'intruder' })]);

    const person = store().identifyRecord('r1', 'Sam');

    expect(person.sampleUris).toEqual([]);
    expect('thumbnailUri' in person).toBe(false);
    expect(person.unlockCount).toBe(0);
  });

  it('returns the linked person unchanged, whatever name is given', async () => {
    const sam = makeIdentity({ id: 'sam', name: 'Sam' });
    await seed([makeRecord({ id: 'r1', faceIdentityId: 'sam' })], [sam]);

    expect(store().identifyRecord('r1', 'Kim')).toBe(sam);
    await settle();
    expect(settingsWrites()).toBe(0);
    expect(store().faceIdentities).toEqual([sam]);
  });

  it('groups by the trimmed name in any letter case and keeps the first stored name', async () => {
    const sam = makeIdentity({
      id: 'sam',
      name: ' Sam ',
      sampleUris: ['file:///old.jpg'],
      unlockCount: 2,
      lastSeenAt: 900,
    });
    await seed(
      [
        makeRecord({
          id: 'r1',
          timestamp: 800,
          source: 'failed_attempt',
          photoUri: 'file:///new.jpg',
        }),
      ],
      [makeIdentity({ id: 'other', name: 'Samantha' }), sam],
    );

    const person = store().identifyRecord('r1', 'SAM');

    expect(person).toMatchObject({
      id: 'sam',
      name: ' Sam ',
      sampleUris: ['file:///new.jpg', 'file:///old.jpg'],
      unlockCount: 2,
      lastSeenAt: 900,
      thumbnailUri: 'file:///new.jpg',
      updatedAt: NOW,
    });
    expect(store().faceIdentities.map(entry => entry.id)).toEqual(['other', 'sam']);
    expect(store().unlockRecords[0]?.faceIdentityId).toBe('sam');
  });

  it('counts an unlock, moves a known photo to the front and keeps an existing picture', async () => {
    const sam = makeIdentity({
      id: 'sam',
      name: 'Sam',
      thumbnailUri: 'file:///face.jpg',
      sampleUris: ['file:///x.jpg', 'file:///y.jpg'],
      lastSeenAt: 100,
    });
    await seed([makeRecord({ id: 'r1', timestamp: 700, photoUri: 'file:///y.jpg' })], [sam]);

    expect(store().identifyRecord('r1', 'sam')).toMatchObject({
      sampleUris: ['file:///y.jpg', 'file:///x.jpg'],
      thumbnailUri: 'file:///face.jpg',
      unlockCount: 1,
      lastSeenAt: 700,
    });
  });

  it('keeps 50 samples: a new photo enters first and the last drops out', async () => {
    const sam = makeIdentity({ id: 'sam', name: 'Sam', sampleUris: photos(0, 50) });
    await seed([makeRecord({ id: 'r1', photoUri: 'file:///new.jpg' })], [sam]);

    const { sampleUris } = store().identifyRecord('r1', 'Sam');

    expect(sampleUris).toHaveLength(50);
    expect(sampleUris[0]).toBe('file:///new.jpg');
    expect(sampleUris).not.toContain('file:///p49.jpg');
  });
});

describe('linkRecordToFace', () => {
  it('links the record, counts one more and puts a new photo first', async () => {
    await seed(
      [makeRecord({ id: 'r1', source: 'intruder', photoUri: 'file:///n.jpg' })],
      [makeIdentity({ id: 'kim', sampleUris: photos(0, 50), unlockCount: 4 })],
    );

    store().linkRecordToFace('r1', 'kim');

    expect(store().unlockRecords[0]?.faceIdentityId).toBe('kim');
    const kim = store().faceIdentities[0];
    expect(kim).toMatchObject({ unlockCount: 5, thumbnailUri: 'file:///n.jpg', lastSeenAt: NOW });
    expect(kim?.sampleUris).toHaveLength(50);
    expect(kim?.sampleUris[0]).toBe('file:///n.jpg');
    await settle();
    expect(settingsWrites()).toBe(1);
  });

  it('changes nothing when the record or the person is missing', async () => {
    await seed([makeRecord({ id: 'r1' })], [makeIdentity({ id: 'kim' })]);

    store().linkRecordToFace('r1', 'nobody');
    store().linkRecordToFace('gone', 'kim');

    expect(store().unlockRecords[0]?.faceIdentityId).toBeUndefined();
    expect(store().faceIdentities[0]?.unlockCount).toBe(0);
  });
});

describe('mergeIdentities', () => {
  it('folds one person into another and relinks the records', async () => {
    const a = makeIdentity({
      id: 'a',
      name: 'Al',
      sampleUris: ['file:///1.jpg', 'file:///2.jpg', ...photos(10, 49)],
      unlockCount: 3,
      lastSeenAt: 900,
    });
    const b = makeIdentity({
      id: 'b',
      name: 'Bo',
      thumbnailUri: 'file:///b.jpg',
      sampleUris: ['file:///2.jpg'],
      unlockCount: 4,
      lastSeenAt: 100,
    });
    await seed(
      [
        makeRecord({ id: 'r1', faceIdentityId: 'a' }),
        makeRecord({ id: 'r2', faceIdentityId: 'b' }),
      ],
      [a, b],
    );

    store().mergeIdentities('a', 'b');

    const [merged, ...rest] = store().faceIdentities;
    expect(rest).toEqual([]);
    expect(merged).toMatchObject({
      id: 'b',
      name: 'Bo',
      thumbnailUri: 'file:///b.jpg',
      unlockCount: 7,
      lastSeenAt: 900,
      updatedAt: NOW,
    });
    expect(merged?.sampleUris.slice(0, 2)).toEqual(['file:///2.jpg', 'file:///1.jpg']);
    expect(merged?.sampleUris).toHaveLength(50);
    expect(store().unlockRecords.map(entry => entry.faceIdentityId)).toEqual(['b', 'b']);
  });

  it.each([
    ['an unknown source', 'nobody', 'b'],
    ['an unknown target', 'a', 'nobody'],
    ['the same person twice', 'a', 'a'],
  ])('changes nothing for %s', async (_case, sourceId, targetId) => {
    await seed([], [makeIdentity({ id: 'a' }), makeIdentity({ id: 'b' })]);
    const before = store().faceIdentities;

    store().mergeIdentities(sourceId, targetId);

    expect(store().faceIdentities).toBe(before);
    await settle();
    expect(settingsWrites()).toBe(0);
  });
});

describe('removeFaceIdentity', () => {
  it('keeps every record and removes only the link to that person', async () => {
    await seed(
      [
        makeRecord({ id: 'r1', faceIdentityId: 'a' }),
        makeRecord({ id: 'r2', faceIdentityId: 'b' }),
        makeRecord({ id: 'r3' }),
      ],
      [makeIdentity({ id: 'a' }), makeIdentity({ id: 'b' })],
    );

    store().removeFaceIdentity('a');

    expect(store().faceIdentities.map(person => person.id)).toEqual(['b']);
    expect(store().unlockRecords.map(entry => entry.faceIdentityId)).toEqual([
      undefined,
      'b',
      undefined,
    ]);
    await settle();
    expect('faceIdentityId' in JSON.parse(storedText(SETTINGS_KEY) ?? '{}').unlockRecords[0]).toBe(
      false,
    );
  });
});

describe('promoteClusterToIdentity', () => {
  it('turns a cluster into a person named as given and links its records', async () => {
    await seed([makeRecord({ id: 'r1' }), makeRecord({ id: 'r2' })]);
    store().addFaceCluster(
      makeCluster({
        id: 'c1',
        sampleUris: ['file:///c1.jpg', 'file:///c2.jpg'],
        embedding: [1, 2],
        recordIds: ['r2', 'ghost'],
      }),
    );

    const person = store().promoteClusterToIdentity('c1', ' Lee ');

    expect(person).toMatchObject({
      name: ' Lee ',
      thumbnailUri: 'file:///c1.jpg',
      sampleUris: ['file:///c1.jpg', 'file:///c2.jpg'],
      embedding: [1, 2],
      unlockCount: 2,
      lastSeenAt: NOW,
      notificationsEnabled: true,
    });
    expect(store().faceClusters).toEqual([]);
    expect(store().faceIdentities).toEqual([person]);
    expect(store().unlockRecords.map(entry => entry.faceIdentityId)).toEqual([
      undefined,
      person.id,
    ]);
  });

  it('fails for an unknown cluster and changes nothing', async () => {
    await seed([]);
    const before = store();

    expect(() => store().promoteClusterToIdentity('c9', 'Lee')).toThrow('Cluster c9 not found');

    expect(store()).toBe(before);
    await settle();
    expect(settingsWrites()).toBe(0);
  });
});

describe('plain operations', () => {
  it('store whole identities and clusters unchanged', () => {
    const person = makeIdentity({ id: 'p', sampleUris: photos(0, 60) });
    store().addFaceIdentity(person);
    store().updateFaceIdentity({ ...person, name: 'Renamed' });
    store().updateFaceIdentity(makeIdentity({ id: 'nobody' }));
    const cluster = makeCluster({ id: 'c' });
    store().addFaceCluster(cluster);
    store().updateFaceCluster({ ...cluster, recordIds: ['r'] });

    expect(store().faceIdentities).toEqual([{ ...person, name: 'Renamed' }]);
    expect(store().faceIdentities[0]?.sampleUris).toHaveLength(60);
    expect(store().faceClusters).toEqual([{ ...cluster, recordIds: ['r'] }]);
    store().removeFaceCluster('c');
    expect(store().faceClusters).toEqual([]);
  });
});
