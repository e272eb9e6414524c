/*
 * Starts the app through a test harness, sends it content ids as the TV would, and checks the
 * screen stack, the details shown and where Home's focus lands. The later tables feed raw launch
 * parameters straight to the two functions that take the id out of them. Apart from the playback
 * case, the app tests share one catalogue, but each starts an app of its own, so no stack or focus
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/app-harness';
import { channel, folder, readHome, video } from '../../test/support/home-harness';
import { playingPlayer } from '../../test/support/player-harness';
import { contentIdOf, contentIdOfAppControl } from '../platform/browser/launch-target';
import { Keys } from '../platform/key-codes';

/**
 * f1 exists only inside the folder, so it is in the catalogue without being a tile of the rows. b2
 * is neither the first focus nor where Down leads from a1, so reaching it needs the launch target.
 */
const catalogue = {
  googlevideos: [
    channel('First', video('a1'), folder('Box', [video('f1')])),
    channel('Second', video('b1'), video('b2')),
  ],
};

/** The app with Home's rows drawn and its keys taken. */
async function homeWithRows() {
  const app = startApp();
  app.device.ready();
  await app.answerCatalogue(catalogue);
  // The clock has to move on after the answer before a test presses keys or reads the focus.
  app.clock.advance(500);
  return app;
}

const detailsTitle = (app: ReturnType<typeof startApp>) =>
  app.top().root.querySelector('.details-title')?.textContent;

describe('a launch with a target', () => {
  it.each([
    ['before the catalogue answers', true],
    ['after Home has its rows', false],
  ])('%s: Home with the details of the item on top; Back returns to Home', async (_case, early) => {
    const app = startApp();
    app.device.ready();
    // The id is sent either ahead of the answer or after Home has settled, never both, and the two
    // orders must end in the same stack.
    if (early) app.device.launchWith('b2');
    await app.answerCatalogue(catalogue);
    app.clock.advance(500);
    if (!early) app.device.launchWith('b2');
    expect(app.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(detailsTitle(app)).toBe('b2');
    app.clock.advance(500);
    app.device.back();
    expect(app.screenNames()).toEqual(['HomePage']);
    expect(readHome(app).focus()).toBe('a1');
    // Down moving from a1 to b1 shows that Home takes keys again after Back, not only that it is
    // drawn.
    app.device.press(Keys.down);
    expect(readHome(app).focus()).toBe('b1');
  });

  it.each(['nope', 'f1'])('an id no video tile of the rows has (%s) opens Home as usual', async (id) => {
    const app = startApp();
    app.device.ready();
    app.device.launchWith(id);
    await app.answerCatalogue(catalogue);
    app.clock.advance(500);
    expect(app.screenNames()).toEqual(['HomePage']);
    expect(readHome(app).focus()).toBe('a1');
  });

  it('a relaunch for an id the catalogue does not have leaves the viewer where they were', async () => {
    const app = await homeWithRows();
    // Down goes from a1 to b1 and OK opens its details, so there is a screen above Home to lose.
    app.device.press(Keys.down, Keys.ok);
    expect(detailsTitle(app)).toBe('b1');
    // openLaunchTarget asks Home for the item before it pops anything; popping first would have
    // closed b1's details.
    app.device.launchWith('nope');
    expect(app.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(detailsTitle(app)).toBe('b1');
    // For a known id the stack is popped to Home first, so b2 replaces b1 and the stack stays at
    // two screens instead of growing to three.
    app.device.launchWith('b2');
    expect(app.screenNames()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(detailsTitle(app)).toBe('b2');
  });

  it('a relaunch while a folder is open finds the item in the rows the folder stands in for', async () => {
    const app = await homeWithRows();
    // Right reaches the folder tile and OK opens it within Home: the focus becomes f1 while the
    // stack still holds one screen.
    app.device.press(Keys.right, Keys.ok);
    expect(readHome(app).focus()).toBe('f1');
    app.device.launchWith('nope');
    expect([app.screenNames(), readHome(app).focus()]).toEqual([['HomePage'], 'f1']);
    app.device.launchWith('b2');
    expect(detailsTitle(app)).toBe('b2');
    app.device.back();
    // Back leads to the rows at a1, not into the folder at f1, because opening the item left the
    // folder.
    expect([app.screenNames(), readHome(app).focus()]).toEqual([['HomePage'], 'a1']);
  });

  it('a relaunch for an item during playback leaves the player as Back would, its record kept', () => {
    const harness = playingPlayer(125);
    harness.video().timeTo(42);
    harness.device.launchWith('kb-2001');
    expect(harness.screenNames()).toEqual(['HomePage']);
    // With no stored record the text 'null' parses to null and the match fails as an assertion,
    // not as a parse error.
    expect(JSON.parse(harness.storedRecord() ?? 'null')).toMatchObject({ timeOfVideo: 42 });
  });
});

describe('launch parameters as the TVs send them', () => {
  // Text and objects are both accepted. Everything unusable gives undefined and must not throw,
  // since broken JSON can come in from outside the app.
  it.each<[string, unknown, string | undefined]>([
    ['webOS launch parameters as JSON text', '{"contentId":"kb-1001"}', 'kb-1001'],
    ['a relaunch detail object', { contentId: 'kb-1001', extra: 1 }, 'kb-1001'],
    ['no parameters', undefined, undefined],
    ['text that is not JSON', '{contentId', undefined],
    ['an id that is not text', { contentId: 1001 }, undefined],
    ['an empty id', { contentId: '' }, undefined],
  ])('%s', (_case, params, id) => {
    expect(contentIdOf(params)).toBe(id);
  });

  // Here the JSON text sits one level deeper, as the first value of the entry whose key is
  // PAYLOAD.
  it.each<[string, { key: string; value: string[] }[] | undefined, string | undefined]>([
    [
      'a PAYLOAD entry with the JSON object',
      [{ key: 'PAYLOAD', value: ['{"contentId":"kb-1001"}'] }],
      'kb-1001',
    ],
    ['other entries only', [{ key: 'other', value: ['x'] }], undefined],
    ['no data', undefined, undefined],
  ])('Tizen app control data: %s', (_case, data, id) => {
    expect(contentIdOfAppControl(data)).toBe(id);
  });
});
