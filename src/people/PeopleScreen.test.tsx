/*
 * Renders PeopleScreen against the real lock store and checks what it shows and what it writes
 * back. Each test seeds records first, names some of them, renders, then acts on the screen by
 * role, label or text, and reads the outcome from the screen and from the store. The clock stands
 * at a fixed moment, which keeps ages such as "5m ago" exact, and alerts are caught so that a test
 * can read them and press their buttons. Changes made outside a user event are wrapped in act, so
 * that the screen has redrawn before the next expectation.
 */
import React from 'react';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { UNLOCK_LOG_LIMIT } from '../core/records';
import { makeIdentity, makeRecord, resetLockStore } from '../test/store';
import { name, recordAgo, seedRecords, watchAlerts } from '../test/people';
import { advance, useFakeClock } from '../test/timers';
import { PeopleScreen } from './PeopleScreen';
import { choice } from '../test/choices';

/**
 * Replaced before each test, so alerts shown in one test don't count in the next.
 */
let alerts: ReturnType<typeof watchAlerts>;

// The store and the clock are shared by the whole file, so both are set afresh before any test
// seeds a record or renders.
beforeEach(() => {
  resetLockStore();
  // Months count from zero: 5 is June, so this is 1 June 2026, 10:00 local time.
  useFakeClock(new Date(2026, 5, 1, 10, 0));
  alerts = watchAlerts();
});

// Undoes both global replacements, even after a failed test.
afterEach(() => {
  alerts.restore();
  jest.useRealTimers();
});

/**
 * User events put waits between their steps. Handing them Jest's timer function moves the fake
 * clock on through those waits.
 */
const setup = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Reads the store anew on each call, so an expectation after an action sees the current people and
 * not an earlier list.
 */
const people = () => useLockStore.getState().faceIdentities;
const tab = (label: RegExp) => choice(label);
/** A person's row, by the name its label starts with. */
const personCard = (who: string) => screen.getByRole('button', { name: new RegExp(`^${who}, `) });

