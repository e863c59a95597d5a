import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { isAskedAtRunTime } from './permissionLevels';
import type { PermissionAnswer, Permissions, RuntimePermission } from './types';

const ANDROID_NAMES: Record<RuntimePermission, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  notifications: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

export const permissions: Permissions = {
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : 0),
  async request(permission, rationale): Promise<PermissionAnswer> {
    if (!isAskedAtRunTime(permission, permissions.apiLevel())) {
      return 'granted';
    }
    const answer = await PermissionsAndroid.request(
      ANDROID_NAMES[permission],
      rationale && { ...rationale, buttonPositive: 'Allow', buttonNegative: 'Not now' },
    );
    if (answer === PermissionsAndroid.RESULTS.GRANTED) {
      return 'granted';
    }
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'never_ask_again' : 'denied';
  },
};
