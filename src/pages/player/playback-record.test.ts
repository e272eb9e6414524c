/*
 * Checks the measurements at two levels. The first two groups drive a whole player screen on a
 * simulated clock and read the record back from the request it fires, so they also cover when a
 * record is sent and that it goes out once. The last group drives a recorder alone over a mutable
 * scripted source, calling its methods by hand to fix an exact order of events. The recorder reads
 * time, position and stream facts at the moment of each call, so a test has to change those before
 * the call that should see them.
 */
import { describe, expect, it } from 'vitest';
import { adAnswer } from '../../../test/support/ads-answers';
import { answeredAdPlayer } from '../../../test/support/ads-player';
import { LOAD_CHECK_MS, openPlayer, type PlayerHarness } from '../../../test/support/player-harness';
import { Keys } from '../../platform/key-codes';
import type { StreamFacts } from '../../platform/types';
import { PlaybackRecorder, type PlayRecord, playRecordAddress } from './playback-record';

const COLLECTOR = 'http://collector.test/qoe';

/** The records the player sent to the collector, read back from their queries. */
function recordsSent(harness: PlayerHarness): Record<string, string>[] {
  // Other requests may be fired too, so only addresses that begin with the collector and its query
  // count. Query values come back as text, which is why the expected figures are strings.
  return harness.http.fired
    .filter((url) => url.startsWith(`${COLLECTOR}?`))
    .map((url) => Object.fromEntries(new URL(url).searchParams));
}

/**
 * Bitrate and dropped frames stay out unless a test passes them, which stands for an engine that
 * does not report them.
 */
const facts = (change: Partial<StreamFacts>): StreamFacts => ({
  path: 'hls.js',
  width: 1280,
  height: 720,
  bufferAhead: 10,
  ...change,
});

/** A player opened by OK at clock 0 whose stream is known 1200 ms later and playing. */
function playing(): PlayerHarness {
  const harness = openPlayer({}, { qoeBeaconUrl: COLLECTOR });
  harness.device.ready();
  harness.clock.advance(LOAD_CHECK_MS);
  // Set before the first time update, so the first samples already belong to the 1280x720 rung at
  // 3 Mbit/s.
  harness.video().facts = facts({ bitrate: 3_000_000, droppedFrames: 0 });
  harness.clock.advance(700);
  harness.video().load(125);
  harness.video().play();
  return harness;
}

describe('the record of a play', () => {
  it('measures from OK to the first frame, stalls after it, switches, bitrate and dropped frames, and goes out once at the end', () => {
    const harness = playing();
    const video = harness.video();
    // The first update that moved comes 250 ms after canplay, with 0.1 s played: the frame came 100 ms earlier.
    harness.clock.advance(250);
    video.timeTo(0.1);
    // Steps of 1000 ms just fit the most one sample may count; longer steps would lose played
    // time.
    for (let t = 1; t <= 4; t++) {
      harness.clock.advance(1000);
      video.timeTo(t);
    }
    // A stall of 2 s, then a lower rung.
    video.emit('waiting');
    harness.clock.advance(2000);
    video.facts = facts({ width: 854, height: 480, bitrate: 1_000_000, droppedFrames: 3 });
    // This update ends the stall. The phase changes cleared the last sample time, so the 2 s gap
    // adds nothing to the time played, while the new picture size counts as one switch.
    video.timeTo(4.2);
    for (let t = 5; t <= 8; t++) {
      harness.clock.advance(1000);
      video.timeTo(t);
    }
    video.end();

    // First frame: 1200 + 250 - 100 = 1350 ms. Played: four seconds on each rung, 8000 ms.
    // Bitrate: (3000 × 4 + 1000 × 4) / 8 = 2000 kbps.
    expect(recordsSent(harness)).toEqual([
      {
        item: 'kb-2001',
        ended: 'end',
        path: 'hls.js',
        ttff_ms: '1350',
        stalls: '1',
        stall_ms: '2000',
        played_ms: '8000',
        switches: '1',
        kbps: '2000',
        dropped: '3',
        ad_ms: '0',
      },
    ]);
    // Nothing of the viewer or the title travels.
    expect(harness.http.fired.join(' ')).not.toMatch(/Lighthouse/);
    // Leaving the screen after the video's end is a second ending, and it must not send a second
    // record.
    harness.device.back();
    expect(recordsSent(harness)).toHaveLength(1);
  });

  it.each<[string, string, (harness: PlayerHarness) => void]>([
    ['Back', 'back', (h) => h.device.back()],
    ['Stop', 'back', (h) => h.device.press(Keys.stop)],
    ['a failure for good', 'failure', (h) => h.video().fail()],
    ['the app hidden', 'hidden', (h) => h.device.goBackground()],
  ])('ends by %s as "%s", once, whatever follows', (_name, ended, end) => {
    const harness = playing();
    harness.clock.advance(500);
    harness.video().timeTo(0.5);
    end(harness);
    // A further Back after each ending shows that the first reason stands and nothing more is
    // sent.
    harness.device.back();
    expect(recordsSent(harness).map((record) => record.ended)).toEqual([ended]);
  });

  it('counts no stall before the first frame', () => {
    const harness = playing();
    const video = harness.video();
    video.emit('waiting');
    harness.clock.advance(3000);
    // The update comes at 4200 ms with 0.5 s played, which dates the first frame at 3700 ms. The
    // wait before it shows up in that figure instead of as a stall.
    video.timeTo(0.5);
    harness.device.back();
    expect(recordsSent(harness)[0]).toMatchObject({ stalls: '0', stall_ms: '0', ttff_ms: '3700' });
  });

  it('sends nothing where the build names no collector, and nothing when the stream never showed a frame but its end', () => {
    const harness = openPlayer();
    harness.clock.advance(LOAD_CHECK_MS);
    harness.video().load(125);
    harness.device.back();
    expect(harness.http.fired).toEqual([]);
  });
});

