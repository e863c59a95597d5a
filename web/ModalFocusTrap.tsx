// Holds keyboard focus inside an open Modal as react-native-web does, but only against the rest
// of the phone screen: the device panel beside the phone stays usable while a Modal is open.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { screenHeading } from '../src/platform/accessibilityFocus.web';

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

/**
 * react-native-web draws each Modal as a dialog of its own, without a name; on Android it is a
 * window, read by the title of what it shows. It takes the name of the sheet or alert inside it.
 */
function nameTheWindow(trap: HTMLElement): void {
  const window = trap.querySelector('[role="dialog"][aria-modal="true"]:not([aria-label])');
  if (!(window instanceof HTMLElement)) {
    return;
  }
  const inner = window.querySelector(
    '[role="dialog"][aria-label], [role="alertdialog"][aria-label]',
  );
  const named = inner ?? window.querySelector('[aria-label]');
  const name = named?.getAttribute('aria-label');
  if (name) {
    window.setAttribute('aria-label', name);
  }
}

/** Gives the focus back to the control that opened a Modal, as Android's windows do. */
function restoreFocus(opener: Element | null): void {
  // After the commit that closed the Modal: the opener may be redrawn or gone by then.
  setTimeout(() => {
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
      opener.focus();
      return;
    }
    const current = document.activeElement;
    if (current === null || current === document.body) {
      screenHeading()?.focus();
    }
  }, 0);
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
    const opener = document.activeElement;
    if (trap) {
      nameTheWindow(trap);
    }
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
    return () => {
      document.removeEventListener('focus', hold, true);
      if (isOnPhone(opener)) {
        restoreFocus(opener);
      }
    };
  }, [active]);

  return <View ref={trapRef}>{children}</View>;
}
