import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { chooseDeviceProfile, type EngineGlobals } from './device-profiles';

function fakeTizen(options: { registerThrows?: boolean } = {}) {
  const registered: string[][] = [];
  let exits = 0;
  return {
    registered,
    exits: () => exits,
    api: {
      tvinputdevice: {
        registerKeyBatch(names: string[]) {
          if (options.registerThrows) throw new Error('SecurityError');
          registered.push(names);
        },
      },
      application: { getCurrentApplication: () => ({ exit: () => void exits++ }) },
    },
  };
}

const noWindow = () => {
  throw new Error('a TV app does not close its window');
};

describe('device profiles', () => {
  it('picks Tizen by its tizen object: registers the media keys at start, quits through the application, asks first', () => {
    const tizen = fakeTizen();
    const log = new RecordingLog();
    const profile = chooseDeviceProfile({ tizen: tizen.api, close: noWindow });
    expect(profile.kind).toBe('tizen');
    expect(profile.asksBeforeQuit).toBe(true);
    profile.start(log);
    expect(tizen.registered).toEqual([
      ['MediaPlay', 'MediaPause', 'MediaPlayPause', 'MediaStop', 'MediaFastForward', 'MediaRewind'],
    ]);
    profile.quit(log);
    expect(tizen.exits()).toBe(1);
  });

  it('starts on Tizen without the input-device privilege, only without the media keys', () => {
    const log = new RecordingLog();
    const profile = chooseDeviceProfile({ tizen: fakeTizen({ registerThrows: true }).api, close: noWindow });
    expect(() => profile.start(log)).not.toThrow();
    expect(log.lines.some((line) => line.includes('media keys not registered'))).toBe(true);
  });

  it.each<[string, (back: () => void) => Partial<EngineGlobals>]>([
    ['webOS', (back) => ({ webOS: { platformBack: back } })],
    ['PalmSystem alone', (back) => ({ PalmSystem: { platformBack: back } })],
  ])('picks webOS by %s and quits by handing Back to the platform', (_case, globals) => {
    let backs = 0;
    const profile = chooseDeviceProfile({ ...globals(() => void backs++), close: noWindow });
    expect(profile.kind).toBe('webos');
    expect(profile.asksBeforeQuit).toBe(false);
    profile.start(new RecordingLog());
    profile.quit(new RecordingLog());
    expect(backs).toBe(1);
  });

  it('falls back to the desktop browser, which closes its window', () => {
    let closed = 0;
    const profile = chooseDeviceProfile({ close: () => void closed++ });
    expect(profile.kind).toBe('browser');
    profile.quit(new RecordingLog());
    expect(closed).toBe(1);
  });
});
