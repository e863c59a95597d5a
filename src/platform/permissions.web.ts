import { isAskedAtRunTime } from './permissionLevels';
import { previewDevice } from './previewDevice';
import type { PermissionAnswer, Permissions } from './types';

export const permissions: Permissions = {
  apiLevel: () => previewDevice()?.apiLevel() ?? 0,
  async request(permission): Promise<PermissionAnswer> {
    if (!isAskedAtRunTime(permission, permissions.apiLevel())) {
      return 'granted';
    }
    const device = previewDevice();
    return device ? device.requestPermission(permission) : 'denied';
  },
};
