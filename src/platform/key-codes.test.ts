import { describe, expect, it } from 'vitest';
import { startHome, video } from '../../test/support/home-harness';
import { playingPlayer } from '../../test/support/player-harness';
import type { DeviceKind } from './key-codes';

const DEVICES: readonly DeviceKind[] = ['browser', 'tizen', 'webos'];

/** What the player shows after the key, from playing with its overlays hidden. */
function playerAfter(device: DeviceKind, deviceKeyCode: number): string {
  const harness = playingPlayer(125);
  harness.video().offerSubtitles();
  harness.device.ready();
  harness.clock.advance(3000);
  harness.device.remote = device;
  harness.device.pressRemote(deviceKeyCode);
  if (!harness.screenNames().includes('PlayerPage')) return 'left';
  const done = [
    harness.video().paused && 'paused',
    harness.video().subtitlesShown && 'subtitles on',
    harness.overlaysShown() && `controls at ${harness.selected()}`,
    harness.marked('.stream-facts', 'shown') && 'stream facts',
  ];
  return done.filter(Boolean).join(', ') || 'nothing';
}

describe('a remote key in the player, by device', () => {
  it.each<[DeviceKind, number, string]>([
    // Back, each remote its own; one platform's Back is an unknown key to another.
    ['browser', 27, 'left'],
    ['browser', 166, 'left'],
    ['tizen', 10009, 'left'],
    ['webos', 461, 'left'],
    ['browser', 10009, 'controls at play-state'],
    ['browser', 461, 'controls at play-state'],
    ['tizen', 27, 'controls at play-state'],
    ['tizen', 461, 'controls at play-state'],
    ['webos', 10009, 'controls at play-state'],
    ['webos', 27, 'controls at play-state'],
    // Play/Pause: Samsung's acts at once, the keyboard's first brings the controls up.
    ['tizen', 10252, 'paused, controls at play-state'],
    ['browser', 179, 'controls at play-state'],
    // Samsung's Caption key acts at once too.
    ['tizen', 10221, 'subtitles on, controls at play-state'],
    // The engineers' key: the blue one on both TVs, `i` on a keyboard; it leaves the controls alone.
    ['browser', 73, 'stream facts'],
    ['tizen', 73, 'controls at play-state'],
    // The media keys, numbered alike on both TVs and on keyboards that have them.
    ...DEVICES.flatMap((device): [DeviceKind, number, string][] => [
      [device, 415, 'controls at play-state'],
      [device, 19, 'paused, controls at play-state'],
      [device, 413, 'left'],
      [device, 417, 'controls at seek-forward'],
      [device, 412, 'controls at seek-back'],
      [device, 406, 'stream facts'],
    ]),
  ])('%s code %i: %s', (device, code, expected) => {
    expect(playerAfter(device, code)).toBe(expected);
  });
});

/** Where Home's focus stands after the key, from the first tile, or the screen it opened. */
async function homeAfter(device: DeviceKind, deviceKeyCode: number): Promise<string> {
  const home = await startHome([
    { category: 'First', videos: [video('a1'), video('a2'), video('a3')] },
    { category: 'Second', videos: [video('b1')] },
  ]);
  home.device.remote = device;
  home.device.pressRemote(deviceKeyCode);
  const names = home.screenNames();
  return names.length === 1 ? home.focus() : `opened ${names.slice(1).join(', ')}`;
}

describe('a remote key on Home, by device', () => {
  it.each(
    DEVICES.flatMap((device): [DeviceKind, number, string][] => [
      // Every remote's arrows and OK reach the screens as they are.
      [device, 37, 'a3'],
      [device, 38, 'About Us'],
      [device, 39, 'a2'],
      [device, 40, 'b1'],
      [device, 13, 'opened VideoDetailsPage'],
    ]),
  )('%s code %i: %s', async (device, code, expected) => {
    expect(await homeAfter(device, code)).toBe(expected);
  });
});
