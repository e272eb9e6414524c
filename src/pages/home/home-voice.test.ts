/*
 * Plays key presses against a Home screen built from made-up rows and compares the exact words
 * handed to the screen reader, one list for each key. Focus carries over from key to key and from
 * one call to the next within a test, so each expected list depends on the keys before it. Spoken
 * lines pile up as well, which is why some tests clear them or slice off the opening line. The
 * last group leaves speech aside and reads roles and names from the drawn elements.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/app-harness';
import { saidFor as saidForCodes } from '../../../test/support/fake-accessibility';
import { flush } from '../../../test/support/fake-http';
import { channel, folder, type HomeHarness, startHome, video } from '../../../test/support/home-harness';
import { TestKeys as Keys } from '../../../test/support/test-keys';
import { LOAD_FAILED_TEXT } from './home-view';

// Rows:
//   1 "First":  a1 a2 a3
//   2 "Second": b1 [folder Box: x1]
//   3 "Empty":  (no tiles)
//   4 "Last":   d1
const rows = [
  channel('First', video('a1'), video('a2'), video('a3')),
  channel('Second', video('b1'), folder('Box', [video('x1')])),
  channel('Empty'),
  channel('Last', video('d1')),
];

/** What each key, by name, says: one list per key. */
function saidFor(home: HomeHarness, ...keys: (keyof typeof Keys)[]): string[][] {
  return saidForCodes(home, ...keys.map((key) => Keys[key]));
}

