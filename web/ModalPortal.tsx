// Keeps a react-native-web Modal inside the root that opened it, instead of document.body, so
// that it stays in the phone frame and under the lock overlay, as a dialog of an app's window
// does on Android. Each root's element is the containing block of the Modal's fixed layer.
import type { ReactNode } from 'react';

export default function ModalPortal({ children }: { children?: ReactNode }) {
  return children;
}
