/*
 * Drives the whole app with simulated remote keys to check how the information screens open from
 * Home's header and how they are left. Each test starts from homeReady, which answers the
 * catalogue and then watches the stack's push, so a test can compare Home's markup before and
 * after and list what was opened. The first group runs once per header button that opens a screen;
 * the second shows that Support stays out of reach of keys and back presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/support/app-harness';
import { TestKeys as Keys } from '../../../test/support/test-keys';

const video = (id: string) => ({
  type: 'video',
  id,
  title: `Video ${id}`,
  duration: 60,
  sources: [`/media/${id}.m3u8`],
  background: `/pictures/${id}.jpg`,
  video_ads: '0',
});

const catalogue = {
  googlevideos: [
    {
      category: 'First row',
      videos: [
        video('a1'),
        video('a2'),
        { type: 'folder', title: 'A folder', thumb_url: '/pictures/f.jpg', content: [video('f1')] },
      ],
    },
    { category: 'Second row', videos: [video('b1'), video('b2')] },
  ],
};

/** The app with Home drawn and its key handler installed. */
async function homeReady() {
  const app = startApp();
  app.device.ready();
  await app.answerCatalogue(catalogue);
  app.clock.advance(500);
  const home = app.app.stack.screens[0];
  if (!home) throw new Error('no Home screen');
  // The spy goes on after Home is already on the stack, so pushedNames lists only what the test
  // itself opens.
  const pushed = vi.spyOn(app.app.stack, 'push');
  return {
    ...app,
    /** Home's marks and offsets, as its elements hold them. */
    homeDrawn: () => home.root.innerHTML,
    // The whole class string, so callers look for a button's class inside it; undefined when
    // nothing is selected.
    homeFocus: () => home.root.querySelector('.selected')?.className,
    pushedNames: () => pushed.mock.calls.map(([screenClass]) => screenClass.name),
  };
}

/**
 * The last key of each entry must be OK, because the second test cuts it off to stop on the
 * focused button. `next` is the button one Right further on.
 */
const openers = [
  { screen: 'AboutPage', keys: [Keys.up, Keys.ok], button: 'about-us', next: 'follow-us' },
  { screen: 'FollowPage', keys: [Keys.up, Keys.right, Keys.ok], button: 'follow-us', next: 'refresh' },
] as const;

describe.each(openers)('$screen from the Home header', ({ screen, keys, button, next }) => {
  it('opens on OK, and then no key changes Home, the screen or the stack', async () => {
    const app = await homeReady();
    app.device.press(...keys);
    expect(app.screenNames()).toEqual(['HomePage', screen]);
    app.clock.advance(5000);
    const home = app.homeDrawn();
    const shown = app.top().root.innerHTML;
    for (const key of [Keys.left, Keys.right, Keys.up, Keys.down, Keys.ok, Keys.playPause]) {
      app.device.press(key);
      // Half a second after each key gives a delayed effect time to show before the comparison.
      app.clock.advance(500);
      expect(app.screenNames()).toEqual(['HomePage', screen]);
      expect(app.homeDrawn()).toBe(home);
      expect(app.top().root.innerHTML).toBe(shown);
    }
    // The stack's names would not show a screen that was pushed and gone again; the record of
    // pushes does.
    expect(app.pushedNames()).toEqual([screen]);
  });

  it('goes back to Home with the header focus as it was, and Home takes the keys again', async () => {
    const app = await homeReady();
    app.device.press(...keys.slice(0, -1));
    const before = app.homeDrawn();
    app.device.press(Keys.ok);
    // These keys belong to the information screen. Had Home heard them too, its markup would
    // differ from `before`.
    app.device.press(Keys.right, Keys.down);
    app.device.back();
    expect(app.screenNames()).toEqual(['HomePage']);
    expect(app.homeDrawn()).toBe(before);
    expect(app.homeFocus()).toContain(button);
    expect(app.one('.additonal-buttons').classList.contains('inner-select')).toBe(true);
    app.device.press(Keys.right);
    expect(app.homeFocus()).toContain(next);
  });
});

describe('the Support screen', () => {
  it('has no button on the Home header, whose OK opens About or Follow or reloads, nothing else', async () => {
    const app = await homeReady();
    const buttons = app.all('.additonal-buttons .adtl-btn');
    expect(
      buttons.map((b) => [[...b.classList].filter((c) => c !== 'selected'), b.textContent?.trim()]),
    ).toEqual([
      [['adtl-btn', 'about-us'], 'About Us'],
      [['adtl-btn', 'follow-us'], 'follow Us'],
      [['adtl-btn', 'refresh'], 'Refresh'],
    ]);
    // Up is pressed once only: header focus survives each return, so one Right leads from About to
    // Follow and another to Refresh.
    app.device.press(Keys.up, Keys.ok);
    app.device.back();
    app.device.press(Keys.right, Keys.ok);
    app.device.back();
    app.device.press(Keys.right, Keys.ok);
    expect(app.device.reloadCount).toBe(1);
    expect(app.pushedNames()).toEqual(['AboutPage', 'FollowPage']);
  });

  it('is never reached by a long walk of keys and back presses through the app', async () => {
    const app = await homeReady();
    // A fixed pseudo-random walk, so that a failure can be replayed.
    let seed = 7;
    // Gives a whole number from 0 to count - 1. From seed 7 the first step gives 1282168116, about
    // 0.597 of 2 ** 31, so with 8 actions the index is 4, which is OK.
    const nextChoice = (count: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * count);
    };
    // The 0 is no key: it stands for the platform's back action.
    const actions = [Keys.left, Keys.right, Keys.up, Keys.down, Keys.ok, Keys.playPause, Keys.backspace, 0];
    for (let step = 0; step < 600; step++) {
      const action = actions[nextChoice(actions.length)] ?? 0;
      if (action === 0) app.device.back();
      else app.device.press(action);
      app.clock.advance(500);
      expect(app.screenNames()).not.toContain('SupportPage');
    }
    // The walk did reach every screen that a control opens, so it did not just stall on Home.
    expect(app.pushedNames()).toEqual(
      expect.arrayContaining(['VideoDetailsPage', 'PlayerPage', 'AboutPage', 'FollowPage']),
    );
    expect(app.pushedNames()).not.toContain('SupportPage');
  });
});
