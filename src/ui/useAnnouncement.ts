import { useEffect, useRef } from 'react';
import { announce } from '../platform/announce';

/**
 * Speaks a result once when it appears or changes (a validation error, a verdict), never again
 * on a redraw that shows the same message.
 */
export function useAnnouncement(message: string | undefined): void {
  const spoken = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (message !== undefined && message !== spoken.current) {
      announce(message);
    }
    spoken.current = message;
  }, [message]);
}
