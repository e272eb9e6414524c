/*
 * Drives the app through dispatched mouse and wheel events and checks focus marks, speech,
 * navigation and playback against what the remote's keys would give. Helpers at the top build
 * bubbling events, since the pointer's listeners sit on a container above the elements. Home is
 * started from a shared set of rows, while the details and player screens come from their own
 * harnesses. Time moves only where a test advances its harness clock, so the wheel's rate limit
 * and the hiding of the overlays are exact.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_PARAMS as DETAILS_PARAMS, openDetails } from '../../test/support/details-harness';
import { channel, type HomeHarness, startHome, video } from '../../test/support/home-harness';
import { playingPlayer } from '../../test/support/player-harness';
import { WHEEL_STEP_MS } from './pointer-input';

const rows = [
  channel('First', video('a1'), video('a2'), video('a3')),
  channel('Second', video('b1'), video('b2'), video('b3')),
  channel('Third', video('c1'), video('c2')),
];

/**
 * Shared by all tests in the file and only ever raised, so no two calls of moveOnto give the same
 * position. A repeated position would be dropped as no move at all.
 */
let pointerX = 0;
/** The pointer moves onto the element (each move to a new spot, as a viewer's hand makes it). */
function moveOnto(element: Element): void {
  pointerX += 5;
  element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: pointerX, clientY: 300 }));
}
const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const wheel = (target: Element, deltaY: number) =>
  target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY }));
/**
 * Matches by contained text and takes the first hit, so a title must not be part of another tile's
 * text. The throw names the missing tile instead of letting a later dispatch fail on undefined.
 */
const tile = (home: HomeHarness, title: string) => {
  const found = home.all('.element').find((element) => element.textContent?.includes(title));
  if (!found) throw new Error(`no tile ${title}`);
  return found;
};

describe('the pointer on Home', () => {
  it('puts the focus mark on the tile under it as a key would, slides nothing, and a click opens it', async () => {
    const home = await startHome(rows);
    home.keys('right');
    // Taken after a key press and before the pointer moves, so that the later comparison shows the
    // pointer alone shifts neither the strips nor the rows.
    const offsets = [home.stripOffsets(), home.rowsOffset()];
    // Drops what start-up and the key press said, so the list checked below holds the pointer's
    // words only.
    home.accessibility.clear();
    moveOnto(tile(home, 'b3'));
    // Row 0 is the header, so the second channel is row 2.
    expect([home.focus(), home.activeRow()]).toEqual(['b3', 2]);
    expect(home.all('.selected')).toHaveLength(1);
    expect([home.stripOffsets(), home.rowsOffset()]).toEqual(offsets);
    expect(home.accessibility.said).toEqual(['b3, Second, 3 of 3']);
    // The keys go on from there under their own rules.
    home.keys('left');
    expect(home.focus()).toBe('b2');
    // No move comes first: the click itself points at the tile, and OK follows only when the
    // screen accepts it.
    click(tile(home, 'c1'));
    expect(home.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(home.top().root.querySelector('.details-title')?.textContent).toBe('c1');
  });

  it('leaves the focus the keys moved when a strip slides under a pointer that stands still', async () => {
    const home = await startHome(rows);
    const under = tile(home, 'a1');
    under.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 900, clientY: 300 }));
    home.keys('right', 'right');
    // Same coordinates as the move before the keys, as when the engine reports a strip sliding
    // under a resting pointer. The focus therefore stays on a3, two steps right of a1.
    tile(home, 'a1').dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, clientX: 900, clientY: 300 }),
    );
    expect(home.focus()).toBe('a3');
    moveOnto(under);
    expect(home.focus()).toBe('a1');
  });

  it('takes header buttons, and the wheel moves between rows as Up and Down', async () => {
    const home = await startHome(rows);
    const strip = home.one('.element-con');
    wheel(strip, 120);
    expect(home.activeRow()).toBe(2);
    // One notch of a free-spinning wheel is one row.
    wheel(strip, 120);
    // The clock has not moved since the first notch, so 0 ms is below WHEEL_STEP_MS and this one
    // is dropped.
    expect(home.activeRow()).toBe(2);
    // Exactly the step is enough, because only a shorter gap is refused; the upward notch then
    // goes from row 2 to row 1.
    home.clock.advance(WHEEL_STEP_MS);
    wheel(strip, -120);
    expect(home.activeRow()).toBe(1);
    const about = home.one('.about-us');
    moveOnto(about);
    expect([home.focus(), home.activeRow()]).toEqual(['About Us', 0]);
    click(about);
    expect(home.screenNames()).toEqual(['HomePage', 'AboutPage']);
  });

  it("works the exit dialog's answers", async () => {
    const home = await startHome(rows);
    // Makes Back on the first screen ask before quitting, which brings up the dialog.
    home.device.asksBeforeQuit = true;
    home.device.back();
    const yes = home.one('.exit-yes');
    moveOnto(yes);
    expect(yes.classList.contains('selected')).toBe(true);
    click(yes);
    expect(home.device.quitCount).toBe(1);
  });
});

describe('the pointer on the other screens', () => {
  it('details: a button takes the selection and a click plays', () => {
    const details = openDetails(DETAILS_PARAMS);
    const playAll = details.one('.details-buttons .playall');
    moveOnto(playAll);
    expect(details.selectedButtons()).toEqual(['playall']);
    click(playAll);
    // The second argument of the first push is the new screen's parameters; without a push it is
    // undefined and the match fails.
    expect(details.pushes.mock.calls[0]?.[1]).toMatchObject({ playall: '1' });
  });

  it('player: a move brings the overlays up, a control takes the selection and a click acts on it', () => {
    const harness = playingPlayer(125);
    harness.device.ready();
    harness.clock.advance(3000);
    // Confirms that the overlays are gone first, so that the move below is what brings them back.
    expect(harness.overlaysShown()).toBe(false);
    const screen = harness.player.root.querySelector('.videoScreen') as HTMLElement;
    moveOnto(screen);
    expect(harness.overlaysShown()).toBe(true);
    const forward = harness.player.root.querySelector('.seek-forward') as HTMLElement;
    moveOnto(forward);
    expect(harness.selected()).toBe('seek-forward');
    click(forward);
    expect(harness.video().currentTime).toBe(10);
    // Back is the remote's, pointer or not.
    harness.device.back();
    expect(harness.screenNames()).toEqual(['HomePage']);
  });

  it('player: nothing is pointed at while it waits for the stream', () => {
    const harness = playingPlayer(125);
    harness.video().emit('waiting');
    const back = harness.player.root.querySelector('.seek-back') as HTMLElement;
    moveOnto(back);
    click(back);
    // The selection stays where it was: neither the move nor the click took the seek button.
    expect(harness.selected()).toBe('play-state');
    expect(harness.video().currentTime).toBe(0);
  });
});
