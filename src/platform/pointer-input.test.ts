/*
 * Dispatches synthetic mouse events at the elements of Home, the details page and the player, then
 * checks where the focus went, which screens opened and what playback did. The Home tests also mix
 * in remote keys, because pointer and keys move one shared focus and either must be able to go on
 * from where the other left it. Time moves only when a test advances the harness clock, which is
 * how the loading, overlay and wheel cases reach their states. The pointer's horizontal position
 * is shared by all tests and only grows.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/app-harness';
import { VIDEO_PARAMS as DETAILS_PARAMS, openDetails } from '../../test/support/details-harness';
import { channel, type HomeHarness, readHome, startHome, video } from '../../test/support/home-harness';
import { playingPlayer } from '../../test/support/player-harness';
import { WHEEL_STEP_MS } from './pointer-input';

/**
 * Rows count from 1 here, since the header is row 0: `b3` is in row 2 and `c2` in row 3. The
 * expected row numbers and the spoken "3 of 3" depend on these lengths and this order.
 */
const rows = [
  channel('First', video('a1'), video('a2'), video('a3')),
  channel('Second', video('b1'), video('b2'), video('b3')),
  channel('Third', video('c1'), video('c2')),
];

let pointerX = 0;
/** The pointer moves onto the element (each move to a new spot, as a viewer's hand makes it). */
function moveOnto(element: Element): void {
  // Stepping before the dispatch gives each move a position the last one did not have: 5, then 10,
  // then 15. With a repeated position the event would look like a pointer standing still, which
  // must not take the focus.
  pointerX += 5;
  element.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: pointerX, clientY: 300 }));
}
/**
 * The event bubbles, so a listener on an ancestor hears it too, not only one on the element
 * itself.
 */
const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const wheel = (target: Element, deltaY: number) =>
  target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY }));
const tile = (home: HomeHarness, title: string) => {
  // The first tile whose text contains the title wins, so titles in a test must not be part of one
  // another.
  const found = home.all('.element').find((element) => element.textContent?.includes(title));
  if (!found) throw new Error(`no tile ${title}`);
  return found;
};

describe('the pointer on Home', () => {
  it('puts the focus mark on the tile under it as a key would, slides nothing, and a click opens it', async () => {
    const home = await startHome(rows);
    home.keys('right');
    // Read after the key press, so that the later comparison shows only what the pointer did.
    const offsets = [home.stripOffsets(), home.rowsOffset()];
    // Drops what the start and the key press announced; only the pointer's own announcement is
    // left to compare.
    home.accessibility.clear();
    moveOnto(tile(home, 'b3'));
    expect([home.focus(), home.activeRow()]).toEqual(['b3', 2]);
    expect(home.all('.selected')).toHaveLength(1);
    expect([home.stripOffsets(), home.rowsOffset()]).toEqual(offsets);
    expect(home.accessibility.said).toEqual(['b3, Second, 3 of 3']);
    // The keys go on from there under their own rules.
    home.keys('left');
    expect(home.focus()).toBe('b2');
    click(tile(home, 'c1'));
    expect(home.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(home.top().root.querySelector('.details-title')?.textContent).toBe('c1');
  });

  it('marks nothing while the catalogue loads, so the rows start as without it', async () => {
    const app = startApp();
    app.device.ready();
    // The catalogue has not been answered yet, so the moves and the click below meet a loading
    // Home.
    app.clock.advance(1500);
    const about = app.one('.about-us');
    moveOnto(about);
    click(about);
    moveOnto(app.one('.row-outer'));
    expect(app.all('.selected')).toHaveLength(0);
    expect(app.screenNames()).toEqual(['HomePage']);
    await app.answerCatalogue({ googlevideos: rows });
    app.clock.advance(500);
    const home = readHome(app);
    expect(home.all('.selected, .inner-select')).toHaveLength(2);
    expect([home.focus(), home.activeRow()]).toEqual(['a1', 1]);
    // The rows were measured: the next row goes to the top.
    home.keys('down');
    expect([home.focus(), home.rowsOffset()]).toEqual(['b1', 'translateY(-330px)']);
    moveOnto(tile(home, 'c2'));
    expect([home.focus(), home.activeRow()]).toEqual(['c2', 3]);
  });

  it('takes only the tiles in view: not one peeking in at the right edge, nor one slid past the left', async () => {
    const home = await startHome([
      channel('Wide', ...['w1', 'w2', 'w3', 'w4', 'w5', 'w6'].map((t) => video(t))),
    ]);
    moveOnto(tile(home, 'w5'));
    click(tile(home, 'w5'));
    expect([home.focus(), home.screenNames()]).toEqual(['w1', ['HomePage']]);
    moveOnto(tile(home, 'w4'));
    expect(home.focus()).toBe('w4');
    // From `w4`, three steps left reach `w1` and one right reaches `w2`. By then the strip has
    // slid: `w1` is out of reach of the pointer, while `w5`, refused at the start, can be taken.
    home.keys('left', 'left', 'left', 'right');
    expect(home.focus()).toBe('w2');
    moveOnto(tile(home, 'w1'));
    expect(home.focus()).toBe('w2');
    moveOnto(tile(home, 'w5'));
    expect(home.focus()).toBe('w5');
  });

  it('leaves the focus the keys moved when a strip slides under a pointer that stands still', async () => {
    const home = await startHome(rows);
    const under = tile(home, 'a1');
    under.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 900, clientY: 300 }));
    home.keys('right', 'right');
    // Same coordinates as the first move, though the strip may have slid beneath: a browser can
    // send such a move without the hand moving. The focus must stay on `a3`, where the two key
    // presses put it.
    tile(home, 'a1').dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, clientX: 900, clientY: 300 }),
    );
    expect(home.focus()).toBe('a3');
    moveOnto(tile(home, 'b1'));
    expect(home.focus()).toBe('b1');
  });

  it('takes header buttons, and the wheel moves between rows as Up and Down', async () => {
    const home = await startHome(rows);
    const strip = home.one('.element-con');
    wheel(strip, 120);
    expect(home.activeRow()).toBe(2);
    // One notch of a free-spinning wheel is one row.
    wheel(strip, 120);
    expect(home.activeRow()).toBe(2);
    // Exactly one step's time is enough for the next notch to count. The second notch above came
    // with no time passed, so it was dropped.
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
    // Must be set before Back is pressed, so that Back brings up the dialog whose answer is
    // clicked below.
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
    expect(details.pushes.mock.calls[0]?.[1]).toMatchObject({ playall: '1' });
  });

  it('player: a move brings the overlays up, a control takes the selection and a click acts on it', () => {
    const harness = playingPlayer(125);
    harness.device.ready();
    // Lets the overlays time out, so that the first move has something to bring back.
    harness.clock.advance(3000);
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
    // Puts the player into its waiting state; the move and the click that follow must leave both
    // selection and position alone.
    harness.video().emit('waiting');
    const back = harness.player.root.querySelector('.seek-back') as HTMLElement;
    moveOnto(back);
    click(back);
    expect(harness.selected()).toBe('play-state');
    expect(harness.video().currentTime).toBe(0);
  });
});
