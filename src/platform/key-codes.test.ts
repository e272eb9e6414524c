import { describe, expect, it } from 'vitest';
import { type DeviceKind, type KeyMeaning, Keys, keyMeaning } from './key-codes';

const back: KeyMeaning = { kind: 'back' };
const key = (code: number): KeyMeaning => ({ kind: 'key', code });
type Row = readonly [DeviceKind, number, KeyMeaning];

describe('the key map', () => {
  it.each<Row>([
    // Every remote's arrows and OK reach the handlers as they are.
    ['browser', 37, key(Keys.left)],
    ['tizen', 40, key(Keys.down)],
    ['webos', 13, key(Keys.ok)],
    // Back
    ['browser', 27, back],
    ['browser', 166, back],
    ['tizen', 10009, back],
    ['webos', 461, back],
    // Play/Pause
    ['browser', 179, key(Keys.playPause)],
    ['tizen', 10252, key(Keys.tvPlayPause)],
    // Subtitles: Samsung's Caption key
    ['tizen', 10221, key(Keys.subtitles)],
    // The media keys, numbered alike on both TVs and on keyboards that have them
    ...(['browser', 'tizen', 'webos'] as const).flatMap((device): Row[] => [
      [device, 415, key(Keys.play)],
      [device, 19, key(Keys.pause)],
      [device, 413, key(Keys.stop)],
      [device, 417, key(Keys.fastForward)],
      [device, 412, key(Keys.rewind)],
    ]),
    // One platform's Back is no other platform's
    ['browser', 10009, key(10009)],
    ['browser', 461, key(461)],
    ['tizen', 27, key(27)],
    ['tizen', 461, key(461)],
    ['webos', 10009, key(10009)],
    ['webos', 27, key(27)],
  ])('%s code %i means %o', (device, code, meaning) => {
    expect(keyMeaning(device, code)).toEqual(meaning);
  });
});
