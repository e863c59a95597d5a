// What the "Orvel lock screen" switch does, and what a fresh status changes in the store.
import type { LockStatus } from '../core/LockModule';

export type LockSwitchStep = 'ask_for_overlay' | 'switch';

/**
 * Turning the lock on while Android refuses the overlay would arm a lock that cannot show,
 * so the owner is sent to that page first. Before any status is known the switch goes ahead.
 */
export function lockSwitchStep(isOn: boolean, status: LockStatus | undefined): LockSwitchStep {
  return isOn && status !== undefined && !status.overlay ? 'ask_for_overlay' : 'switch';
}

/** The store keeps the device-administrator state that Android last reported. */
export function deviceAdminChange(
  status: LockStatus,
  deviceAdminEnabled: boolean,
): { deviceAdminEnabled: boolean } | undefined {
  return status.deviceAdmin === deviceAdminEnabled
    ? undefined
    : { deviceAdminEnabled: status.deviceAdmin };
}

export const OVERLAY_FIRST_TITLE = 'Allow "Display over other apps" first';
export const OVERLAY_FIRST_MESSAGE =
  'Kivo needs this to show its lock screen when your screen turns off.';
