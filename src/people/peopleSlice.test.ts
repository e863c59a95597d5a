import { useLockStore } from '../core/lockStore';
import { makeRecord, resetLockStore } from '../test/store';

const store = () => useLockStore.getState();

beforeEach(() => {
  resetLockStore();
});

describe('the unlock log', () => {
  it('drops the oldest record with the 501st unlock record', () => {
    for (let i = 0; i < 501; i += 1) {
      store().addUnlockRecord(makeRecord({ id: `r${i}`, timestamp: i }));
    }

    const records = store().unlockRecords;
    expect(records).toHaveLength(500);
    expect(records[0]?.id).toBe('r500');
    expect(records.at(-1)?.id).toBe('r1');
  });
});
