// The simulated phone's own rules, checked in Node without a browser: what it answers the app
// when a person at the preview refuses, when its stored record is damaged, and its digests.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { generateRecoveryCode, RECOVERY_ALPHABET, sha256Hex } from '../web/device/crypto';
import { NO_SERVICE } from '../web/device/actions';
import { SimulatedDevice } from '../web/device/SimulatedDevice';
import { defaultDeviceState, readDeviceState, type DeviceState } from '../web/device/state';
import { composerText } from '../web/device/systemWindows';

/**
 * Each call builds a separate Map, so what one device stores cannot reach the next test. A missing
 * key reads as null, as the Storage contract asks, where the Map itself would give undefined.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    // A getter, so the length follows the Map as items come and go; a plain property would keep
    // the size it had at creation, 0.
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: key => items.get(key) ?? null,
    key: index => Array.from(items.keys())[index] ?? null,
    removeItem: key => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * The patch is merged one level deep: a nested object such as `access` replaces the default whole,
 * so a test that changes one member of it spreads the default `access` in first.
 */
function phone(patch: Partial<DeviceState> = {}): SimulatedDevice {
  return new SimulatedDevice(memoryStorage(), { ...defaultDeviceState(), ...patch });
}

describe('digests and recovery codes', () => {
  it('gives SHA-256 as lower-case hexadecimal of the UTF-8 text', async () => {
    assert.equal(
      await sha256Hex('abc'),
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // The ü and the Ω take two bytes each in UTF-8, so a digest over another encoding of the text
    // would differ here, while plain 'abc' could not show it. Node's own hash gives the expected
    // value.
    const text = 'Zürich-Ω';
    assert.equal(await sha256Hex(text), createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('makes 12 unambiguous characters in three groups of four', () => {
    // One group and two more after hyphens: 4 + 2 × 4 = 12 characters, 14 with the hyphens. The
    // alphabet goes unescaped into a character class, so a `]`, `\` or `-` in it would change the
    // pattern.
    const shape = new RegExp(`^[${RECOVERY_ALPHABET}]{4}(-[${RECOVERY_ALPHABET}]{4}){2}$`);
    // Array.from calls the generator with (undefined, index), so a parameter added to
    // generateRecoveryCode would receive those values here.
    const codes = Array.from({ length: 200 }, generateRecoveryCode);
    for (const code of codes) {
      assert.match(code, shape);
    }
    // Passes with at least 196 different codes of the 200, so a stray repeat does not fail the run
    // but a constant or short-cycled generator does.
    assert.ok(new Set(codes).size > 195, 'codes are random');
    assert.doesNotMatch(RECOVERY_ALPHABET, /[IO01]/);
  });
});

describe('runtime permissions', () => {
  it('takes a second refusal as for good, and the app settings page can still grant', async () => {
    const device = phone();
    // The request's promise is kept and returned, not awaited here: it settles through
    // answerPermission, so waiting for it before answering would hang.
    const ask = () => {
      const answer = device.requestPermission('camera');
      device.answerPermission(false);
      return answer;
    };

    assert.equal(await ask(), 'denied');
    assert.equal(await ask(), 'never_ask_again');
    // Denied for good: Android answers at once, without a dialog.
    assert.equal(await device.requestPermission('camera'), 'never_ask_again');
    assert.equal(device.view().permissionRequest, undefined);

    // Same order as with the dialog: the page is opened, answered, and only then awaited. The
    // grant has to replace the lasting refusal recorded above, which status() then shows.
    const opened = device.openPage('appSettings');
    device.answerPage(true);
    assert.equal(await opened, true);
    assert.equal(device.status().camera, true);
  });

  it('needs no notification permission below API 33', async () => {
    // 32 is the last API level before Android 13 made notifications a runtime permission, so the
    // request is granted though nobody answers a dialog.
    const device = phone({ apiLevel: 32 });
    assert.equal(device.status().notifications, true);
    assert.equal(await device.requestPermission('notifications'), 'granted');
  });
});

describe('system windows', () => {
  const prompt = (promptMessage: string) => ({
    promptMessage,
    fallbackPromptMessage: 'Use PIN',
    cancelButtonText: 'Cancel',
  });

  it('answers stacked settings pages from the one in front', async () => {
    const device = phone();
    const overlay = device.openPage('overlay');
    const admin = device.openPage('deviceAdmin');
    // Pages are listed in the order they were opened, so the last one, deviceAdmin, is in front.
    assert.deepEqual(
      device.view().pages.map(open => open.page),
      ['overlay', 'deviceAdmin'],
    );
    assert.equal(device.view().isAppInFront, false);

    // The first answer goes to the front page, the second to the one uncovered beneath:
    // deviceAdmin gets false, overlay gets true. The promises are listed in opening order below,
    // hence [true, false].
    device.answerPage(false);
    device.answerPage(true);

    assert.deepEqual(await Promise.all([overlay, admin]), [true, false]);
    assert.deepEqual(device.view().pages, []);
    assert.equal(device.view().isAppInFront, true);
    // Comparing the whole access record shows that the refused deviceAdmin page changed nothing
    // and that overlay is the single difference from the defaults.
    assert.deepEqual(device.view().state.access, {
      ...defaultDeviceState().access,
      overlay: true,
    });
  });

  it('dismisses an open permission dialog as a denial when another is asked', async () => {
    const device = phone();
    const first = device.requestPermission('camera');
    // No answerPermission call comes before `first` is awaited, so this second request alone has
    // to settle it; otherwise the test would hang.
    const second = device.requestPermission('notifications');

    assert.equal(await first, 'denied');
    assert.equal(device.view().permissionRequest?.permission, 'notifications');
    device.answerPermission(true);
    assert.equal(await second, 'granted');
    assert.equal(device.view().permissionRequest, undefined);
    assert.equal(device.status().notifications, true);
  });

  it('cancels a prompt still showing when a new one is asked', async () => {
    // With 'ask' the prompt stays open until answerPrompt is called, which lets the second one
    // find the first still showing.
    const device = phone({ biometric: 'ask' });
    const first = device.biometricPrompt(prompt('First'));
    const second = device.biometricPrompt(prompt('Second'));

    assert.deepEqual(await first, { success: false });
    assert.equal(device.view().prompt?.title, 'Second');
    device.answerPrompt('success');
    assert.deepEqual(await second, { success: true });
    assert.equal(device.view().prompt, undefined);
    // The replaced prompt has to leave its own outcome in the log, and before that of its
    // successor: cancel, then success.
    const outcomes = device.view().state.log.filter(entry => entry.note.startsWith('Outcome:'));
    assert.deepEqual(
      outcomes.map(entry => entry.note),
      ['Outcome: cancel.', 'Outcome: success.'],
    );
  });

  it('gives every window its own id', () => {
    const device = phone({ biometric: 'ask' });
    // Left open: only the windows' ids matter here.
    device.openPage('overlay');
    device.requestPermission('camera');
    device.biometricPrompt(prompt('Unlock'));
    const { pages, permissionRequest, prompt: shown } = device.view();
    const ids = [pages[0]?.id, permissionRequest?.id, shown?.id];
    assert.equal(new Set(ids).size, 3);
    // The Set alone would accept one missing window, since undefined counts as a distinct value
    // beside two numbers.
    assert.ok(ids.every(id => typeof id === 'number'));
  });
});

describe('native actions', () => {
  // Each row holds the test's name, the action, its JSON and a part of the expected message. The
  // default phone is enough for all four: it has neither device admin nor, at API 34, a
  // notification grant.
  const failures: [string, string, string, string][] = [
    ['parameters that are no JSON object', 'send_sms', '[1]', 'must be a JSON object'],
    ['a screen lock without device admin', 'lock_screen', '{}', 'Kivo is not a device admin'],
    ['a notification without permission', 'show_notification', '{"title":"Hi"}', 'turned off'],
    ['an action the phone does not know', 'teleport', '{}', 'does not know the action'],
  ];
  for (const [name, action, json, message] of failures) {
    it(`fails with a message for ${name}`, async () => {
      const device = phone();
      await assert.rejects(device.performAction(action, json), (error: Error) =>
        error.message.includes(message),
      );
      // The failure must also reach the log as its latest entry, besides rejecting the caller's
      // promise.
      assert.equal(device.view().state.log.at(-1)?.isFailure, true);
    });
  }

  it('logs what it did with the parameters it was given', async () => {
    const device = phone();
    await device.performAction('send_sms', '{"to":"+441234","message":"Help"}');
    const entry = device.view().state.log.at(-1);
    // The log holds the parsed parameters as an object, not the JSON text that was passed in.
    assert.deepEqual(entry?.params, { to: '+441234', message: 'Help' });
    assert.match(entry?.note ?? '', /Messages opened for \+441234/);
  });
});

describe('what whoever holds the phone sees', () => {
  // The last member of a row is the verb that opens the log note once the window is answered, as
  // in "Sent by whoever held the phone."
  for (const [action, json, text, answer] of [
    ['send_sms', '{"to":"0821234567","message":"Help"}', 'Messages\nTo: 0821234567\nHelp', 'Sent'],
    ['make_call', '{"to":"0821234567"}', 'Phone\nCall 0821234567?', 'Called'],
  ] as const) {
    it(`draws ${action} as a window over the app until it is answered`, async () => {
      const device = phone();
      await device.performAction(action, json);
      const { composer, isAppInFront } = device.view();
      assert.ok(composer);
      assert.equal(composerText(composer), text);
      assert.equal(isAppInFront, false);

      device.answerComposer(true);
      // setImmediate fires after the pending promise callbacks, so work that continues from the
      // answer is done before the view is read.
      await new Promise(resolve => setImmediate(resolve));
      assert.equal(device.view().composer, undefined);
      assert.equal(device.view().isAppInFront, true);
      assert.equal(device.view().state.log.at(-1)?.note, `${answer} by whoever held the phone.`);
    });
  }

  it('sends a silent SMS with no window, or fails while there is no service', async () => {
    const device = phone();
    assert.equal(await device.performAction('send_sms_silent', '{"to":"1","message":"m"}'), 'sent');
    assert.equal(device.view().composer, undefined);
    assert.deepEqual(device.view().state.log.at(-1)?.params, { to: '1', message: 'm' });

    device.setSilentSmsFailing(true);
    // The same call that succeeded above now rejects, so the switch alone makes the difference;
    // the object form compares the message in full.
    await assert.rejects(device.performAction('send_sms_silent', '{"to":"1","message":"m"}'), {
      message: NO_SERVICE,
    });
  });

  it('answers a web hook and logs it, and refuses it while offline', () => {
    const device = phone();
    assert.equal(device.receiveWebhook('https://a.example/x', 'POST', '{}'), true);
    device.setOffline(true);
    assert.equal(device.receiveWebhook('https://a.example/x', 'POST', undefined), false);
    const hooks = device.view().state.log.filter(entry => entry.action === 'http_webhook');
    // Strict deepEqual tells a missing key from one set to undefined, so the entry for a call
    // without a body must leave `body` out. `isFailure` may be unset on success, hence the
    // fallback to false.
    assert.deepEqual(
      hooks.map(entry => [entry.params, entry.isFailure ?? false]),
      [
        [{ url: 'https://a.example/x', method: 'POST', body: '{}' }, false],
        [{ url: 'https://a.example/x', method: 'POST' }, true],
      ],
    );
  });
});

describe('system credential', () => {
  // Only a success takes the overlay down; a failed or cancelled prompt must leave the phone
  // locked.
  for (const [outcome, isStillLocked] of [
    ['success', false],
    ['failure', true],
    ['cancel', true],
  ] as const) {
    it(`leaves the overlay ${isStillLocked ? 'up' : 'down'} after a ${outcome}`, async () => {
      const device = phone({
        isLocked: true,
        access: { ...defaultDeviceState().access, overlay: true },
      });
      const answered = device.triggerSystemCredential();
      device.answerPrompt(outcome);
      // The caller gets other words than the prompt's outcome, 'failed' for 'failure' and
      // 'cancelled' for 'cancel', while the log note keeps the prompt's own word.
      const expected = { success: 'success', failure: 'failed', cancel: 'cancelled' } as const;
      assert.equal(await answered, expected[outcome]);
      assert.equal(device.view().state.isLocked, isStillLocked);
      const outcomes = device.view().state.log.filter(entry => entry.note.startsWith('Outcome:'));
      assert.deepEqual(
        outcomes.map(entry => [entry.action, entry.note]),
        [['triggerSystemCredential', `Outcome: ${outcome}.`]],
      );
    });
  }
});

describe('lock-screen actions and notifications', () => {
  it('switches the torch on and off, and opens the secure camera without unlocking', async () => {
    // The phone starts locked so that the check after open_camera can show that the camera left
    // the lock in place.
    const device = phone({ isLocked: true });
    await device.performAction('toggle_torch', '{}');
    assert.equal(device.view().state.isTorchOn, true);
    await device.performAction('toggle_torch', '{}');
    assert.equal(device.view().state.isTorchOn, false);
    await device.performAction('open_camera', '{}');
    assert.equal(device.view().state.isLocked, true);
    assert.deepEqual(
      device.view().state.log.map(entry => entry.note),
      [
        'Torch on.',
        'Torch off.',
        'Secure camera opened over the lock screen; leaving it returns to the lock screen.',
      ],
    );
  });

  it('keeps the lock-screen version of a notification, and a whole one without it', async () => {
    // API 32 lets notifications through without a grant, so the test can post at once.
    const device = phone({ apiLevel: 32 });
    const post = (params: Record<string, string>) =>
      device.performAction('show_notification', JSON.stringify(params));
    await post({
      title: 'Bank',
      body: 'Code 1234',
      visibility: 'private',
      publicBody: 'Code ••••',
    });
    await post({ title: 'Old', body: 'Plain' });
    // `at` is left out because the test does not set it. The second post gave neither visibility
    // nor publicBody, so it becomes public and its body 'Plain' serves as both texts.
    assert.deepEqual(
      device.view().state.notifications.map(({ at: _at, ...rest }) => rest),
      [
        { title: 'Bank', body: 'Code 1234', visibility: 'private', publicBody: 'Code ••••' },
        { title: 'Old', body: 'Plain', visibility: 'public', publicBody: 'Plain' },
      ],
    );
  });
});

describe('stored device record', () => {
  it('keeps each usable field of a damaged record and defaults the rest', () => {
    // The damage covers several kinds: a wrong type, a value outside the known set, an array in
    // place of an object, a missing member and list entries that cannot be used.
    const state = readDeviceState({
      apiLevel: 'thirty',
      isLocked: true,
      access: [],
      permissions: { camera: 'granted', notifications: 'maybe' },
      theme: { palette: 'aurora' },
      log: [{}, { at: 5, action: 'showLock', note: 7 }, 'junk'],
      photos: [{ uri: 'data:x', takenAt: 3 }, { uri: 9 }],
      isTorchOn: 'yes',
      notifications: [{ at: 1, title: 'T', body: 'B', visibility: 'secret' }, { at: 'x' }],
    });
    assert.equal(state.apiLevel, 34);
    assert.equal(state.isLocked, true, 'an overlay that was up stays up');
    // An array also has typeof 'object', so a check by typeof alone would let `access: []`
    // through.
    assert.deepEqual(state.access, defaultDeviceState().access);
    assert.deepEqual(state.permissions, { camera: 'granted', notifications: 'unasked' });
    assert.deepEqual(state.theme, { palette: 'aurora', highContrast: false });
    // Of three entries one survives: `{}` and 'junk' are dropped, while the one with a usable time
    // and action stays and its numeric note becomes empty text.
    assert.deepEqual(state.log, [{ at: 5, action: 'showLock', note: '' }]);
    assert.deepEqual(state.photos, [{ uri: 'data:x', takenAt: 3 }]);
    assert.equal(state.isTorchOn, false);
    // The unknown visibility 'secret' falls back to public and the missing publicBody is filled
    // from the body 'B'; the entry whose `at` is 'x' is dropped.
    assert.deepEqual(state.notifications, [
      { at: 1, title: 'T', body: 'B', visibility: 'public', publicBody: 'B' },
    ]);
  });
});