describe('the record of a play with an ad', () => {
  it('is one record: ad time runs while the pre-roll holds the element, until the main video is back, and its frame is the first', async () => {
    const harness = await answeredAdPlayer('1', adAnswer('first'), { settings: { qoeBeaconUrl: COLLECTOR } });
    const video = harness.video();
    video.load(8);
    harness.clock.advance(300);
    video.timeTo(0.2);
    // With the 300 ms before it this makes the ad's 8000 ms; the 250 ms after the main video loads
    // are not ad time.
    harness.clock.advance(7700);
    video.end();
    video.load(125);
    harness.clock.advance(250);
    video.timeTo(0.25);
    video.end();
    expect(recordsSent(harness)).toEqual([
      expect.objectContaining({ item: 'kb-ads', ended: 'end', ttff_ms: '1100', stalls: '0', ad_ms: '8000' }),
    ]);
  });
});

describe('the recorder across sources', () => {
  /** A scripted player: what an ad or the main video would show. */
  function scripted() {
    // The getters below read this object live, so a test moves time or position by assigning to
    // it.
    const state = { now: 0, adIsPlaying: false, paused: false, position: 0, facts: facts({}) };
    const recorder = new PlaybackRecorder('kb-1', {
      now: () => state.now,
      get adIsPlaying() {
        return state.adIsPlaying;
      },
      get paused() {
        return state.paused;
      },
      get position() {
        return state.position;
      },
      streamFacts: () => state.facts,
    });
    return { state, recorder };
  }

  it('times the ads, keeps the rung across them, and adds the dropped frames of every source', () => {
    const { state, recorder } = scripted();
    // A pre-roll first: its first frame is the play's first frame.
    state.adIsPlaying = true;
    // Nothing calls the recorder by itself here: the flag is set first, then the change is
    // reported, and ad time starts at 0.
    recorder.adStateChanged();
    recorder.phaseChanged({ from: 'loading', to: 'starting', cause: 'durationchange' });
    state.now = 400;
    recorder.phaseChanged({ from: 'starting', to: 'playing', cause: 'canplay' });
    state.facts = facts({ path: 'file', width: 640, height: 360, droppedFrames: 2 });
    state.now = 600;
    state.position = 0.2;
    // 600 ms less the 200 ms played gives a first frame at 400. The ad's 640x360 is not taken as a
    // rendition, so the main video's size later is no switch.
    recorder.sample();
    state.now = 15_400;
    state.adIsPlaying = false;
    recorder.adStateChanged();
    recorder.phaseChanged({ from: 'playing', to: 'loading', cause: 'loadstart' });
    recorder.phaseChanged({ from: 'loading', to: 'playing', cause: 'canplay' });
    // The main video's engine counts from 0 again.
    state.facts = facts({ droppedFrames: 1 });
    state.position = 1;
    // The count falls from 2 to 1, which marks a new source: the 2 is kept and added at the end,
    // giving 3.
    recorder.sample();
    state.now = 16_000;
    state.position = 2;
    recorder.sample();
    const record = recorder.finish('back') as PlayRecord;
    expect(record).toMatchObject({
      timeToFirstFrameMs: 400,
      adMs: 15_400,
      renditionSwitches: 0,
      droppedFrames: 3,
      path: 'hls.js',
      averageKbps: undefined,
    });
    expect(recorder.finish('end')).toBeUndefined();
  });

  it('counts no wait for the data the viewer sought as a stall, and the next stall again', () => {
    const { state, recorder } = scripted();
    recorder.phaseChanged({ from: 'starting', to: 'playing', cause: 'canplay' });
    state.position = 1;
    recorder.sample();
    // As Chromium orders them: the wait comes before the seek's end.
    recorder.viewerSeeked();
    recorder.phaseChanged({ from: 'playing', to: 'stalled', cause: 'waiting' });
    state.now = 2000;
    // Clears the pending seek, so the next wait counts: it runs from 2000 to 2500, one stall of
    // 500 ms.
    recorder.seeked();
    recorder.phaseChanged({ from: 'stalled', to: 'playing', cause: 'timeupdate' });
    recorder.phaseChanged({ from: 'playing', to: 'stalled', cause: 'waiting' });
    state.now = 2500;
    expect(recorder.finish('back')).toMatchObject({ stalls: 1, stallMs: 500 });
  });

  it('leaves out of the address what it does not know', () => {
    const { recorder } = scripted();
    // No sample was taken, so path, first frame, bitrate and dropped frames are unknown and left
    // out, while counts of zero are still sent. The collector address already has a query, so the
    // fields are joined to it with an ampersand.
    const address = playRecordAddress('http://c.test/qoe?src=tv', recorder.finish('failure') as PlayRecord);
    expect(address).toBe(
      'http://c.test/qoe?src=tv&item=kb-1&ended=failure&stalls=0&stall_ms=0&played_ms=0&switches=0&ad_ms=0',
    );
  });
});
