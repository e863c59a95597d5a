// The lock's status as Android reports it, read when a screen shows and on every return to the
// foreground, and the lock switch that depends on it. Settings and Home share it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LockModule, type LockStatus } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { useOnForeground } from '../core/useOnForeground';
import { showAlert } from '../platform/dialogs';
import { isAskedAtRunTime } from '../platform/permissionLevels';
import { permissions } from '../platform/permissions';
import type { PermissionRationale, RuntimePermission } from '../platform/types';
import { lockSwitchStep, OVERLAY_FIRST_MESSAGE, OVERLAY_FIRST_TITLE } from './lockSwitch';

export type LockStatusControls = {
  /** The last status that arrived; undefined until the first one has. */
  status: LockStatus | undefined;
  /** Reads the status again; a failure leaves the last one in place. */
  refresh: () => Promise<void>;
  /** Runs the lock switch for the switch's new value. */
  switchLock: (isOn: boolean) => Promise<void>;
  /** Opens a system page, then reads the status again, then runs `afterwards` if given. */
  openSystemPage: (open: () => Promise<unknown>, afterwards?: () => void) => void;
  /** Shows the lock overlay now; where Android refuses it, sends the owner to the overlay page. */
  testLock: () => Promise<void>;
  /** Asks Android for a runtime permission, and reads the status again where that may help. */
  askPermission: (permission: RuntimePermission) => Promise<void>;
};

/** Why Kivo asks for each runtime permission, shown in Android's request. */
export const PERMISSION_RATIONALES: Record<RuntimePermission, PermissionRationale> = {
  camera: {
    title: 'Allow selfie capture',
    message: 'Kivo uses the front camera to save unlock and failed-attempt selfies on this device.',
  },
  notifications: {
    title: 'Allow Kivo notifications',
    message: 'Mode automations can show notifications when you allow them.',
  },
};

export function useLockStatus(): LockStatusControls {
  const [status, setStatus] = useState<LockStatus | undefined>(undefined);
  const statusRef = useRef(status);
  const isMounted = useRef(true);
  // Only the newest reading counts, however the answers arrive.
  const lastReading = useRef(0);

  const refresh = useCallback(async () => {
    lastReading.current += 1;
    const reading = lastReading.current;
    let next: LockStatus;
    try {
      next = await LockModule.getStatus();
    } catch (error) {
      console.error('[Kivo] Lock status could not be read:', error);
      return;
    }
    if (reading !== lastReading.current) {
      return;
    }
    useLockStore.getState().syncDeviceStatus(next);
    if (isMounted.current) {
      statusRef.current = next;
      setStatus(next);
    }
  }, []);

  useEffect(() => {
    isMounted.current = true;
    refresh();
    return () => {
      isMounted.current = false;
    };
  }, [refresh]);

  useOnForeground(() => {
    refresh();
  });

  const openSystemPage = useCallback(
    (open: () => Promise<unknown>, afterwards?: () => void) => {
      open().then(
        async () => {
          await refresh();
          afterwards?.();
        },
        (error: unknown) => console.error('[Kivo] A system page could not be opened:', error),
      );
    },
    [refresh],
  );

  /**
   * The one way to the overlay page for everything that needs the overlay first. `onAllowed`
   * runs once Android reports the overlay allowed on the way back, so that the owner's wish
   * needs no second press.
   */
  const askForOverlay = useCallback(
    (onAllowed?: () => void) => {
      const afterwards = () => {
        if (statusRef.current?.overlay) {
          onAllowed?.();
        }
      };
      showAlert(OVERLAY_FIRST_TITLE, OVERLAY_FIRST_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Open settings',
          onPress: () => openSystemPage(LockModule.openOverlaySettings, afterwards),
        },
      ]);
    },
    [openSystemPage],
  );

  const turnLock = useCallback(
    async (isOn: boolean) => {
      useLockStore.getState().setLockSwitch(isOn);
      try {
        await LockModule.setLockEnabled(isOn);
      } catch (error) {
        // The wish stays stored, and the app arms the lock again at its next start; but the
        // owner must not believe the lock is on while the service refused.
        showAlert(
          isOn ? 'The lock could not be turned on' : 'The lock could not be turned off',
          errorMessage(error),
        );
      }
      await refresh();
    },
    [refresh],
  );

  const switchLock = useCallback(
    async (isOn: boolean) => {
      const step = lockSwitchStep(isOn, statusRef.current);
      switch (step) {
        case 'ask_for_overlay':
          askForOverlay(() => {
            turnLock(true);
          });
          return;
        case 'switch':
          await turnLock(isOn);
          return;
        default: {
          const unknown: never = step;
          throw new Error(`Unknown lock switch step ${String(unknown)}`);
        }
      }
    },
    [askForOverlay, turnLock],
  );

  const testLock = useCallback(async () => {
    let isShown: boolean;
    try {
      isShown = await LockModule.showLock();
    } catch (error) {
      console.error('[Kivo] The lock screen could not be shown:', error);
      return;
    }
    if (!isShown) {
      askForOverlay();
    }
  }, [askForOverlay]);

  const askPermission = useCallback(
    async (permission: RuntimePermission) => {
      if (await askRuntimePermission(permission, PERMISSION_RATIONALES[permission])) {
        await refresh();
      }
    },
    [refresh],
  );

  return { status, refresh, switchLock, openSystemPage, testLock, askPermission };
}

/**
 * Asks Android for a runtime permission; true when the status is worth reading again (granted,
 * or back from the app's settings page). Where Android asks nothing at this API level, nothing
 * happens. One refused for good opens the app's settings page instead, the only place left
 * where the owner can allow it.
 */
async function askRuntimePermission(
  permission: RuntimePermission,
  rationale: PermissionRationale,
): Promise<boolean> {
  if (!isAskedAtRunTime(permission, permissions.apiLevel())) {
    return false;
  }
  try {
    const answer = await permissions.request(permission, rationale);
    if (answer === 'never_ask_again') {
      await LockModule.openAppSettings();
      return true;
    }
    return answer === 'granted';
  } catch (error) {
    console.error('[Kivo] Permission request failed:', error);
    return false;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
