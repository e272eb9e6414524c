/*
 * Checks the playback phases at two levels. A table drives `nextPhase` as a pure function, one row
 * for each combination of phase, cause and facts. The tests after it run a `PlaybackSession` over
 * a fake element, a fake network and a virtual clock, so that the element's notifications, the
 * watchdog and the network's return reach the same transitions through the real wiring. There the
 * record of changes is compared as text, with the order and the causes included. Time passes only
 * where a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeMedia } from '../../../test/support/fake-media';
import { FakeNetwork } from '../../../test/support/fake-network';
import { VirtualClock } from '../../../test/support/virtual-clock';
import { OwnedScope } from '../../platform/lifetime/screen-scope';
import {
  nextPhase,
  type PhaseChange,
  type PlaybackCause,
  type PlaybackFacts,
  type PlaybackPhase,
  PlaybackSession,
  STALL_LIMIT_MS,
} from './playback-session';

/**
 * The facts of an ordinary moment: online, no ad, away from the end, standing still. A row of the
 * table names only the facts that differ from these.
 */
const PLAIN: PlaybackFacts = {
  adIsPlaying: false,
  online: true,
  atEnd: false,
  finished: false,
  moved: false,
};
/**
 * Kept apart from `AT_END`, because `nextPhase` reads `finished` on `canplay` and `atEnd` on
 * `timeupdate`, `seeked` and `ended`.
 */
const FINISHED: Partial<PlaybackFacts> = { finished: true };
const AD: Partial<PlaybackFacts> = { adIsPlaying: true };
const OFFLINE: Partial<PlaybackFacts> = { online: false };
const AT_END: Partial<PlaybackFacts> = { atEnd: true };
const MOVED: Partial<PlaybackFacts> = { moved: true };

describe('the playback phases', () => {
  // The last column tells two quiet outcomes apart. A phase that leads to itself, such as
  // `loading` on `waiting`, is still a change that observers hear, while undefined means that
  // nothing is reported.
  it.each<[PlaybackPhase, PlaybackCause, Partial<PlaybackFacts>, PlaybackPhase | undefined]>([
    // Each new source loads; a failure stands until the new one is known.
    ['playing', 'loadstart', {}, 'loading'],
    ['loading', 'loadstart', {}, 'loading'],
    ['offline', 'loadstart', {}, 'loading'],
    ['failed', 'loadstart', {}, 'failed'],
    // The first duration; later ones refine it.
    ['loading', 'durationchange', {}, 'starting'],
    ['failed', 'durationchange', {}, 'starting'],
    ['starting', 'durationchange', {}, undefined],
    ['playing', 'durationchange', {}, undefined],
    // Only a new source starts by itself: a seek or a stall that can play again starts nothing.
    ['loading', 'canplay', {}, 'playing'],
    ['starting', 'canplay', {}, 'playing'],
    ['playing', 'canplay', {}, undefined],
    ['stalled', 'canplay', {}, undefined],
    ['ended', 'canplay', {}, undefined],
    // A new source that would start at or just before its end has been watched; an ad plays anyway.
    ['starting', 'canplay', FINISHED, 'ended'],
    ['loading', 'canplay', FINISHED, 'ended'],
    ['starting', 'canplay', { ...FINISHED, ...AD }, 'playing'],
    ['failed', 'canplay', {}, undefined],
    // Standing still while it should play.
    ['loading', 'waiting', {}, 'loading'],
    ['starting', 'waiting', {}, 'stalled'],
    ['playing', 'waiting', {}, 'stalled'],
    ['ended', 'waiting', {}, 'stalled'],
    ['stalled', 'waiting', {}, undefined],
    ['offline', 'waiting', {}, undefined],
    ['failed', 'waiting', {}, undefined],
    // Moving again, and moving away from the end.
    ['stalled', 'timeupdate', MOVED, 'playing'],
    ['stalled', 'timeupdate', {}, undefined],
    ['playing', 'timeupdate', MOVED, undefined],
    ['ended', 'timeupdate', {}, 'playing'],
    ['ended', 'timeupdate', AT_END, undefined],
    // The main video's end, by playing into it or by a seek there; an ad's end is the ad breaks'.
    ['playing', 'ended', AT_END, 'ended'],
    ['stalled', 'ended', AT_END, 'ended'],
    ['playing', 'seeked', AT_END, 'ended'],
    ['starting', 'seeked', AT_END, 'ended'],
    ['playing', 'ended', {}, undefined],
    ['playing', 'ended', { ...AT_END, ...AD }, undefined],
    ['ended', 'seeked', AT_END, undefined],
    ['loading', 'ended', AT_END, undefined],
    // Failures: for good while online, waiting for the network while offline; an ad's are the ad breaks'.
    ['playing', 'error', {}, 'failed'],
    ['loading', 'no progress', {}, 'failed'],
    ['stalled', 'no progress', {}, 'failed'],
    ['playing', 'error', OFFLINE, 'offline'],
    ['stalled', 'no progress', OFFLINE, 'offline'],
    ['offline', 'error', OFFLINE, undefined],
    ['offline', 'error', {}, 'failed'],
    ['failed', 'error', OFFLINE, undefined],
    ['playing', 'error', AD, undefined],
    ['loading', 'no progress', { ...AD, ...OFFLINE }, undefined],
    // The network's return loads again what stopped for want of it.
    ['offline', 'network back', {}, 'loading'],
    ['stalled', 'network back', {}, 'loading'],
    ['playing', 'network back', {}, undefined],
    ['failed', 'network back', {}, undefined],
    ['offline', 'network back', AD, undefined],
  ])('%s, on %s with %j, goes to %s', (phase, cause, facts, to) => {
    // The row's facts are spread last, so they win over the plain ones: with `OFFLINE`, `online`
    // becomes false and the other four stay as they were.
    expect(nextPhase(phase, cause, { ...PLAIN, ...facts })).toBe(to);
  });
});

