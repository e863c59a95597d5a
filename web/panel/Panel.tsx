// The device panel beside the phone: everything the simulated phone knows, and the answers that
// Android would ask of the person holding it.
import React, { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceEventEmitter } from 'react-native';
import { LOCK_STATUS_FIELDS, LockModule } from '../../src/core/LockModule';
import { THEME_CHANGED_EVENT } from '../../src/core/OrvelTheme';
import { showAlert } from '../../src/platform/dialogs.web';
import type { DeviceView, SimulatedDevice } from '../device/SimulatedDevice';
import { composerText, PERMISSION_QUESTIONS, SETTINGS_PAGES } from '../device/systemWindows';
import {
  API_LEVELS,
  NOTIFICATION_PERMISSION_API,
  type BiometricMode,
  type CameraMode,
  type LogEntry,
  type PermissionState,
} from '../device/state';
import { Button, Section, Select, Toggle, type Choice } from './controls';

/**
 * The array type accepts a shorter list without complaint, so a state added to PermissionState
 * needs its own row here or the panel cannot offer it.
 */
const PERMISSION_CHOICES: readonly Choice<PermissionState>[] = [
  { value: 'unasked', label: 'Not asked' },
  { value: 'granted', label: 'Granted' },
  { value: 'denied', label: 'Denied' },
  { value: 'blocked', label: 'Denied for good' },
];

/**
 * "Ask each time" leaves the answer to the prompt's buttons in Waiting. The other three values are
 * the same outcomes that those buttons hand to answerPrompt.
 */
const BIOMETRIC_CHOICES: readonly Choice<BiometricMode>[] = [
  { value: 'ask', label: 'Ask each time' },
  { value: 'success', label: 'Succeed' },
  { value: 'failure', label: 'Fail' },
  { value: 'cancel', label: 'Cancel' },
];

/**
 * Giving no photo and failing are separate choices because a caller meets them differently: the
 * first completes without a picture, the second rejects. takeSelfie in the Developer section logs
 * the two apart.
 */
const CAMERA_CHOICES: readonly Choice<CameraMode>[] = [
  { value: 'works', label: 'Takes a photo' },
  { value: 'no_photo', label: 'Gives no photo' },
  { value: 'fails', label: 'Fails with an error' },
];

/**
 * These are only the names the panel offers. readDeviceState accepts any text as a palette, so the
 * stored name may be one that is not listed here.
 */
const KNOWN_PALETTES = ['midnight', 'coast', 'ember'];

/**
 * Takes milliseconds since the epoch and gives 24-hour local time with seconds, such as
 * "14:05:09". The date is left out, so entries from different days can show the same time.
 */
function clock(at: number): string {
  return new Date(at).toLocaleTimeString('en-GB', { hour12: false });
}

/**
 * Shows what is holding the app up until someone answers. The four kinds are drawn independently,
 * so a permission request and a settings page can stand here together, and each button answers
 * only its own kind through the device.
 */
