// One contract for each platform adapter; the Android and web variants are typed against it.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * Shows a dialog with a title, an optional message and buttons (one "OK" when none are given),
 * in the window that raised it: the app's own unless told.
 */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  layer?: BackLayer,
) => void;

export type DialogHostProps = {
  /** The window whose dialogs this host draws; the app's own unless told. */
  layer?: BackLayer;
  /** While true, the window's dialogs wait undrawn, as they do behind the owner check. */
  isHeld?: boolean;
};

/** Closes every dialog of the window without running a button's handler. */
export type DropDialogs = (layer: BackLayer) => void;

export type RuntimePermission = 'camera' | 'notifications';
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Why the app asks, shown by Android when the owner refused once before. */
export type PermissionRationale = { title: string; message: string };

export type Permissions = {
  /** The Android API level; the notification permission exists from 33. */
  apiLevel(): number;
  /** Shows the system's dialog; a permission that the API level lacks answers granted unasked. */
  request(
    permission: RuntimePermission,
    rationale?: PermissionRationale,
  ): Promise<PermissionAnswer>;
};

/** Opens a web address in the phone's browser. */
export type OpenLink = (url: string) => Promise<void>;

export type BiometricPromptOptions = {
  promptMessage: string;
  fallbackPromptMessage: string;
  cancelButtonText: string;
};

/** Resolves with the prompt's success flag; rejects when no prompt can be shown. */
export type BiometricPrompt = (options: BiometricPromptOptions) => Promise<{ success: boolean }>;

/** A window of the app: its own, or the lock overlay over the device lock. */
export type BackLayer = 'app' | 'overlay';

/**
 * The handler answers true when it consumed the press. A handler hears the presses made while
 * its layer is in front (the app's by default). Returns the unsubscribe.
 */
export type OnHardwareBack = (handler: () => boolean, layer?: BackLayer) => () => void;

/** Speaks a result to the screen reader without moving its focus (a wrong entry, an error). */
export type Announce = (message: string) => void;

/**
 * Moves the screen reader's focus (and, on the web, the keyboard's) to the element a ref holds;
 * nothing happens when it is no longer drawn by then. Returns what gives the focus back to where
 * it was (or to the screen's heading when that control is gone), for when the element closes.
 */
export type FocusElement = (ref: { readonly current: unknown }) => () => void;
