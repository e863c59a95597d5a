// Factories for the people and insights screens: the log and the register of people are
// built through the store's own operations.
import { Alert } from 'react-native';
import { useLockStore } from '../core/lockStore';
import type { UnlockRecord } from '../core/records';
import type { AlertButton } from '../platform/types';
import { makeRecord } from './store';

const MINUTE = 60_000;

/** Adds the records so that the log holds them in the given order, newest first. */
export function seedRecords(...records: UnlockRecord[]): UnlockRecord[] {
  [...records].reverse().forEach(record => useLockStore.getState().addUnlockRecord(record));
  return records;
}

/** A record of the given source, the given minutes before now, with a photo unless told. */
export function recordAgo(minutes: number, overrides: Partial<UnlockRecord> = {}): UnlockRecord {
  return makeRecord({ timestamp: Date.now() - minutes * MINUTE, ...overrides });
}

/** Names the person on a record as the naming sheet does. */
export function name(recordId: string, personName: string) {
  return useLockStore.getState().identifyRecord(recordId, personName);
}

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

/**
 * Records the alerts shown through the platform's dialogs. `press(text)` presses a button of
 * the newest alert.
 */
export function watchAlerts() {
  const shown: ShownAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons as AlertButton[] | undefined });
  });
  return {
    shown,
    last: () => shown[shown.length - 1],
    press: (text: string) => {
      const button = shown[shown.length - 1]?.buttons?.find(b => b.text === text);
      if (!button) {
        throw new Error(`No alert button "${text}"`);
      }
      button.onPress?.();
    },
    restore: () => spy.mockRestore(),
  };
}
