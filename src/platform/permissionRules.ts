// Which runtime permissions Android asks the owner for, by API level. Both platform
// variants of the permissions adapter follow this one rule.
import type { RuntimePermission } from './types';

/** Android has the notification permission from this API level on. */
export const NOTIFICATION_PERMISSION_API = 33;

/** Whether Android shows a dialog for the permission; below 33 notifications need none. */
export function isAskedFor(permission: RuntimePermission, apiLevel: number): boolean {
  switch (permission) {
    case 'camera':
      return true;
    case 'notifications':
      return apiLevel >= NOTIFICATION_PERMISSION_API;
    default: {
      const unknown: never = permission;
      return unknown;
    }
  }
}
