// The phone frame: the "Kivo" root runs in the screen, and whenever the lock service shows its
// overlay the "OrvelLockScreen" root runs in a layer above it, on a wallpaper. Both run in this
// one JavaScript runtime over one store, as on Android.
import { AppRegistry } from 'react-native';
import type { SimulatedDevice } from './device/SimulatedDevice';
import { composerText, PERMISSION_QUESTIONS, SETTINGS_PAGES } from './device/systemWindows';

type RunningRoot = { unmount(): void };

const CLOCK_TICK_MS = 15_000;

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) {
    throw new Error(`The host page lacks #${id}.`);
  }
  return found;
}

function isRunningRoot(value: unknown): value is RunningRoot {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as Partial<RunningRoot>).unmount === 'function'
  );
}

/** Runs a registered root into a container; the root comes back so that it can be ended. */
function runRoot(appKey: string, container: HTMLElement): RunningRoot | undefined {
  const root: unknown = AppRegistry.runApplication(appKey, { rootTag: container });
  container.dataset.root = appKey;
  return isRunningRoot(root) ? root : undefined;
}

/** The system window in front of the app, in words, or undefined when there is none. */
function systemWindowText(device: SimulatedDevice): string | undefined {
  const { pages, permissionRequest, prompt, composer } = device.view();
  const page = pages[pages.length - 1];
  if (composer) {
    const answer = composer.kind === 'sms' ? 'Send' : 'Call';
    return `${composerText(composer)}\n${answer} or cancel in the device panel.`;
  }
  if (prompt) {
    return `${prompt.title}\nAnswer the biometric prompt in the device panel.`;
  }
  if (permissionRequest) {
    return `${PERMISSION_QUESTIONS[permissionRequest.permission]}\nAnswer in the device panel.`;
  }
  if (page) {
    return `Android settings: ${SETTINGS_PAGES[page.page].title}\nAllow or refuse in the device panel.`;
  }
  return undefined;
}

/**
 * The navigation bar's Back button. It sends the same key that stands in for the hardware back
 * button, so an open dialog or sheet takes it first and otherwise the app's own handler does.
 */
function pressBack(): void {
  document.dispatchEvent(
    new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}

/**
 * As Android gives a window that comes to the front the focus its field asked for: a field that
 * asked while the screen was still off (and the layer inert) would otherwise never receive it.
 */
function takeWindowFocus(layer: HTMLElement): void {
  setTimeout(() => {
    if (layer.contains(document.activeElement)) {
      return;
    }
    const field = layer.querySelector('input:not([disabled]), textarea:not([disabled])');
    if (field instanceof HTMLElement) {
      field.focus();
    }
  }, 0);
}

export function startPhone(device: SimulatedDevice): void {
  const appRoot = element('app-root');
  const lockLayer = element('lock-layer');
  const systemWindow = element('system-window');
  const screenOff = element('screen-off');
  let lockRoot: RunningRoot | undefined;
  let lockContainer: HTMLElement | undefined;

  const showOverlay = () => {
    lockContainer = document.createElement('div');
    lockContainer.className = 'root';
    lockLayer.appendChild(lockContainer);
    lockRoot = runRoot('OrvelLockScreen', lockContainer);
  };

  const hideOverlay = () => {
    lockRoot?.unmount();
    lockContainer?.remove();
    lockRoot = undefined;
    lockContainer = undefined;
  };

  const sync = () => {
    const { state } = device.view();
    // The cover goes up before the lock root starts, so that a root that cannot start still
    // leaves the app beneath it covered.
    lockLayer.hidden = !state.isLocked;
    const windowText = systemWindowText(device);
    systemWindow.hidden = windowText === undefined;
    systemWindow.textContent = windowText ?? '';
    screenOff.hidden = state.isScreenOn;
    // Only the window in front takes touches, and the overlay never lets one through.
    const isCovered = !state.isScreenOn || windowText !== undefined;
    appRoot.inert = state.isLocked || isCovered;
    const wasInteractive = !lockLayer.inert && !lockLayer.hidden;
    lockLayer.inert = isCovered;
    if (!wasInteractive && !isCovered && state.isLocked) {
      takeWindowFocus(lockLayer);
    }
    if (state.isLocked && !lockContainer) {
      showOverlay();
    } else if (!state.isLocked && lockContainer) {
      hideOverlay();
    }
  };

  const statusClock = element('status-clock');
  const tick = () => {
    statusClock.textContent = new Date().toLocaleTimeString([], {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
  };
  tick();
  setInterval(tick, CLOCK_TICK_MS);

  const back = element('nav-back');
  // Like a hardware key, the button leaves the focus where it was.
  back.addEventListener('mousedown', event => event.preventDefault());
  back.addEventListener('click', pressBack);

  runRoot('Kivo', appRoot);
  device.subscribe(sync);
  sync();
}
