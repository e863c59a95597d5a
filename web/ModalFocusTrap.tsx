// Holds keyboard focus inside an open Modal as react-native-web does, but only against the rest
// of the phone screen: the device panel beside the phone stays usable while a Modal is open.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

function focusFirstWithin(element: Element): boolean {
  for (const child of Array.from(element.children)) {
    if (child instanceof HTMLElement) {
      child.focus();
      if (document.activeElement === child) {
        return true;
      }
    }
    if (focusFirstWithin(child)) {
      return true;
    }
  }
  return false;
}

export default function ModalFocusTrap({
  active,
  children,
}: {
  active?: boolean;
  children?: ReactNode;
}) {
  const trapRef = useRef<View>(null);

  useEffect(() => {
    if (!active) {
      return undefined;
    }
    const trap = trapRef.current as unknown as HTMLElement | null;
    const isOnPhone = (element: Element | null) =>
      element === null || element === document.body || element.closest('[data-phone-screen]');
    // A Modal that opens takes the focus, unless the person is busy in the panel.
    if (trap && !trap.contains(document.activeElement) && isOnPhone(document.activeElement)) {
      focusFirstWithin(trap);
    }
    const hold = (event: FocusEvent) => {
      const target = event.target;
      if (!trap || !(target instanceof Element) || trap.contains(target)) {
        return;
      }
      if (isOnPhone(target) && !focusFirstWithin(trap)) {
        trap.focus();
      }
    };
    document.addEventListener('focus', hold, true);
    return () => document.removeEventListener('focus', hold, true);
  }, [active]);

  return <View ref={trapRef}>{children}</View>;
}