function Waiting({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  // The window in front is the last in the list, the same end that PendingAnswers closes. With
  // overlay opened first and appSettings second, appSettings is shown, and overlay comes up once
  // that is answered. An empty list gives undefined here, which the check below relies on.
  const page = view.pages[view.pages.length - 1];
  const { permissionRequest, prompt } = view;
  const { composer } = view;
  if (!page && !permissionRequest && !prompt && !composer) {
    return null;
  }
  return (
    <div className="waiting">
      {page ? (
        <Section title="Settings page">
          <h3>{SETTINGS_PAGES[page.page].title}</h3>
          <p>{SETTINGS_PAGES[page.page].question}</p>
          <div className="row">
            <Button tone="primary" onClick={() => device.answerPage(true)}>
              Allow
            </Button>
            <Button onClick={() => device.answerPage(false)}>Refuse</Button>
          </div>
        </Section>
      ) : null}
      {permissionRequest ? (
        <Section title="Permission request">
          <p>{PERMISSION_QUESTIONS[permissionRequest.permission]}</p>
          <div className="row">
            <Button tone="primary" onClick={() => device.answerPermission(true)}>
              Allow
            </Button>
            <Button onClick={() => device.answerPermission(false)}>Don't allow</Button>
          </div>
        </Section>
      ) : null}
      {prompt ? (
        <Section title="Biometric prompt">
          <p>{prompt.title}</p>
          {view.state.isFingerprintEnrolled ? null : (
            <p className="hint">No fingerprint is enrolled, so Android asks for the screen lock.</p>
          )}
          <div className="row">
            <Button tone="primary" onClick={() => device.answerPrompt('success')}>
              Succeed
            </Button>
            <Button onClick={() => device.answerPrompt('failure')}>Fail</Button>
            <Button onClick={() => device.answerPrompt('cancel')}>Cancel</Button>
          </div>
        </Section>
      ) : null}
      {composer ? (
        <Section title={composer.kind === 'sms' ? 'Messages' : 'Dialler'}>
          <p className="composer">{composerText(composer)}</p>
          <div className="row">
            <Button tone="primary" onClick={() => device.answerComposer(true)}>
              {composer.kind === 'sms' ? 'Send' : 'Call'}
            </Button>
            <Button onClick={() => device.answerComposer(false)}>Cancel</Button>
          </div>
        </Section>
      ) : null}
    </div>
  );
}

/**
 * The two switches fail different things. Without service, performAction refuses send_sms_silent,
 * while send_sms still opens the composer. Without data, the app's own fetch calls are the ones
 * left unanswered; the http_webhook action does not look at this switch and is recorded either
 * way.
 */
function Network({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { isSilentSmsFailing, isOffline } = view.state;
  return (
    <Section title="Network">
      <Toggle
        label="No mobile service"
        checked={isSilentSmsFailing}
        onChange={isOn => device.setSilentSmsFailing(isOn)}
        hint="A silent SMS then fails."
      />
      <Toggle
        label="No data connection"
        checked={isOffline}
        onChange={isOn => device.setOffline(isOn)}
        hint="Web hooks then get no answer; otherwise the phone answers them and logs them."
      />
    </Section>
  );
}

/**
 * The two screen buttons are disabled by opposite tests of isScreenOn, so exactly one can be
 * pressed at a time. The torch line repeats its state in data-torch, where it can be read without
 * parsing the visible words.
 */
function PowerAndLock({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { state } = view;
  return (
    <Section title="Screen and lock">
      <p className="summary">
        Screen {state.isScreenOn ? 'on' : 'off'} · overlay {state.isLocked ? 'showing' : 'hidden'}
        {view.isAppWindowSecure ? ' · app window kept out of screenshots' : ''}
      </p>
      <p className="summary" data-torch={state.isTorchOn ? 'on' : 'off'}>
        Torch {state.isTorchOn ? 'on' : 'off'}
      </p>
      <div className="row">
        <Button disabled={!state.isScreenOn} onClick={() => device.screenOff()}>
          Screen off
        </Button>
        <Button disabled={state.isScreenOn} onClick={() => device.screenOn()}>
          Screen on
        </Button>
      </div>
      <Toggle
        label="Lock service"
        checked={state.isLockServiceOn}
        onChange={isOn => device.setLockService(isOn)}
        hint="While it runs, turning the screen off shows the lock overlay."
      />
    </Section>
  );
}

/**
 * These switches set the device directly, without opening the settings page that the app's own
 * requests go through. Fingerprint enrolment has its own setter because it is a separate flag in
 * the state, not a key of the access record.
 */
function Access({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { access, isFingerprintEnrolled } = view.state;
  return (
    <Section title="Special access">
      <Toggle
        label="Display over other apps"
        checked={access.overlay}
        onChange={isOn => device.setAccess('overlay', isOn)}
      />
      <Toggle
        label="Device admin"
        checked={access.deviceAdmin}
        onChange={isOn => device.setAccess('deviceAdmin', isOn)}
      />
      <Toggle
        label="Battery unrestricted"
        checked={access.batteryUnrestricted}
        onChange={isOn => device.setAccess('batteryUnrestricted', isOn)}
      />
      <Toggle
        label="Fingerprint enrolled"
        checked={isFingerprintEnrolled}
        onChange={isOn => device.setFingerprintEnrolled(isOn)}
      />
    </Section>
  );
}

function Permissions({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { apiLevel, permissions } = view.state;
  // The boundary is inclusive: at API 32 the notification choice is disabled, at 33 it can be
  // changed. The disabled control still shows the stored permission state, although that level
  // does not use it.
  const hasNotificationPermission = apiLevel >= NOTIFICATION_PERMISSION_API;
  // Select is given texts here, so each level becomes a text and onChange turns it back with
  // Number. That step matters: readDeviceState compares levels strictly, so a stored text "30"
  // would match none of them and load as the default, 34.
  const levels = API_LEVELS.map(level => ({ value: String(level), label: `API ${level}` }));
  return (
    <Section title="Runtime permissions">
      <Select
        label="Android API level"
        value={String(apiLevel)}
        choices={levels}
        onChange={level => device.setApiLevel(Number(level))}
      />
      <Select
        label="Camera permission"
        value={permissions.camera}
        choices={PERMISSION_CHOICES}
        onChange={value => device.setPermission('camera', value)}
      />
      <Select
        label="Notification permission"
        value={permissions.notifications}
        choices={PERMISSION_CHOICES}
        disabled={!hasNotificationPermission}
        hint={hasNotificationPermission ? undefined : 'Below API 33 notifications are allowed.'}
        onChange={value => device.setPermission('notifications', value)}
      />
    </Section>
  );
}

/**
 * setTheme is given a whole theme, so each control spreads the current one and replaces a single
 * field. Leaving out the spread would lose the other setting.
 */
function Theme({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { theme } = view.state;
  // "unknown" can be picked like the rest, and it stores that very word as the palette, which
  // gives the app a name outside the known list.
  const palettes: Choice<string>[] = [...KNOWN_PALETTES, 'unknown'].map(name => ({
    value: name,
    label: name,
  }));
  // Used for display only. A stored palette "sunset" shows as "unknown" but stays "sunset" in the
  // state, even when high contrast is switched, because that handler spreads theme and not this
  // value.
  const palette = KNOWN_PALETTES.includes(theme.palette) ? theme.palette : 'unknown';
  return (
    <Section title="Suite theme">
      <Select
        label="Palette"
        value={palette}
        choices={palettes}
        onChange={value => device.setTheme({ ...theme, palette: value })}
      />
      <Toggle
        label="High contrast"
        checked={theme.highContrast}
        onChange={highContrast => device.setTheme({ ...theme, highContrast })}
      />
      <p className="hint">Apps read the palette at start and follow each change live.</p>
    </Section>
  );
}

/**
 * The photos are copied before they are reversed, since reverse works in place and the array
 * belongs to the device's state. Reversing it directly would change the stored order on each
 * render.
 */
function BiometricsAndCamera({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { biometric, camera, photos } = view.state;
  return (
    <Section title="Biometrics and camera">
      <Select
        label="Biometric answer"
        value={biometric}
        choices={BIOMETRIC_CHOICES}
        onChange={mode => device.setBiometricMode(mode)}
      />
      <Select
        label="Front camera"
        value={camera}
        choices={CAMERA_CHOICES}
        onChange={mode => device.setCameraMode(mode)}
        hint="Without the camera permission it gives no photo."
      />
      {photos.length > 0 ? (
        <ul className="photos" aria-label="Photos">
          {[...photos].reverse().map(photo => (
            <li key={`${photo.takenAt}-${photo.uri.length}`}>
              <img src={photo.uri} alt={`Photo taken at ${clock(photo.takenAt)}`} />
            </li>
          ))}
        </ul>
      ) : null}
    </Section>
  );
}

/**
 * The rows follow LOCK_STATUS_FIELDS, so a field added there appears without a change here.
 * data-value holds the value as text, such as "true", beside the yes or no for readers.
 */
function Status({ view }: { view: DeviceView }) {
  return (
    <Section title="Status">
      <ul className="status" aria-label="getStatus">
        {LOCK_STATUS_FIELDS.map(key => (
          <li key={key} data-status-key={key} data-value={String(view.status[key])}>
            <code>{key}</code> {view.status[key] ? 'yes' : 'no'}
          </li>
        ))}
      </ul>
    </Section>
  );
}

/** Each notification as the phone shows it now: while locked, its lock-screen version. */
function Notifications({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  const { isLocked, notifications } = view.state;
  // A reversed copy, so the stored order stays as it was. The keys below count from the oldest:
  // with three shown, the newest is 3 and the oldest 1. One more becomes 4 and the others keep
  // their keys, and two posted in the same millisecond still differ.
  const shown = [...notifications].reverse();
  return (
    <Section title="Notifications">
      <p className="hint">
        {isLocked
          ? 'The lock screen shows each one as the app asked for it there.'
          : 'The notification shade shows each one whole.'}
      </p>
      {shown.length === 0 ? <p className="hint">No notification.</p> : null}
      <ul className="notifications" aria-label={isLocked ? 'On the lock screen' : 'In the shade'}>
        {shown.map((notification, index) => {
          // Both conditions are needed. A private notification titled "Alarm" reads "Kivo" with
          // its publicBody while the overlay is showing, and "Alarm" with its full body once
          // unlocked. A public one reads the same in both cases.
          const isHidden = isLocked && notification.visibility === 'private';
          return (
            <li key={`${notification.at}-${shown.length - index}`}>
              <strong>{isHidden ? 'Kivo' : notification.title}</strong>
              <span>{isHidden ? notification.publicBody : notification.body}</span>
            </li>
          );
        })}
      </ul>
      {shown.length > 0 ? (
        <Button onClick={() => device.clearNotifications()}>Clear notifications</Button>
      ) : null}
    </Section>
  );
}

/**
 * The data attributes carry the raw entry for lookups. React leaves out an attribute whose value
 * is undefined, so a successful entry has no data-failure at all, not one that says "false".
 */
function LogLine({ entry }: { entry: LogEntry }) {
  return (
    <li
      className={entry.isFailure ? 'failure' : undefined}
      data-action={entry.action}
      data-params={entry.params ? JSON.stringify(entry.params) : undefined}
      data-failure={entry.isFailure ? 'true' : undefined}>
      <span className="time">{clock(entry.at)}</span> <code>{entry.action}</code>{' '}
      <span className="note">{entry.note}</span>
      {entry.params ? <code className="params">{JSON.stringify(entry.params)}</code> : null}
    </li>
  );
}

function Log({ device, view }: { device: SimulatedDevice; view: DeviceView }) {
  // Newest first, from a copy. The reversed list numbers downwards, so with three entries the top
  // one is 3, matching the number in its key. These are positions in the current log, not a
  // lifetime count.
  const entries = [...view.state.log].reverse();
  return (
    <Section title="Action log">
      <Button onClick={() => device.clearLog()}>Clear log</Button>
      {entries.length === 0 ? <p className="hint">No native action yet.</p> : null}
      <ol className="log" aria-label="Native actions" reversed>
        {entries.map((entry, index) => (
          <LogLine key={`${entry.at}-${entries.length - index}`} entry={entry} />
        ))}
      </ol>
    </Section>
  );
}

/** Test hooks for developers: each runs through the same paths the app uses. */
function Developer({ device }: { device: SimulatedDevice }) {
  // Returns a handler and logs nothing itself; the entry is written when the button is pressed.
  // Recording directly would log all three buttons as soon as the alert was raised.
  const pressed = (text: string) => () => device.record('testAlert', `Pressed "${text}".`);
  // Covers a cancel button, a destructive one and one without a style. The log then shows which
  // handler ran.
  const raiseAlert = () =>
    showAlert('Test alert', 'Each button runs its own handler.', [
      { text: 'Later', style: 'cancel', onPress: pressed('Later') },
      { text: 'Delete', style: 'destructive', onPress: pressed('Delete') },
      { text: 'Keep', onPress: pressed('Keep') },
    ]);
  // Goes through LockModule, as the app does, and not straight to the device. No photo counts as a
  // normal result; only a rejection is logged as a failure. The undefined fills the place of the
  // parameters, because the failure flag is the fourth argument of record.
  const takeSelfie = () =>
    LockModule.captureSelfie().then(
      uri => device.record('testSelfie', uri ? 'Got a photo.' : 'Got no photo.'),
      (error: unknown) =>
        device.record(
          'testSelfie',
          `Failed: ${error instanceof Error ? error.message : String(error)}`,
          undefined,
          true,
        ),
    );
  // The empty theme event carries no preference, unlike the one createThemeModule sends, and it
  // leaves the device's stored theme untouched. It shows how listeners cope with a missing
  // payload.
  return (
    <Section title="Developer">
      <div className="row">
        <Button onClick={raiseAlert}>Raise test alert</Button>
        <Button onClick={takeSelfie}>Take test selfie</Button>
        <Button onClick={() => LockModule.signalUnlock()}>Call signalUnlock</Button>
        <Button onClick={() => DeviceEventEmitter.emit(THEME_CHANGED_EVENT)}>
          Send empty theme event
        </Button>
      </div>
    </Section>
  );
}

/**
 * One view is read here and handed down, so the sections of a render agree with each other. Reset
 * passes the reload as a function, leaving the device to run it when its own work is done.
 */
function Panel({ device }: { device: SimulatedDevice }) {
  // Both methods are passed without their object, so they must work unbound. React compares
  // snapshots by identity: view has to return the same object until something changes, or the
  // panel would render again without end.
  const view = useSyncExternalStore(device.subscribe, device.view);
  return (
    <>
      <header className="panel-header">
        <h1>Simulated device</h1>
        <Button tone="danger" onClick={() => device.reset(() => window.location.reload())}>
          Reset device
        </Button>
      </header>
      <Waiting device={device} view={view} />
      <PowerAndLock device={device} view={view} />
      <Access device={device} view={view} />
      <Network device={device} view={view} />
      <Permissions device={device} view={view} />
      <Theme device={device} view={view} />
      <BiometricsAndCamera device={device} view={view} />
      <Status view={view} />
      <Notifications device={device} view={view} />
      <Log device={device} view={view} />
      <Developer device={device} />
    </>
  );
}

/**
 * Call this once per page, since React expects a single root for a container. An error thrown here
 * reaches the catch in boot, which replaces the page with the message.
 */
export function startPanel(device: SimulatedDevice): void {
  const container = document.getElementById('panel');
  if (!container) {
    throw new Error('The host page lacks #panel.');
  }
  createRoot(container).render(<Panel device={device} />);
}
