import { FakeMedia, type FakeMediaEventName } from '../support/fake-media';
import { expect, test } from './fixtures';

/*
 * The simulated media element of the screen tests must not be kinder than the engine. One script
 * (set a source, play, change the source while playing, pause, seek, seek to the end while paused,
 * change the source there, play to the end; then start a source just before its end, and one at its
 * very end) runs on a real <video> in Chromium and on the fake, and
 * the notifications the app listens to must come in the same order, with the positions and
 * durations that the app's rules read.
 */

const FIRST = '/media/ads/city-bikes-1200.mp4';
const SECOND = '/media/ads/sunrise-juice-1200.mp4';
const AD_S = 8;

/** The notifications compared: those the app listens to, and `emptied`. `canplay` and `waiting` follow buffering. */
const COMPARED: readonly FakeMediaEventName[] = [
  'emptied',
  'loadstart',
  'durationchange',
  'play',
  'pause',
  'seeked',
  'timeupdate',
  'ended',
];

interface Notification {
  readonly name: string;
  readonly position: number;
  readonly duration: number;
}

/**
 * A notification as the app's rules see it: the position as 0, the seek target, the end or
 * "moving", and the duration as unknown or known. Time updates of playback that moves on are one entry.
 */
function normalise(trace: readonly Notification[]): string[] {
  const entries: string[] = [];
  for (const { name, position, duration } of trace) {
    if (!(COMPARED as readonly string[]).includes(name)) continue;
    const at =
      // A seek to 0 while playing, as from the end: the engine plays on a little before it tells of the landing.
      position < 0.1
        ? '0'
        : position === duration
          ? 'end'
          : Math.abs(position - 3) < 0.01
            ? '3'
            : // A seek while playing: the engine plays on a little before it tells of the landing.
              position >= 7.49 && position < 7.7
              ? '7.5'
              : 'moving';
    const entry = `${name} at ${at} of ${Number.isNaN(duration) ? 'unknown' : 'known'}`;
    const repeatable = at === 'moving' || at === '7.5' || at === '0';
    if (entry !== entries[entries.length - 1] || !repeatable) entries.push(entry);
  }
  return entries;
}

function fakeTrace(): Notification[] {
  const media = new FakeMedia();
  const trace: Notification[] = [];
  for (const name of COMPARED)
    media.addEventListener(name, () =>
      trace.push({ name, position: media.currentTime, duration: media.duration }),
    );
  media.src = FIRST;
  media.load(AD_S);
  media.play();
  media.timeTo(0.6);
  media.timeTo(1.2);
  media.src = SECOND;
  media.load(AD_S);
  media.play();
  media.timeTo(0.6);
  media.timeTo(1.2);
  media.pause();
  media.currentTime = 3;
  media.currentTime = media.duration;
  media.src = FIRST;
  media.load(AD_S);
  media.play();
  media.currentTime = 7.5;
  media.timeTo(7.8);
  media.end();
  media.src = SECOND;
  media.currentTime = 7.5;
  media.load(AD_S);
  media.play();
  media.timeTo(7.8);
  media.end();
  media.src = FIRST;
  media.currentTime = AD_S;
  media.load(AD_S);
  media.play();
  media.timeTo(0.6);
  media.timeTo(1.2);
  media.pause();
  return trace;
}

test('the simulated media element sends what Chromium sends, in its order', async ({ page }) => {
  await page.goto('/');
  const real = await page.evaluate(
    async ({ first, second, compared, adS }) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const trace: { name: string; position: number; duration: number }[] = [];
      for (const name of compared)
        video.addEventListener(name, () =>
          trace.push({ name, position: video.currentTime, duration: video.duration }),
        );
      const next = (name: string) =>
        new Promise((resolve) => video.addEventListener(name, resolve, { once: true }));
      const until = async (holds: () => boolean) => {
        while (!holds()) await new Promise((resolve) => setTimeout(resolve, 20));
      };
      const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

      video.src = first;
      await next('canplay');
      await video.play();
      await until(() => video.currentTime > 1);
      // A change of source while playing, at a position that is not 0.
      video.src = second;
      await next('canplay');
      await video.play();
      await until(() => video.currentTime > 1);
      video.pause();
      await settle();
      video.currentTime = 3;
      await next('seeked');
      // A paused seek to the end: no ended notification is expected.
      video.currentTime = video.duration;
      await next('seeked');
      await settle();
      video.src = first;
      await next('canplay');
      await video.play();
      video.currentTime = 7.5;
      await next('ended');
      await settle();
      // A position set before the media is known, just before its end: the engine seeks there first,
      // and plays to the end.
      video.src = second;
      video.currentTime = 7.5;
      await next('canplay');
      await video.play();
      await next('ended');
      await settle();
      // One set at the very end: the element has ended there without a notification, and play starts it over.
      video.src = first;
      video.currentTime = adS;
      await next('canplay');
      await settle();
      await video.play();
      await until(() => video.currentTime > 1);
      video.pause();
      await settle();
      video.remove();
      return trace;
    },
    { first: FIRST, second: SECOND, compared: COMPARED, adS: AD_S },
  );

  const fake = normalise(fakeTrace());
  expect(normalise(real)).toEqual(fake);
  // The cases the screen tests rely on are in the script.
  expect(fake).toContain('timeupdate at 0 of unknown');
  expect(fake.filter((entry) => entry.startsWith('ended'))).toHaveLength(2);
  // A start set at the end lands there before the element can play, and playing goes back to 0.
  expect(fake).toContain('seeked at end of known');
  expect(fake.slice(fake.lastIndexOf('seeked at end of known'))).toContain('seeked at 0 of known');
});
