// The native actions that automations hand to Android, as the preview carries them out: each
// goes into the device log, and one that Android would refuse fails with a readable message.
import type { PostedNotification } from './state';
import type { PendingComposer } from './systemWindows';

/** What an action needs of the phone. */
export type ActionHost = {
  record(action: string, note: string, params?: Record<string, string>, isFailure?: boolean): void;
  /** Locks through device administration; false when Kivo is not a device admin. */
  lockNow(): boolean;
  areNotificationsAllowed(): boolean;
  /** Puts a notification in the shade, and its lock-screen version on the lock screen. */
  postNotification(notification: Omit<PostedNotification, 'at'>): void;
  /** Switches the torch; gives whether it is on now. */
  toggleTorch(): boolean;
  /** Puts Messages or the dialler over the app, for whoever holds the phone to confirm. */
  openComposer(composer: Omit<PendingComposer, 'id'>): void;
  isSilentSmsFailing(): boolean;
};

export const NO_SERVICE = 'No service: the SMS could not be sent.';

/** Carries out an automation action; fails with a message the owner can read. */
export async function performAction(
  host: ActionHost,
  actionId: string,
  paramsJson: string,
): Promise<true | 'sent'> {
  let params: Record<string, string>;
  try {
    params = toTexts(JSON.parse(paramsJson));
  } catch {
    host.record(actionId, 'Refused: the parameters were not a JSON object.', undefined, true);
    throw new Error('The action parameters must be a JSON object.');
  }
  const fail = (message: string): never => {
    host.record(actionId, `Failed: ${message}`, params, true);
    throw new Error(message);
  };
  const done = (note: string): true => {
    host.record(actionId, note, params);
    return true;
  };
  switch (actionId) {
    case 'send_sms':
      host.openComposer({ kind: 'sms', to: params.to ?? '', message: params.message ?? '' });
      return done(`Messages opened for ${params.to || 'no number'}; the owner confirms sending.`);
    case 'make_call':
      host.openComposer({ kind: 'call', to: params.to ?? '' });
      return done(`Dialler opened with ${params.to || 'no number'}.`);
    case 'send_sms_silent':
      if (host.isSilentSmsFailing()) {
        return fail(NO_SERVICE);
      }
      done(`SMS sent to ${params.to || 'no number'} in the background; no window was shown.`);
      return 'sent';
    case 'call_emergency':
      return done(`Dialler opened with the emergency number ${params.number || '112'}.`);
    case 'lock_screen':
      return host.lockNow()
        ? done('Screen locked.')
        : fail('Kivo is not a device admin, so it cannot lock the screen.');
    case 'play_alarm':
      return done('Alarm tone played.');
    case 'show_notification':
      if (!host.areNotificationsAllowed()) {
        return fail('Notifications are turned off for Kivo.');
      }
      host.postNotification(notificationOf(params));
      return done(`Notification shown: ${params.title ?? ''}`);
    case 'toggle_torch':
      return done(host.toggleTorch() ? 'Torch on.' : 'Torch off.');
    case 'open_camera':
      return done(
        'Secure camera opened over the lock screen; leaving it returns to the lock screen.',
      );
    case 'run_ussd':
      return params.code
        ? done(`USSD code ${params.code} dialled.`)
        : fail('No USSD code was given.');
    case 'http_webhook':
      // The preview reaches no network, so the device keeps the request in its log instead.
      return params.url
        ? done(
            `Web hook ${params.method || 'POST'} ${params.url} recorded; the preview sends no request.`,
          )
        : fail('The web hook has no URL.');
    default:
      return fail(`This phone does not know the action "${actionId}".`);
  }
}

/**
 * A notification as Android would keep it. Without a visibility it is public, as Android's
 * default lock screen shows every notification whole.
 */
function notificationOf(params: Record<string, string>): Omit<PostedNotification, 'at'> {
  const body = params.body ?? '';
  return {
    title: params.title ?? '',
    body,
    visibility: params.visibility === 'private' ? 'private' : 'public',
    publicBody: params.publicBody ?? body,
  };
}

/** The parameter record as the app sends it: an object whose values are texts. */
function toTexts(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('not an object');
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}
