/*
 * Opens the details screen with pushed parameters and checks what it draws, how keys move its
 * selection, what it hands to the player and how it follows the start of a live event. Tests build
 * their screens through openDetails, then drive them with key presses, clock advances and
 * catalogue answers. Order matters: the screen takes keys and settles its start value only once
 * the set-up poll has fired, so tests with setUp: false look at the moments before it and, where
 * they need set-up, advance the clock themselves. Popping the player makes the screen the top
 * again, which is when it tests Resume and the time left anew.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueOf,
  LIVE_PARAMS,
  liveItem,
  openDetails,
  VIDEO_PARAMS,
} from '../../../test/support/details-harness';
import { TestKeys as Keys } from '../../../test/support/test-keys';
import { AppModule } from '../../app/app-module';
import { resumeKey } from '../../storage/resume-store';

const { left, right, up, down, ok, playPause, backspace } = Keys;

describe('what the details screen shows', () => {
  it('shows a video with its picture, title, duration, views and description, and no live status', () => {
    const app = openDetails(VIDEO_PARAMS);
    expect(app.one('.details-title').textContent).toBe('Harbour at Dawn');
    expect(app.one('.details-duration').textContent).toBe('02:05');
    expect(app.one('.details-views').textContent).toBe('1520 Views');
    expect(app.one('.details-description').textContent).toBe(VIDEO_PARAMS.description);
    expect(app.one('.details-backdrop').style.backgroundImage).toContain(
      '/media/pictures/harbour-at-dawn.jpg',
    );
    expect(app.one('.details-picture').style.backgroundImage).toContain(
      '/media/pictures/harbour-at-dawn.jpg',
    );
    expect(app.statusText()).toBe('');
    // The constructor reloads the catalogue only for an item whose type is not 'video', so opening
    // a video leaves this count at zero.
    expect(app.catalogueRequestsSincePush()).toBe(0);
  });

  it('shows "No Description Available" for an empty description, and no duration line for a live item', () => {
    const app = openDetails({ ...LIVE_PARAMS, description: '', duration: '' });
    expect(app.one('.details-description').textContent).toBe('No Description Available');
    // The type removes this line, not the empty duration: a video with an empty duration keeps it
    // and shows 00:00.
    expect(app.all('.details-meta')).toHaveLength(0);
    expect(app.one('.details-title').textContent).toBe('Regatta Final');
  });

  it.each([
    ['', '00:00'],
    ['n/a', '--:--'],
  ])('shows the duration %j as %s', (duration, shown) => {
    // The page formats Number(duration), so the empty text counts as 0 and gives 00:00, while
    // 'n/a' becomes NaN and gives dashes.
    expect(openDetails({ ...VIDEO_PARAMS, duration }).one('.details-duration').textContent).toBe(shown);
  });

  // Play is offered in each case, Play all only for a video opened outside a folder, and Resume
  // whenever there is a usable record. The order matters too, because left and right walk through
  // the buttons as listed.
  it.each([
    ['a video', VIDEO_PARAMS, false, ['playbtn', 'playall']],
    ['a video with a record', VIDEO_PARAMS, true, ['playbtn', 'playall', 'resume']],
    ['a video in a folder', { ...VIDEO_PARAMS, isMediaGroup: true, curIndexRow: 1 }, false, ['playbtn']],
    [
      'a video in a folder with a record',
      { ...VIDEO_PARAMS, isMediaGroup: true, curIndexRow: 1 },
      true,
      ['playbtn', 'resume'],
    ],
    ['a live item', LIVE_PARAMS, false, ['playbtn']],
    ['a live item with a record', LIVE_PARAMS, true, ['playbtn', 'resume']],
  ])('shows for %s the buttons %j, Play selected', (_case, params, withRecord, buttons) => {
    const app = openDetails(params, { withRecord });
    expect(app.shownButtons()).toEqual(buttons);
    expect(app.selectedButtons()).toEqual(['playbtn']);
    const labels = { playbtn: 'Play', playall: 'Play all', resume: 'Resume' } as Record<string, string>;
    expect(app.all('.btn').map((button) => button.textContent)).toEqual(buttons.map((name) => labels[name]));
  });
});

describe('keys', () => {
  // Each step: the key, then which button bears the selection afterwards.
  it.each([
    [
      'only Play',
      LIVE_PARAMS,
      false,
      [
        [right, 'playbtn'],
        [left, 'playbtn'],
      ],
    ],
    [
      'Play and Resume',
      { ...VIDEO_PARAMS, isMediaGroup: true },
      true,
      [
        [right, 'resume'],
        [right, 'playbtn'],
        [left, 'resume'],
        [left, 'playbtn'],
      ],
    ],
    [
      'Play, Play all and Resume',
      VIDEO_PARAMS,
      true,
      [
        [right, 'playall'],
        [right, 'resume'],
        [right, 'playbtn'],
        [left, 'resume'],
        [left, 'playall'],
        [up, 'playall'],
        [down, 'playall'],
        [playPause, 'playall'],
        [backspace, 'playall'],
        [left, 'playbtn'],
      ],
    ],
  ])('moves the selection round the ring of %s', (_case, params, withRecord, steps) => {
    // The steps of a row share one screen, so each starts where the previous one ended. The next
    // index is (index + step + length) % length: left from Play among three buttons gives (0 - 1 +
    // 3) % 3 = 2, which is Resume, and with Play alone both directions give 0.
    const app = openDetails(params, { withRecord });
    for (const [key, selected] of steps as [number, string][]) {
      app.device.press(key);
      // Comparing the whole list also proves that exactly one button bears the mark after each
      // key.
      expect(app.selectedButtons()).toEqual([selected]);
    }
    expect(app.device.errors).toEqual([]);
    expect(app.pushes).not.toHaveBeenCalled();
  });

  it('ignores keys until the set-up poll has found the drawn buttons', () => {
    const app = openDetails(VIDEO_PARAMS, { setUp: false });
    app.device.press(right, ok);
    expect(app.selectedButtons()).toEqual(['playbtn']);
    expect(app.pushes).not.toHaveBeenCalled();
    app.clock.advance(500);
    app.device.press(right);
    // The earlier right was dropped, not queued. Without a record the ring has two buttons, so two
    // counted presses would have ended on Play again.
    expect(app.selectedButtons()).toEqual(['playall']);
  });

  // The player gets the duration as the pushed text '125', not the formatted 02:05, and the ad
  // address still percent-encoded.
  const playerParams = {
    id: 'kb-1001',
    sourceOfSelVideo: '/media/vod/harbour-tour/index.m3u8',
    titleOfSelVideo: 'Harbour at Dawn',
    videoAds: '1',
    adFeedUrl: 'http%3A%2F%2Fads.test%2Fvast%2Fwrapper.xml',
    typeOfSelVideo: 'video',
    durationOfSelVideo: '125',
  };

  // Only Play leaves out curIndexRow and sends playall '0'; Resume plays on through the row just
  // as Play all does. The last column tells whether the record survives: the page deletes it for
  // every button but Resume.
  it.each([
    ['Play', [ok], { ...playerParams, playall: '0' }, false],
    ['Play all', [right, ok], { ...playerParams, playall: '1', curIndexRow: 2 }, false],
    ['Resume', [left, ok], { ...playerParams, playall: '1', curIndexRow: 2 }, true],
  ])('OK on %s pushes the player with exactly its parameters', (_case, keys, params, keepsRecord) => {
    const app = openDetails(VIDEO_PARAMS, { withRecord: true });
    app.device.press(...keys);
    expect(app.pushes).toHaveBeenCalledTimes(1);
    const [screenClass, pushed] = app.pushes.mock.calls[0] as [unknown, Record<string, unknown>];
    expect(screenClass).toBe(AppModule.screens.PlayerPage);
    // The strict comparison also fails on a key that is present but undefined, so a curIndexRow:
    // undefined sent for Play would be caught.
    expect(pushed).toStrictEqual(params);
    // The record is gone before the player is built, so the player starts at the beginning.
    expect(app.recordAtPush).toEqual([keepsRecord]);
    expect(app.hasRecord()).toBe(keepsRecord);
    expect(app.screenNames()).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerStandIn']);
  });

  // With a duration of 125 seconds, 123.9 leaves more than a second to play and 124.5 does not.
  // For an item that is not a video the page passes NaN as the duration, so a catalogue duration
  // of 125 cannot rule out a record at 300.
  it.each([
    ['before the last second of a video', VIDEO_PARAMS, 123.9, true],
    ['within a second of the end of a video', VIDEO_PARAMS, 124.5, false],
    ['at the end of a video', VIDEO_PARAMS, 125, false],
    ['past the end of a video', VIDEO_PARAMS, 300, false],
    ['of a video without a duration', { ...VIDEO_PARAMS, duration: '' }, 300, true],
    ['of a live stream, whatever its catalogue duration', { ...LIVE_PARAMS, duration: '125' }, 300, true],
  ])(
    'offers Resume for a record %s only when it does not land at the end',
    (_case, params, position, offered) => {
      const app = openDetails(params, { setUp: false });
      app.store.set(resumeKey(params.id), JSON.stringify({ qxVideoID: params.id, timeOfVideo: position }));
      // The record is written after the screen opened, so it has to be drawn again: render works
      // out the set of buttons afresh each time.
      app.top().render();
      expect(app.shownButtons().includes('resume')).toBe(offered);
    },
  );

  it('tests Resume again when the screen is the top again, and moves a lost selection to Play', () => {
    const app = openDetails(VIDEO_PARAMS, { withRecord: true });
    app.device.press(left, ok);
    app.store.remove(resumeKey('kb-1001')); // the player took the record and was left too early for a new one
    app.app.stack.pop();
    expect(app.shownButtons()).toEqual(['playbtn', 'playall']);
    // Resume was selected when the player opened and is no longer among the shown buttons, so
    // render falls back to Play.
    expect(app.selectedButtons()).toEqual(['playbtn']);
    app.device.press(right);
    expect(app.selectedButtons()).toEqual(['playall']);

    app.device.press(ok);
    app.store.set(resumeKey('kb-1001'), '{"qxVideoID":"kb-1001","timeOfVideo":42}'); // left part-way
    app.app.stack.pop();
    expect(app.shownButtons()).toEqual(['playbtn', 'playall', 'resume']);
    // A returning Resume does not take the selection: render moves it only when the selected
    // button is gone, and Play all is still there.
    expect(app.selectedButtons()).toEqual(['playall']);
    expect(app.device.errors).toEqual([]);
  });
});

describe('live status', () => {
  // A reload needs a type other than 'video' and a start value that does not read as zero. The
  // empty text and 'soon' read as NaN, which differs from 0, so they reload; ' 00' reads as 0 and
  // does not.
  it.each([
    ['live', '5400', true],
    ['live', '', true],
    ['live', 'soon', true],
    ['live', '0', false],
    ['live', ' 00', false],
    ['video', '5400', false],
  ])('a %s item with the start value %j reloads the catalogue: %s', (type, secondsUntilStart, reloads) => {
    const app = openDetails({ ...LIVE_PARAMS, type, secondsUntilStart });
    // The shared client sends a request of its own when first used; then comes the reload.
    expect(app.catalogueRequestsSincePush()).toBe(reloads ? 2 : 0);
  });

  it('shows nothing until the start value is settled, then the badge or the caption', () => {
    const onAir = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '0' }, { setUp: false });
    // Until set-up the start value is still the pushed text '0', and the page shows a badge or
    // caption only for a number.
    expect(onAir.statusText()).toBe('');
    onAir.clock.advance(500);
    expect(onAir.statusText()).toBe('LIVE');
    expect(onAir.countdownTicks()).toBe(false);

    const coming = openDetails(LIVE_PARAMS, { setUp: false });
    expect(coming.statusText()).toBe('');
    coming.clock.advance(500);
    expect(coming.statusText()).toBe('EVENT STARTS IN: 1h 30m 00s');
  });

  // The deadline lies 3000 ms ahead. After the first tick 2000 ms remain, giving 2; the third tick
  // gives 0, which draws the badge and cancels the interval.
  it('counts down once a second and shows the LIVE badge at zero, then stops', () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '3' });
    const seen = [app.statusText()];
    for (let second = 0; second < 3; second++) {
      app.clock.advance(1000);
      seen.push(app.statusText());
    }
    expect(seen).toEqual([
      'EVENT STARTS IN: 0h 00m 03s',
      'EVENT STARTS IN: 0h 00m 02s',
      'EVENT STARTS IN: 0h 00m 01s',
      'LIVE',
    ]);
    expect(app.countdownTicks()).toBe(false);
  });

  // The id comes after the spread, so it replaces whatever id liveItem may set and lets the lookup
  // tell this item from its neighbours.
  const opened = (secondsUntilStart: unknown, status = '') => ({
    ...liveItem(secondsUntilStart, status),
    id: 'kb-4001',
  });
  const folderOf = (...content: object[]) => ({ type: 'folder', title: 'Folder', content });

  // The neighbours carry 10 and 20 seconds, so picking the wrong item would show a different time
  // from the expected two minutes. The value comes both as text and as a number, and either must
  // be read.
  it.each([
    [
      "by its id in its row, not the row's first item",
      { curIndexRow: 2 },
      catalogueOf([liveItem(10)], [liveItem(20), { type: 'video', id: 'v' }, opened('120')]),
    ],
    [
      'by its id inside the folder it was opened from',
      { curIndexRow: 1, isMediaGroup: true, place: { index: 1, folder: { row: 2, index: 0 } } },
      catalogueOf([liveItem(10)], [folderOf(liveItem(20), opened(120))]),
    ],
    [
      'by its id when it moved to another row',
      { curIndexRow: 1 },
      catalogueOf([liveItem(10)], [folderOf(opened(120))]),
    ],
    [
      'by its place when the fresh item has no id',
      { curIndexRow: 2, place: { index: 1 } },
      catalogueOf([], [liveItem(20), { type: 'live', seconds_until_start: 120 }]),
    ],
  ])('takes the fresh start value from the opened item itself, found %s', async (_case, where, answer) => {
    const app = openDetails({ ...LIVE_PARAMS, ...where });
    app.clock.advance(2000);
    expect(app.statusText()).toBe('EVENT STARTS IN: 1h 29m 58s');
    await app.http.respondLast('list.php', answer);
    // The fresh 120 seconds count from the moment the answer arrives; the two seconds already
    // elapsed are not taken off.
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 02m 00s');
    app.clock.advance(1000);
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 01m 59s');
  });

  // Both values read as NaN. Since set-up has already turned the pushed text into a number, the
  // page neither replaces it nor looks for a status text, and the old deadline stays in force.
  it.each([
    ['no start value', opened(null)],
    ['a start value that is not a whole number', opened('tba')],
  ])('keeps counting from the pushed value when the fresh item has %s', async (_case, item) => {
    const app = openDetails(LIVE_PARAMS);
    await app.http.respondLast('list.php', catalogueOf([liveItem(10)], [liveItem(20), item]));
    expect(app.statusText()).toBe('EVENT STARTS IN: 1h 30m 00s');
    app.clock.advance(1000);
    expect(app.statusText()).toBe('EVENT STARTS IN: 1h 29m 59s');
  });

  // The item with 60 seconds is there to be ignored: falling back to it would show 0h 01m 00s.
  it.each([
    ['no row at that index', catalogueOf([liveItem(60)])],
    ['a row without items', catalogueOf([liveItem(60)], [])],
    ['no catalogue at all', { something: 'else' }],
  ])('changes nothing for a fresh catalogue with %s', async (_case, answer) => {
    const app = openDetails(LIVE_PARAMS);
    await app.http.respondLast('list.php', answer);
    expect(app.statusText()).toBe('EVENT STARTS IN: 1h 30m 00s');
    app.clock.advance(1000);
    expect(app.statusText()).toBe('EVENT STARTS IN: 1h 29m 59s');
  });

  it('shows the status text of a live first item when the start value is empty', async () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '' });
    expect(app.statusText()).toBe('');
    // The status text is used only while the start value is still the empty text, which set-up
    // leaves as it is. Once set, the message takes precedence over badge and caption.
    await app.http.respondLast('list.php', catalogueOf([], [opened('', 'Back after the winter break')]));
    expect(app.statusText()).toBe('Back after the winter break');
    expect(app.all('.live-badge, .eventCtd')).toHaveLength(0);
  });

  // Set-up found nothing to count and started no timer, so the fresh value must start the
  // countdown itself.
  it('counts down from a fresh value that arrives after set-up when nothing counted before', async () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '' });
    await app.http.respondLast('list.php', catalogueOf([], [opened(2)]));
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 00m 02s');
    app.clock.advance(2000);
    expect(app.statusText()).toBe('LIVE');
  });

  // NaN passes through Math.max unchanged and is a number other than zero, so the caption appears
  // without a time. A value of -5 is raised to 0, which means on air. Neither may start the
  // interval.
  it.each([
    ['a start value that is not a whole number', 'soon', 'EVENT STARTS IN:'],
    ['a negative start value', '-5', 'LIVE'],
  ])('never counts for %s', (_case, secondsUntilStart, shown) => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart });
    expect(app.statusText()).toBe(shown);
    expect(app.countdownTicks()).toBe(false);
    app.clock.advance(3000);
    expect(app.statusText()).toBe(shown);
  });

  it('stops the countdown under the player and shows the time actually left when back', () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '100' });
    app.clock.advance(10_000);
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 01m 30s');
    expect(app.countdownTicks()).toBe(true);
    app.device.press(ok);
    expect(app.countdownTicks()).toBe(false);
    app.clock.advance(60_000);
    // The timer is stopped, so the drawn text stays at 100 - 10 = 90 seconds. On return the time
    // is read from the deadline: 100 - 70 = 30.
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 01m 30s');
    app.app.stack.pop();
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 00m 30s');
    app.clock.advance(30_000);
    expect(app.statusText()).toBe('LIVE');
  });

  it('keeps a fresh value that arrives under the player, and counts from it once back', async () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '100' });
    app.device.press(ok);
    await app.http.respondLast('list.php', catalogueOf([], [opened(60)]));
    // The new deadline is stored at once, but the interval waits until the screen is the top
    // again. After 20 of the 60 seconds, 40 are left.
    expect(app.countdownTicks()).toBe(false);
    app.clock.advance(20_000);
    app.app.stack.pop();
    expect(app.statusText()).toBe('EVENT STARTS IN: 0h 00m 40s');
  });

  it('shows the LIVE badge at once when the start passed while the player was on top', () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '20' });
    app.device.press(ok);
    app.clock.advance(25_000);
    app.app.stack.pop();
    // The deadline is five seconds past, and the time left is held at zero instead of going to -5.
    expect(app.statusText()).toBe('LIVE');
    expect(app.countdownTicks()).toBe(false);
  });

  it('drops a reload answer that arrives after the screen was popped', async () => {
    const app = openDetails({ ...LIVE_PARAMS, secondsUntilStart: '' });
    app.app.stack.pop();
    // On an open screen this answer would put up the message; whileOnStack keeps it from reaching
    // a screen that has left the stack.
    await app.http.respondLast('list.php', catalogueOf([], [opened('', 'Back soon')]));
    expect(app.statusText()).toBe('');
    expect(app.clock.errors).toEqual([]);
  });
});
