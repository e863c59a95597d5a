// What Kivo's own notifications show on the lock screen. The full body is for the unlocked
// phone; the lock screen gets a version that gives away nothing the owner chose to hide.
import type { LockSettings, ParamMap } from '../core/records';

export type NotificationPrivacy = Pick<
  LockSettings,
  'showNotificationContent' | 'hideOtpInNotifications'
>;

/** How Android shows a notification on the lock screen, and the text it shows there. */
export type LockScreenVersion = { visibility: 'private' | 'public'; publicBody: string };

export const HIDDEN_NOTIFICATION_TEXT = 'Kivo: open to see this notification';
export const MASKED_CODE = '••••';

// One-time codes are 4 to 8 digits long; a longer run (a phone or account number) is left.
const DIGIT_RUN = /\d+/g;
const CODE_LENGTH = { min: 4, max: 8 };

/** The text with every run of 4 to 8 digits replaced by "••••". */
export function maskCodes(text: string): string {
  return text.replace(DIGIT_RUN, run =>
    run.length >= CODE_LENGTH.min && run.length <= CODE_LENGTH.max ? MASKED_CODE : run,
  );
}

/** The lock-screen version of a notification with this body, under the owner's settings. */
export function lockScreenVersion(body: string, privacy: NotificationPrivacy): LockScreenVersion {
  if (!privacy.showNotificationContent) {
    return { visibility: 'private', publicBody: HIDDEN_NOTIFICATION_TEXT };
  }
  if (privacy.hideOtpInNotifications) {
    return { visibility: 'private', publicBody: maskCodes(body) };
  }
  return { visibility: 'public', publicBody: body };
}

/**
 * The parameters a native action goes with: a notification also carries its lock-screen
 * version, which wins over any key of the same name that a step or an event brought along.
 */
export function withLockScreenVersion(
  action: string,
  params: ParamMap,
  privacy: NotificationPrivacy,
): ParamMap {
  if (action !== 'show_notification') {
    return params;
  }
  return { ...params, ...lockScreenVersion(params.body ?? '', privacy) };
}