describe('PeopleScreen lists', () => {
  // Of five records, four have a photo, which gives "Selfies (4)"; the one without is in no count.
  // Naming a, b and d leaves only c for "Unknown (1)". Dad's only record is a failed attempt, so
  // he has 0 unlocks yet still a last-seen time: 90 minutes, cut down to "1h".
  it('counts people and selfies, sorts by unlocks and uses the singular for one unlock', async () => {
    seedRecords(
      recordAgo(5, { id: 'a' }),
      recordAgo(90, { id: 'b', source: 'failed_attempt' }),
      recordAgo(60 * 30, { id: 'c' }),
      recordAgo(61, { id: 'd' }),
      makeRecord({ id: 'nophoto', photoUri: undefined }),
    );
    name('b', 'Dad');
    name('a', 'Mom');
    name('d', 'Mom');
    await render(<PeopleScreen />);

    expect(screen.getByText('2 named · 1 selfies to name')).toBeTruthy();
    expect(tab(/^Known \(2\)$/)).toBeChecked();
    expect(tab(/^Unknown \(1\)$/)).toBeTruthy();
    expect(tab(/^Selfies \(4\)$/)).toBeTruthy();
    // Mom has two unlocks and comes first although Dad was named first.
    // Each row is read by what it shows, the action given as the hint.
    const cards = screen.getAllByRole('button', { name: /^(Mom|Dad), / });
    expect(
      cards.map(card => [card.props.accessibilityLabel, card.props.accessibilityHint]),
    ).toEqual([
      ['Mom, 2 unlocks, last 5m ago', 'Edit person; long press to merge'],
      ['Dad, 0 unlocks, last 1h ago', 'Edit person; long press to merge'],
    ]);
    expect(screen.getByText('2 unlocks · last 5m ago')).toBeTruthy();
    expect(screen.getByText('0 unlocks · last 1h ago')).toBeTruthy();

    // c is an unlock 30 hours old. It raises Dad to one unlock, but his last-seen time stays with
    // the newer failed attempt, 90 minutes ago.
    await act(() => {
      name('c', 'Dad');
    });
    expect(screen.getByText('1 unlock · last 1h ago')).toBeTruthy();
    // With c named, no selfie was waiting any more. The new record e brings the number back to 1,
    // which also shows that the screen follows records added while it is open.
    await act(() => useLockStore.getState().addUnlockRecord(recordAgo(0, { id: 'e' })));
    expect(screen.getByText('2 named · 1 selfies to name')).toBeTruthy();
  });

  it('shows "1 unlock" for a person with exactly one', async () => {
    // 60 × 24 × 3 is 4320 minutes, exactly three days.
    seedRecords(recordAgo(60 * 24 * 3, { id: 'a' }));
    name('a', 'Sam');
    await render(<PeopleScreen />);
    expect(screen.getByText('1 unlock · last 3d ago')).toBeTruthy();
  });

  it("draws a person's first three selfies once the list is on screen, and ? for none", async () => {
    const photo = (id: string) => `file:///selfies/${id}.jpg`;
    seedRecords(
      ...['a', 'b', 'c', 'd'].map((id, i) => recordAgo(i + 1, { id, photoUri: photo(id) })),
    );
    ['a', 'b', 'c', 'd'].forEach(id => name(id, 'Mom'));
    // Ann has no samples, so her row takes the "?" path, while Mom's row has four photos to choose
    // three from.
    useLockStore.getState().addFaceIdentity(makeIdentity({ name: 'Ann', sampleUris: [] }));
    const { container } = await render(<PeopleScreen />);
    // Thumbnails are decorative, out of the accessibility tree: read the drawn photos' sources.
    const shown = () =>
      container
        .queryAll(node => node.type === 'Image')
        .map(image => (image.props.source as { uri?: string } | undefined)?.uri)
        .filter(uri => uri !== undefined);
    // Thumbnails hold back their photos for the first frames, so directly after mounting no image
    // has a source.
    expect(shown()).toEqual([]);

    // A few frames on.
    await advance(100);
    // Mom was created before Ann, so she is first in the store. All four photos are kept as
    // samples; the limit of three belongs to the row.
    const samples = people()[0]?.sampleUris ?? [];
    expect(samples).toHaveLength(4);
    expect(shown()).toEqual(samples.slice(0, 3));
    // Decorative: TalkBack reads the row, never a photo in it.
    const images = container.queryAll(node => node.type === 'Image');
    // Without this check the next one would also pass on an empty list, because every() is true
    // when there is nothing to test.
    expect(images.length).toBeGreaterThan(0);
    expect(images.every(image => isHiddenFromAccessibility(image))).toBe(true);
    expect(screen.getByText('?')).toBeTruthy();
  });

  // The tab patterns match only the start of a label, because a count such as "(0)" follows. The
  // first case presses the tab that is already selected, which must change nothing.
  it.each([
    ['known', /^Known/, 'No one identified yet.'],
    ['unknown', /^Unknown/, 'No selfies waiting for a name.'],
    ['selfies', /^Selfies/, 'No selfies captured yet.'],
  ])('shows the empty %s tab', async (_, label, text) => {
    await render(<PeopleScreen />);
    await setup().press(tab(label));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The same records are worded differently by tab: the unnamed tab shows a failed attempt as
  // "Security event", while the selfies tab tells failed attempt, intruder and unlock apart.
  it('labels a failed-attempt selfie two ways and an intruder three ways', async () => {
    const [failed] = seedRecords(
      recordAgo(1, { id: 'f', source: 'failed_attempt' }),
      recordAgo(2, { id: 'i', source: 'intruder' }),
      recordAgo(3, { id: 'u' }),
    );
    await render(<PeopleScreen />);
    const user = setup();

    await user.press(tab(/^Unknown/));
    // Formatted here in the same way as on the screen, so the expectation holds in whatever locale
    // the tests run.
    const when = new Date(failed!.timestamp).toLocaleString();
    expect(screen.getByText(`Security event · ${when}`)).toBeTruthy();

    await user.press(tab(/^Selfies/));
    for (const caption of [
      'Unassigned · Failed attempt',
      'Unassigned · Intruder',
      'Unassigned · Unlock',
    ]) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
  });

  it('counts a selfie linked to a person who is gone as unassigned', async () => {
    // No person with the id "gone" exists in the store, so the link leads nowhere. The selfie must
    // still be offered for naming, and a new name must take the place of the dead link.
    seedRecords(recordAgo(1, { id: 'x', faceIdentityId: 'gone' }));
    await render(<PeopleScreen />);
    const user = setup();

    expect(tab(/^Unknown \(1\)$/)).toBeTruthy();
    await user.press(tab(/^Selfies/));
    expect(screen.getByText('Unassigned · Unlock')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Name person' }));
    await user.type(screen.getByLabelText('Name'), 'Kim');
    await user.press(screen.getByRole('button', { name: 'Identify' }));
    expect(people().map(p => p.name)).toEqual(['Kim']);
    expect(screen.getByText('Kim · Unlock')).toBeTruthy();
  });

  it('opens a selfie full-screen and closes it with a tap', async () => {
    seedRecords(recordAgo(1, { id: 'v', source: 'intruder' }));
    await render(<PeopleScreen />);
    const user = setup();
    await user.press(tab(/^Selfies/));

    // The photo's button carries the same caption as its card, so this finds the photo itself and
    // not the "Name person" link beside it.
    await user.press(screen.getByRole('button', { name: 'View photo: Unassigned · Intruder' }));
    expect(screen.getByText('Tap anywhere to close')).toBeTruthy();
    expect(screen.getByText(/^Intruder · /)).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByText('Tap anywhere to close')).toBeNull();
  });
});

describe('naming a selfie', () => {
  it('names a selfie, then groups a second one named in another letter case', async () => {
    seedRecords(recordAgo(1, { id: 'one' }), recordAgo(2, { id: 'two' }));
    await render(<PeopleScreen />);
    const user = setup();
    await user.press(tab(/^Unknown/));

    // The newest selfie comes first, which the "1m ago" in the sheet confirms below.
    const [first] = screen.getAllByRole('button', { name: /^Name person: / });
    await user.press(first!);
    const identify = screen.getByRole('button', { name: 'Identify' });
    expect(identify).toBeDisabled();
    expect(screen.getByText('Unlock · 1m ago')).toBeTruthy();
    // Spaces alone don't count as a name, so the button stays disabled.
    await user.type(screen.getByPlaceholderText('e.g. Mom, John, Housemate'), '   ');
    expect(identify).toBeDisabled();
    // Typing adds to what the field holds, so it now reads three spaces and "Mom". The stored name
    // is expected without the spaces.
    await user.type(screen.getByLabelText('Name'), 'Mom');
    await user.press(screen.getByRole('button', { name: 'Identify' }));

    expect(screen.queryByText('Name this person')).toBeNull();
    expect(tab(/^Unknown \(1\)$/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: /^Name person: / }));
    // Submits from the keyboard instead of pressing "Identify", so both ways of confirming are
    // covered. "mom" must find the existing person, and the first spelling, "Mom", is kept.
    await user.type(screen.getByLabelText('Name'), 'mom', { submitEditing: true });

    expect(people()).toHaveLength(1);
    expect(people()[0]).toMatchObject({ name: 'Mom', unlockCount: 2 });
    expect(tab(/^Unknown \(0\)$/)).toBeTruthy();
    await user.press(tab(/^Known/));
    expect(personCard('Mom')).toBeTruthy();
    expect(screen.getByText('2 unlocks · last 1m ago')).toBeTruthy();
  });

  it('closes on "Skip for now" without naming anyone', async () => {
    seedRecords(recordAgo(1));
    await render(<PeopleScreen />);
    const user = setup();
    await user.press(tab(/^Unknown/));
    await user.press(screen.getByRole('button', { name: /^Name person: / }));

    await user.press(screen.getByRole('button', { name: 'Skip for now' }));

    expect(screen.queryByText('Name this person')).toBeNull();
    expect(people()).toEqual([]);
  });

  it('shows why naming failed when the selfie left the log while the sheet was open', async () => {
    seedRecords(recordAgo(1, { id: 'old' }));
    await render(<PeopleScreen />);
    const user = setup();
    await user.press(tab(/^Unknown/));
    await user.press(screen.getByRole('button', { name: /^Name person: / }));
    await user.type(screen.getByLabelText('Name'), 'Mom');

    // The log holds a limited number of records, so adding that many new ones pushes "old" out.
    // They have no photos and so never appear as selfies themselves. The sheet stays open
    // meanwhile, because the screen holds the record it was opened with.
    await act(() => {
      for (let i = 0; i < UNLOCK_LOG_LIMIT; i += 1) {
        useLockStore.getState().addUnlockRecord(makeRecord({ photoUri: undefined }));
      }
    });
    await user.press(screen.getByRole('button', { name: 'Identify' }));

    expect(alerts.last()).toMatchObject({
      title: 'Could not name this selfie',
      message: 'This selfie record is no longer available.',
    });
    // The sheet closes after a failure too, and no person is left behind without a selfie.
    expect(screen.queryByText('Name this person')).toBeNull();
    expect(people()).toEqual([]);
  });
});

describe('editing a person', () => {
  // Gives Mom one unlock 30 minutes old and one failed attempt 40 minutes old: one unlock, two
  // photos, last seen 30 minutes ago.
  const seedMom = () => {
    seedRecords(recordAgo(30, { id: 'm1' }), recordAgo(40, { id: 'm2', source: 'failed_attempt' }));
    name('m1', 'Mom');
    name('m2', 'Mom');
    return people()[0]!;
  };

  it('keeps the old name when "Save" is pressed with a blank one, and saves a new one', async () => {
    seedMom();
    await render(<PeopleScreen />);
    const user = setup();

    await user.press(personCard('Mom'));
    expect(screen.getByRole('heading', { name: 'Mom' })).toBeTruthy();
    expect(screen.getByLabelText('Unlocks: 1')).toBeTruthy();
    expect(screen.getByLabelText('Photos: 2')).toBeTruthy();
    expect(screen.getByLabelText('Last seen: 30m ago')).toBeTruthy();
    await user.clear(screen.getByLabelText('Name'));
    await user.type(screen.getByLabelText('Name'), '   ');
    // Saving a blank name closes the sheet like any other save, but leaves the stored name as it
    // was.
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(people()[0]!.name).toBe('Mom');
    expect(screen.queryByRole('heading', { name: 'Mom' })).toBeNull();

    await user.press(personCard('Mom'));
    await user.clear(screen.getByLabelText('Name'));
    // The spaces around the name are cut off before it is stored.
    await user.type(screen.getByLabelText('Name'), '  Mum ');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(people()[0]!.name).toBe('Mum');
    expect(personCard('Mum')).toBeTruthy();
  });

  it('removes a person after confirming: the selfies return to the unnamed tab as "Unassigned"', async () => {
    seedMom();
    await render(<PeopleScreen />);
    const user = setup();
    await user.press(personCard('Mom'));
    await user.press(screen.getByRole('button', { name: /^Remove / }));

    // The edit sheet is gone before the question is answered; the person is removed only when
    // "Remove" is pressed.
    expect(screen.queryByRole('heading', { name: 'Mom' })).toBeNull();
    expect(alerts.last()).toMatchObject({
      title: 'Remove Mom?',
      message: 'Their unlock history will be unlinked but records are kept.',
    });
    expect(alerts.last()?.buttons?.map(b => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    await act(() => alerts.press('Remove'));

    expect(people()).toEqual([]);
    // Only the link to the person goes. Both records stay, so both selfies count as unknown again.
    expect(useLockStore.getState().unlockRecords).toHaveLength(2);
    expect(tab(/^Unknown \(2\)$/)).toBeTruthy();
    await user.press(tab(/^Selfies/));
    expect(screen.getByText('Unassigned · Unlock')).toBeTruthy();
    expect(screen.getByText('Unassigned · Failed attempt')).toBeTruthy();
  });
});

describe('merging people', () => {
  // Ann has two unlocks and Ben one, so the merged total of 3 can't be mistaken for either
  // person's own count.
  const seedTwo = () => {
    seedRecords(recordAgo(1, { id: 'a1' }), recordAgo(2, { id: 'a2' }), recordAgo(3, { id: 'b1' }));
    name('a1', 'Ann');
    name('a2', 'Ann');
    name('b1', 'Ben');
  };
  const card = personCard;
  // A query returns null instead of throwing, so the same helper serves to show that the banner is
  // there and that it is gone.
  const banner = (person: string) =>
    screen.queryByText(`Merging "${person}" — tap another person to combine them.`);

  it('ends merge mode without an alert when the same person is tapped', async () => {
    seedTwo();
    await render(<PeopleScreen />);
    await fireEvent(card('Ann'), 'longPress');
    expect(banner('Ann')).toBeTruthy();
    // The chosen one says so, and each row says what a tap on it does now.
    expect(card('Ann')).toHaveProp('accessibilityLabel', 'Ann, 2 unlocks, last 1m ago, Merging');
    expect(card('Ann')).toHaveProp('accessibilityHint', 'Ends merging');
    expect(card('Ben')).toHaveProp('accessibilityLabel', 'Ben, 1 unlock, last 3m ago');
    expect(card('Ben')).toHaveProp('accessibilityHint', 'Combines the chosen person into this one');

    // A tap on the chosen person must neither ask to merge them with themselves nor open their
    // edit sheet.
    await fireEvent.press(card('Ann'));

    expect(banner('Ann')).toBeNull();
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByRole('heading', { name: 'Ann' })).toBeNull();
  });

  it('keeps the banner on "Cancel" and combines on "Merge"', async () => {
    seedTwo();
    await render(<PeopleScreen />);
    await fireEvent(card('Ann'), 'longPress');
    await fireEvent.press(card('Ben'));

    expect(alerts.last()).toMatchObject({
      title: 'Merge "Ann" into "Ben"?',
      message: 'All of their unlock history and photos will be combined.',
    });
    // Cancelling the question does not end merge mode, so another person can be tapped straight
    // away.
    await act(() => alerts.press('Cancel'));
    expect(banner('Ann')).toBeTruthy();
    expect(people()).toHaveLength(2);

    await fireEvent.press(card('Ben'));
    await act(() => alerts.press('Merge'));

    expect(banner('Ann')).toBeNull();
    // The tapped person survives with their own name: Ann's 2 unlocks join Ben's 1, and the
    // last-seen time becomes Ann's newer one.
    expect(people().map(p => [p.name, p.unlockCount])).toEqual([['Ben', 3]]);
    expect(screen.getByText('3 unlocks · last 1m ago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Ann, / })).toBeNull();
  });

  it('clears the merge source with the banner\'s "Cancel", and a long press replaces it', async () => {
    seedTwo();
    await render(<PeopleScreen />);
    await fireEvent(card('Ann'), 'longPress');
    // A long press during merging chooses a new source; only a plain tap picks the person to
    // combine with.
    await fireEvent(card('Ben'), 'longPress');
    expect(banner('Ben')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(banner('Ben')).toBeNull();
    // With the source cleared, a tap opens the edit sheet again, which shows that merge mode has
    // really ended.
    await fireEvent.press(card('Ann'));
    expect(screen.getByRole('heading', { name: 'Ann' })).toBeTruthy();
  });
});