/**
 * Builds a session over fakes and attaches it to `media`. A source set on the element before this
 * call counts as already loading, so `attach` arms the watchdog at once.
 */
function sessionOn(media: FakeMedia, { unplayable = false, adIsPlaying = false } = {}) {
  const clock = new VirtualClock();
  const network = new FakeNetwork();
  const changes: string[] = [];
  const session = new PlaybackSession(
    {
      adIsPlaying,
      // The host's callbacks do nothing here: these tests judge the session by its phase, its
      // changes and what it does to the element.
      durationChanged: () => undefined,
      positionChanged: () => undefined,
      playingChanged: () => undefined,
    },
    {
      timers: new OwnedScope(clock),
      log: { log: () => undefined },
      network,
      device: { isHidden: false },
    },
    { unplayable, keepsPosition: true },
  );
  // The observer is added before `attach`, so no change that the element causes can be missed.
  // Each one is kept as a line such as `playing -waiting-> stalled`.
  session.observe(({ from, to, cause }: PhaseChange) => changes.push(`${from} -${cause}-> ${to}`));
  session.attach(media);
  return { session, clock, network, changes };
}

describe('PlaybackSession', () => {
  it('tells its observers each change, from the first load to the end of the video', () => {
    const media = new FakeMedia();
    media.src = '/media/vod/lighthouse-minute/index.m3u8';
    const { changes } = sessionOn(media);
    media.load(12);
    media.timeTo(4);
    media.emit('waiting');
    // The move from 4 to 4.25 is what ends the stall. A time update that repeated position 4 would
    // leave the phase at `stalled`. The earlier `timeTo(4)` adds no line, since a time update
    // while playing changes nothing.
    media.timeTo(4.25);
    media.end();
    expect(changes).toEqual([
      'loading -loadstart-> loading',
      'loading -durationchange-> starting',
      'starting -canplay-> playing',
      'playing -waiting-> stalled',
      'stalled -timeupdate-> playing',
      'playing -ended-> ended',
    ]);
    expect(media.paused).toBe(true);
  });

  it('fails a source that makes no progress, and loads again what stood still while offline', () => {
    const media = new FakeMedia();
    media.src = '/media/vod/lighthouse-minute/index.m3u8';
    const { clock, network, changes, session } = sessionOn(media);
    media.load(125);
    media.timeTo(42);
    network.goOffline();
    media.emit('waiting');
    // The clock has not moved since the progress at 42 s, so one full limit is just enough for the
    // watchdog to fire. The network is gone by then, which makes the result `offline` and not
    // `failed`.
    clock.advance(STALL_LIMIT_MS);
    expect(session.phase).toBe('offline');
    network.goOnline();
    // Assigning the same address again counts as a second source, and the position of 42 s is put
    // back because the session was built with `keepsPosition`.
    expect([media.sources.length, media.currentTime, session.phase]).toEqual([2, 42, 'loading']);
    media.load(125);
    // The first two lines are separate changes: the network's return moves the phase to `loading`,
    // and the `loadstart` of the source set again then leads from `loading` to itself.
    expect(changes.slice(-4)).toEqual([
      'offline -network back-> loading',
      'loading -loadstart-> loading',
      'loading -durationchange-> starting',
      'starting -canplay-> playing',
    ]);
    // A pause stands still rightly; playing on with no progress fails.
    media.pause();
    // A pause outside the loading phases disarms the watchdog, so a whole limit passes without a
    // failure.
    clock.advance(STALL_LIMIT_MS);
    expect(session.phase).toBe('playing');
    // Playing on arms the watchdog afresh: the full limit counts from here, not from the last
    // progress.
    media.play();
    clock.advance(STALL_LIMIT_MS);
    expect(session.phase).toBe('failed');
  });

  it('lets go of its listeners, its network subscription and its watchdog together', () => {
    const media = new FakeMedia();
    media.src = '/media/vod/lighthouse-minute/index.m3u8';
    const { session, clock, network, changes } = sessionOn(media);
    media.load(125);
    network.goOffline();
    media.emit('waiting');
    // Taken after the stall, so that the comparison below covers only what happens once the
    // session is released.
    const before = changes.length;
    session.release();
    expect(media.listenerCount()).toBe(0);
    network.goOnline();
    clock.advance(STALL_LIMIT_MS * 2);
    // Releasing leaves the phase where it stood. A subscription still held would have loaded a
    // second source, and a watchdog still armed would have added a change.
    expect([changes.length, media.sources.length, session.phase]).toEqual([before, 1, 'stalled']);
  });
});
