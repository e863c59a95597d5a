// "Reset device": the phone and everything the app stored are forgotten, for a fresh first run.

const RESET_MARK = 'orvel-preview-reset';

function markReset(): void {
  try {
    sessionStorage.setItem(RESET_MARK, '1');
  } catch {
    // Without session storage the clearing below still happens.
  }
}

function clearStorage(storage: Storage): void {
  try {
    storage.clear();
  } catch {
    // Storage that cannot be cleared keeps its data; nothing else can be done about it.
  }
}

/**
 * Clears the storage now and once more when the page loads again, before the app starts, so
 * that a write the app makes in between cannot bring old data back.
 */
export function resetDevice(storage: Storage, reload: () => void): void {
  markReset();
  clearStorage(storage);
  reload();
}

/** Finishes a reset begun before the reload; called before the app's code loads. */
export function completePendingReset(storage: Storage): void {
  try {
    if (sessionStorage.getItem(RESET_MARK) === null) {
      return;
    }
    sessionStorage.removeItem(RESET_MARK);
  } catch {
    return;
  }
  clearStorage(storage);
}
