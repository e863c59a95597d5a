import React, { useEffect, useRef } from 'react';
import { onHardwareBack } from '../platform/backHandler';
import { OwnerCheckScreen } from './OwnerCheckScreen';

type Props = {
  /** Called once, when the current secret or the phone's own lock was confirmed. */
  onVerified: () => void;
  /** Back to Settings with nothing changed; also the hardware back button. */
  onCancel: () => void;
};

/**
 * Asks for the current secret before the lock may be changed, by the owner check's own rule,
 * count and lockout; a pass never carries over from an earlier visit.
 */
export function CurrentLockScreen({ onVerified, onCancel }: Props) {
  const cancelRef = useRef(onCancel);
  useEffect(() => {
    cancelRef.current = onCancel;
  }, [onCancel]);
  useEffect(
    () =>
      onHardwareBack(() => {
        cancelRef.current();
        return true;
      }),
    [],
  );
  return <OwnerCheckScreen purpose="changeLock" onPassed={onVerified} onCancel={onCancel} />;
}
