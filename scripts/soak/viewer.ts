/**
 * The soak's viewer: one cycle goes from Home to a tile's details, Play all, the player through
 * its pre-roll, main video, mid-roll and post-roll, play-all's next-video overlay, Play Now, the
 * next player (left with Back during its pre-roll), Back to details and Back to Home. Each cycle
 * moves one row further (down to the last row, then up again) and one tile to the right, so the
 * rows within reach and their pictures change as a viewer's would.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { InspectedPage } from '../bench/inspected-browser';
import { DOWN, RIGHT, UP } from '../bench/key-sequence';
import { press, until } from '../bench/run-page';

const OK = 13;
const BACK = 27;
/** A whole player of the soak takes a few seconds; this is for a machine under load. */
const PLAYER_TIMEOUT_MS = 45_000;

/** The screens on the stack by name, once the app has started and exposed them. */
const screens = (page: InspectedPage) =>
  page.evaluate<string>("typeof tvApp === 'object' ? tvApp.screenNames().join(' ') : ''");
const takesKeys = (page: InspectedPage) => page.evaluate<boolean>('tvApp.topTakesKeys()');

async function onScreens(page: InspectedPage, names: string, timeoutMs = 30_000): Promise<void> {
  await until(async () => (await screens(page)) === names && (await takesKeys(page)), names, timeoutMs);
}

const HOME = 'HomePage';
const DETAILS = 'HomePage VideoDetailsPage';
const PLAYER = 'HomePage VideoDetailsPage PlayerPage';

/** Marks the player's <video>, to tell it apart from the next player's. */
const markVideo = (page: InspectedPage) =>
  page.evaluate<boolean>(
    "(() => { const video = document.querySelector('video'); if (video) video.soakSeen = true; return !!video; })()",
  );
const newVideoPlaysAd = (page: InspectedPage) =>
  page.evaluate<boolean>(
    "(() => { const video = document.querySelector('video'); return !!video && !video.soakSeen && video.currentSrc.includes('/media/ads/'); })()",
  );
const overlayUp = (page: InspectedPage) =>
  page.evaluate<boolean>("document.querySelector('.nextVideo-overlay.active') !== null");
const oldVideoGone = (page: InspectedPage) =>
  page.evaluate<boolean>(
    "(() => { const video = document.querySelector('video'); return !video || !video.soakSeen; })()",
  );

export async function waitForHome(page: InspectedPage): Promise<void> {
  await onScreens(page, HOME);
}

/** Which way the focus moves before cycle `cycle` (from 1): down the rows, then up, and so on. */
export function rowMove(cycle: number, rows: number): typeof DOWN | typeof UP | undefined {
  if (cycle === 1 || rows < 2) return undefined;
  const step = (cycle - 2) % (2 * (rows - 1));
  return step < rows - 1 ? DOWN : UP;
}

/** What the page shows and plays, for a cycle that could not go on. */
export function stuckState(page: InspectedPage): Promise<object> {
  return page.evaluate(`(() => {
    const video = document.querySelector('video');
    return {
      screens: typeof tvApp === 'object' ? tvApp.screenNames() : [],
      waitingLayer: !!document.querySelector('.bufferingScreen.visible'),
      overlay: !!document.querySelector('.nextVideo-overlay.active'),
      video: video && {
        source: video.currentSrc,
        position: video.currentTime,
        duration: video.duration,
        paused: video.paused,
        ended: video.ended,
        readyState: video.readyState,
        error: video.error && video.error.code,
      },
    };
  })()`);
}

/** Back until Home is the top screen again, after a cycle that could not go on. */
export async function backToHome(page: InspectedPage): Promise<void> {
  await until(async () => {
    if ((await screens(page)) === HOME && (await takesKeys(page))) return true;
    await press(page, BACK);
    await sleep(1000);
    return false;
  }, 'Home after a stuck cycle');
}

export async function cycle(page: InspectedPage, number: number, rows: number): Promise<void> {
  const move = rowMove(number, rows);
  if (move !== undefined) await press(page, move);
  await press(page, RIGHT);
  await sleep(50);
  await press(page, OK);
  await onScreens(page, DETAILS);
  await press(page, RIGHT);
  await press(page, OK);
  await onScreens(page, PLAYER);
  await until(() => markVideo(page), 'the player');
  await until(() => overlayUp(page), 'the next-video overlay', PLAYER_TIMEOUT_MS);
  // The first OK may only show the overlays again; Play Now takes the next one.
  await until(async () => {
    if (await oldVideoGone(page)) return true;
    await press(page, OK);
    await sleep(300);
    return oldVideoGone(page);
  }, 'Play Now');
  await until(() => newVideoPlaysAd(page), "the next player's pre-roll");
  await press(page, BACK);
  await onScreens(page, DETAILS);
  await press(page, BACK);
  await onScreens(page, HOME);
}
