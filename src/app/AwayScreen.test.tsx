import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { covertQueue, restartCovertAlerts } from '../automation/covertAlerts';
import { resetLockStore, type FakeEngine } from '../test/store';
import { AwayScreen } from './AwayScreen';
import { outcomeText } from './awayReport';

let engine: FakeEngine;
beforeEach(() => {
  engine = resetLockStore();
  restartCovertAlerts();
});
afterEach(() => restartCovertAlerts());

/** Two forced unlocks into Duress, one into Panic, with what their alerts did. */
function seedReport(): void {
  const queue = covertQueue();
  // Date counts months from 0, so 11 is December: this is 24 December at 20:31 local time, which
  // the first heading must repeat.
  const first = queue.beginUnlock('duress', new Date(2026, 11, 24, 20, 31).getTime());
  queue.note(first, { id: 'h', action: 'http_webhook', status: 'sent' });
  queue.note(first, { id: 's', action: 'send_sms_silent', status: 'delivered' });
  const second = queue.beginUnlock('duress', new Date(2026, 11, 24, 20, 40).getTime());
  // The alert id 'h' was used for the first unlock too. Notes are kept per unlock, so "sent" there
  // and "still trying" here both appear.
  queue.note(second, { id: 'h', action: 'http_webhook', status: 'trying', detail: 'HTTP 503' });
  queue.note(second, {
    id: 'n',
    action: 'show_notification',
    status: 'not_run',
    detail: 'it would show on the screen',
  });
  // Nothing is noted for this unlock, so its card must say "No alert was set up."
  queue.beginUnlock('panic', new Date(2026, 11, 24, 21, 0).getTime());
}

describe('While you were away', () => {
  it('lists each covert unlock, oldest first, with what each alert did', async () => {
    seedReport();
    await render(<AwayScreen onDone={() => undefined} />);

    expect(screen.getByText('While you were away')).toBeOnTheScreen();
    // Comparing the whole array checks the order as well as the text.
    const headings = screen.getAllByText(/ · (Duress|Panic)$/).map(node => node.props.children);
    expect(headings).toEqual([
      'Thu, 24 Dec, 20:31 · Duress',
      'Thu, 24 Dec, 20:40 · Duress',
      'Thu, 24 Dec, 21:00 · Panic',
    ]);
    for (const line of [
      '🌐 HTTP webhook: sent',
      '✉️ Send SMS silently: delivered',
      '🌐 HTTP webhook: still trying (HTTP 503)',
      '📲 Show notification: not run (it would show on the screen)',
      'No alert was set up.',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  it('says a failure with its kind', () => {
    expect(
      outcomeText({ id: 'x', action: 'http_webhook', status: 'failed', detail: 'HTTP 404' }),
    ).toBe('failed (HTTP 404)');
  });

  it('"I\'m safe" forgets the report and runs the follow-up of each mode unlocked into', async () => {
    seedReport();
    const onDone = jest.fn();
    await render(<AwayScreen onDone={onDone} />);
    await userEvent.setup().press(screen.getByRole('button', { name: "I'm safe" }));

    expect(onDone).toHaveBeenCalled();
    expect(covertQueue().unlocks()).toEqual([]);
    // Three unlocks give two calls: duress was entered twice but is followed up once, and panic,
    // the latest, comes first.
    expect(engine.calls).toEqual([
      { kind: 'mode', modeId: 'panic', trigger: 'on_safe', context: { modeId: 'panic' } },
      { kind: 'mode', modeId: 'duress', trigger: 'on_safe', context: { modeId: 'duress' } },
    ]);
  });
});
