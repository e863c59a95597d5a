import { showAlert } from '../platform/dialogs';

/** Drops the work at once when nothing was changed; otherwise asks first, as Android forms do. */
export function confirmDiscard(hasChanges: boolean, onDiscard: () => void): void {
  if (!hasChanges) {
    onDiscard();
    return;
  }
  showAlert('Discard changes?', undefined, [
    { text: 'Keep editing', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: onDiscard },
  ]);
}
