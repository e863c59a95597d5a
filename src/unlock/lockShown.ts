// Both roots run in one runtime, so the management app hears the moment the lock overlay shows
// and puts its owner check up at once: by the time the app is in front again, nothing of what
// it showed before is drawn.
const listeners = new Set<() => void>();

/** The lock overlay root has started. */
export function noteLockShown(): void {
  listeners.forEach(listener => listener());
}

/** Calls `listener` each time the lock overlay shows; returns the unsubscribe. */
export function onLockShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
