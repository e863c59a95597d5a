// Android sends the app to the background when the screen goes off, when the lock overlay or a
// system page covers it, and brings it back when they go. react-native-web reads AppState from
// the page's visibility, so the host lets that visibility follow the simulated phone too.
import type { SimulatedDevice } from './SimulatedDevice';

export function bindAppLifecycle(device: SimulatedDevice): void {
  const real = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
  const pageState = (): DocumentVisibilityState =>
    (real?.get?.call(document) as DocumentVisibilityState | undefined) ?? 'visible';
  const state = (): DocumentVisibilityState =>
    device.view().isAppInFront ? pageState() : 'hidden';

  Object.defineProperty(document, 'visibilityState', { configurable: true, get: state });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => state() === 'hidden',
  });

  let last = state();
  device.subscribe(() => {
    const next = state();
    if (next !== last) {
      last = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  // The tab itself going out of view also changes what the app sees.
  document.addEventListener('visibilitychange', () => {
    last = state();
  });
}