describe('what Home says', () => {
  it('describes each tile with its row and place, whether or not the row was just entered; header buttons have none', async () => {
    const home = await startHome(rows);
    // Reads the description of the latest focus move after each key. Nothing is cleared in
    // between, so a key that moved nothing would show the previous description again.
    const described = (...keys: (keyof typeof Keys)[]) =>
      keys.map((key) => {
        home.keys(key);
        return home.accessibility.focusMoves.slice(-1)[0]?.words.description;
      });
    // From a1, right reaches a2 and down lands on b1. Up from Box returns to a2, not a1, because
    // the row keeps its tile; the next up reaches the header, where there is no description.
    expect(described('right', 'down', 'right', 'up', 'up')).toEqual([
      'First, 2 of 3',
      'Second, 1 of 2',
      'Second, 2 of 2',
      'First, 2 of 3',
      undefined,
    ]);
  });

  it('names the broadcaster at once, then the first tile with its row when the catalogue is drawn', async () => {
    const app = startApp();
    expect(app.accessibility.said).toEqual(['Kestrel Bay Television, Loading videos']);
    expect(app.accessibility.focused?.getAttribute('alt')).toBe('Kestrel Bay Television');
    // Shown under the header while the catalogue is awaited; the header buttons are not usable yet.
    const usable = () => app.all('.adtl-btn').map((button) => button.getAttribute('aria-disabled'));
    expect(app.all('.loading-line').map((line) => line.textContent)).toEqual(['Loading videos…']);
    expect(usable()).toEqual(['true', 'true', 'true']);
    // Waiting alone must add no speech: the opening line is still the single one after two
    // seconds.
    app.clock.advance(2000);
    expect(app.accessibility.said).toHaveLength(1);
    app.device.ready();
    await app.answerCatalogue({ googlevideos: rows });
    expect(app.accessibility.said.slice(1)).toEqual(['a1, First, 1 of 3']);
    expect(app.all('.loading-line')).toHaveLength(0);
    app.clock.advance(500);
    // A null here means that the attribute is gone altogether, not that it was set to false.
    expect(usable()).toEqual([null, null, null]);
    expect(app.accessibility.focused?.classList.contains('selected')).toBe(true);
  });

  it('says the tile and its place in the row for each move, and "folder" for a folder', async () => {
    const home = await startHome(rows);
    expect(
      saidFor(home, 'right', 'right', 'right', 'down', 'right', 'down', 'up', 'up', 'right', 'left'),
    ).toEqual([
      // Each tile's place in its row, as a voice guide reads the tile's description.
      ['a2, First, 2 of 3'],
      ['a3, First, 3 of 3'],
      // Round to the first again: a key that moves the focus always says where it went.
      ['a1, First, 1 of 3'],
      ['b1, Second, 1 of 2'],
      ['Box, folder, Second, 2 of 2'],
      // The empty row is passed over.
      ['d1, Last, 1 of 1'],
      ['Box, folder, Second, 2 of 2'],
      ['a1, First, 1 of 3'],
      ['a2, First, 2 of 3'],
      ['a1, First, 1 of 3'],
    ]);
    // Carries on from a1, where the ten keys above left the focus; down from the second header
    // button comes back to that tile.
    expect(saidFor(home, 'up', 'right', 'down')).toEqual([
      ['About Us'],
      ['follow Us'],
      ['a1, First, 1 of 3'],
    ]);
    // A key that moves nothing says nothing.
    expect(saidFor(home, 'backspace')).toEqual([[]]);
  });

  it("says the folder's first tile when it opens and the overview's when it closes", async () => {
    const home = await startHome(rows);
    home.keys('down', 'right');
    expect(saidFor(home, 'ok')).toEqual([['x1, Box, 1 of 1']]);
    // Drops what opening the folder said, so that the list below holds the words of closing it
    // alone.
    home.accessibility.clear();
    home.device.back();
    expect(home.accessibility.said).toEqual(['a1, First, 1 of 3']);
  });

  it('does not call a folder inside a folder one: OK on it opens nothing', async () => {
    const home = await startHome([
      channel('First', folder('Box', [video('x1'), folder('Inner', [video('y1')])])),
    ]);
    home.keys('ok');
    // Inside a folder each tile is drawn as carrying video values, so Inner gets the folder mark
    // but no "folder" label, and its plain caption is spoken. The empty second list shows that OK
    // led nowhere.
    expect(saidFor(home, 'right', 'ok')).toEqual([['Inner, Box, 2 of 2'], []]);
  });

  it('says that a folder is empty and keeps DOM focus on that line; leaving says the first tile', async () => {
    const home = await startHome([channel('First', video('a1'), folder('Winter', []))]);
    home.keys('right');
    expect(saidFor(home, 'ok')).toEqual([['Winter, This folder is empty.']]);
    expect(home.accessibility.focused?.textContent).toBe('This folder is empty.');
    expect(home.accessibility.focused?.isConnected).toBe(true);
    // With no tile to move to, the arrows stay silent.
    expect(saidFor(home, 'left', 'up')).toEqual([[], []]);
    home.accessibility.clear();
    home.device.back();
    expect(home.accessibility.said).toEqual(['a1, First, 1 of 2']);
  });

  it('says the tile again with its row when the screen is back on top', async () => {
    const home = await startHome(rows);
    // OK on a video leaves the overview's marks in place, so coming back finds a2 still focused,
    // whereas closing a folder starts again at the first tile.
    home.keys('right', 'ok');
    home.accessibility.clear();
    home.device.back();
    expect(home.accessibility.said).toEqual(['a2, First, 2 of 3']);
  });

  it('says that the catalogue could not be loaded, on the way to Refresh', async () => {
    const app = startApp();
    app.device.ready();
    // Every catalogue request still pending is failed in turn, and the flush lets the remaining
    // promise callbacks run before the speech is read.
    for (const request of app.http.pending('/api/tvshow/list.php')) await request.fail('offline');
    await flush();
    expect(app.accessibility.said.slice(1)).toEqual([`${LOAD_FAILED_TEXT}, Refresh`]);
    expect(app.accessibility.focused?.classList.contains('refresh')).toBe(true);
  });
});

describe('roles and names on Home', () => {
  it('makes every tile and header button a button named by its caption or label', async () => {
    // An item of an unknown type, such as this podcast, still gets a tile: it holds its place in
    // the strip under the label "Empty".
    const home = await startHome([
      channel('First', video('a1'), folder('Box', [])),
      channel('Odd', { type: 'podcast' }),
    ]);
    // The selector finds seven elements in page order: the logo, three header buttons, then a1,
    // Box and the unknown tile. The logo has no role attribute, so its tag name stands in.
    const described = home
      .all('[tabindex="-1"]')
      .map((element) => [
        element.getAttribute('role') ?? element.tagName.toLowerCase(),
        element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent?.trim(),
      ]);
    expect(described.map(([role]) => role)).toEqual([
      'img',
      'button',
      'button',
      'button',
      'button',
      'button',
      'button',
    ]);
    expect(described.map(([, name]) => name).slice(0, 4)).toEqual([
      'Kestrel Bay Television',
      'About Us',
      'follow Us',
      'Refresh',
    ]);
    // Index 4 is a1, so the slice from 5 leaves the two tiles that are named by a label and not by
    // their caption.
    expect(described.slice(5).map(([, name]) => name)).toEqual(['Box, folder', 'Empty']);
  });
});
