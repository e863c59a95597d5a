// Which runtime permissions Android asks for at run time, by API level. Below 23 every
// permission is granted at install; the notification permission exists only from 33.
import type { RuntimePermission } from './types';

export const RUNTIME_PERMISSION_API = 23;
export const NOTIFICATION_PERMISSION_API = 33;

/** True when Android shows a dialog for this permission at the given API level. */
export function isAskedAtRunTime(permission: RuntimePermission, apiLevel: number): boolean {
  if (apiLevel < RUNTIME_PERMISSION_API) {
    return false;
  }
  return permission !== 'notifications' || apiLevel >= NOTIFICATION_PERMISSION_API;
}
