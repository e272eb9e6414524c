/*
 * Drives the device profiles through `chooseDeviceProfile` with hand-made engine globals, so which
 * fake objects are present decides which profile comes back. The first group follows a profile
 * from being picked through start-up, speech and quitting; the second covers what a TV tells the
 * app, namely the item it was launched for and the height of its video plane. The fakes keep their
 * own records of registered keys, exits and service calls, and the tests read those. Some tests
 * use the real `document` and `window`, because the profiles listen there for relaunches.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { Keys, keyMeaning } from '../key-codes';
import { chooseDeviceProfile, type EngineGlobals } from './device-profiles';

/**
 * Stands in for the `tizen` global. With `registerThrows` the registration throws from the call
 * itself, which reaches the profile's `catch` and not the error callback it passes along.
 */
function fakeTizen(options: { registerThrows?: boolean } = {}) {
  const registered: string[][] = [];
  let exits = 0;
  return {
    registered,
    // A function, because `exits` is a number that `quit` changes later; a plain property would
    // keep the 0 of the moment the object was made.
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

/** Some of the keys a Tizen TV holds back until registered, by its names, with the codes they then arrive with. */
const TIZEN_TV_KEYS: ReadonlyMap<string, number> = new Map([
  ['MediaPlay', 415],
  ['MediaPause', 19],
  ['MediaPlayPause', 10252],
  ['MediaStop', 413],
  ['MediaFastForward', 417],
  ['MediaRewind', 412],
  ['MediaRecord', 416],
  ['Caption', 10221],
  ['ColorF0Red', 403],
  ['ColorF3Blue', 406],
  ['Info', 457],
]);

/**
 * Passed as `close` where no window should be closed: a quit that fell through to the browser's
 * way would throw and fail the test.
 */
const noWindow = () => {
  throw new Error('a TV app does not close its window');
};

describe('device profiles', () => {
  it('picks Tizen by its tizen object: registers the keys at start, quits through the application, asks first', () => {
    const tizen = fakeTizen();
    const log = new RecordingLog();
    const profile = chooseDeviceProfile({ tizen: tizen.api, close: noWindow });
    expect(profile.kind).toBe('tizen');
    expect(profile.asksBeforeQuit).toBe(true);
    profile.start(log);
    expect(tizen.registered).toHaveLength(1);
    profile.quit(log);
    expect(tizen.exits()).toBe(1);
  });

  it('on Tizen, every media action of the app arrives once started, each from a key the TV has by that name', () => {
    const tizen = fakeTizen();
    chooseDeviceProfile({ tizen: tizen.api, close: noWindow }).start(new RecordingLog());
    // Follows each registered name to the code it arrives with and on to its meaning for the app.
    // A name missing from the table throws, so a misspelt key cannot slip through. A code that
    // means Back would show up as the text 'back' and break the comparison below.
    const arriving = (tizen.registered[0] ?? []).map((name) => {
      const code = TIZEN_TV_KEYS.get(name);
      if (code === undefined) throw new Error(`a Tizen TV has no key named ${name}`);
      const meaning = keyMeaning('tizen', code);
      return meaning.kind === 'key' ? meaning.code : meaning.kind;
    });
    // Compared as sets, so the order of registration is free and two keys with one meaning count
    // once, while a missing or an additional meaning fails.
    expect(new Set(arriving)).toEqual(
      new Set([
        Keys.play,
        Keys.pause,
        Keys.tvPlayPause,
        Keys.stop,
        Keys.fastForward,
        Keys.rewind,
        Keys.subtitles,
        Keys.streamFacts,
      ]),
    );
  });

  it('starts on Tizen without the input-device privilege, only without the media keys', () => {
    const log = new RecordingLog();
    const profile = chooseDeviceProfile({ tizen: fakeTizen({ registerThrows: true }).api, close: noWindow });
    expect(() => profile.start(log)).not.toThrow();
    expect(log.lines.some((line) => line.includes('media keys not registered'))).toBe(true);
  });

  // Each row offers just one of the two webOS globals, since either alone must select the profile.
  // `quit` prefers `webOS.platformBack` and turns to PalmSystem's when that is absent.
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

  it('holds at most 30 s ahead, 10 s behind and 20 MB of a stream on the TVs; the desktop keeps hls.js defaults', () => {
    const tv = {
      maxBufferLength: 30,
      maxMaxBufferLength: 30,
      backBufferLength: 10,
      maxBufferSize: 20_000_000,
    };
    expect(chooseDeviceProfile({ tizen: fakeTizen().api, close: noWindow }).hlsBuffer).toEqual(tv);
    expect(chooseDeviceProfile({ PalmSystem: {}, close: noWindow }).hlsBuffer).toEqual(tv);
    expect(chooseDeviceProfile({ close: noWindow }).hlsBuffer).toEqual({});
  });

  it('falls back to the desktop browser, which closes its window', () => {
    let closed = 0;
    const profile = chooseDeviceProfile({ close: () => void closed++ });
    expect(profile.kind).toBe('browser');
    profile.quit(new RecordingLog());
    expect(closed).toBe(1);
  });

  it('gives each device its way of speaking: DOM focus and a live region, or the webOS speech service', async () => {
    const spoken: string[] = [];
    const calls: string[] = [];
    // The engine's own bridge, as an app without webOSTV.js reaches the TV's services.
    class FakePalmServiceBridge {
      /**
       * The fake answers inside `call`, so the handler has to be set before `call` is made or the
       * answer is lost.
       */
      onservicecallback: ((message: string) => void) | null = null;
      call(address: string, parameters: string): void {
        calls.push(address);
        const asked = JSON.parse(parameters) as { text?: string; keys?: string[] };
        if (address.endsWith('/speak')) spoken.push(String(asked.text));
        // The requested keys choose the answer: a request naming `captionEnable` gets the caption
        // setting, and the others, speaking included, get audio guidance switched on.
        const settings = asked.keys?.includes('captionEnable')
          ? { captionEnable: 'on' }
          : { audioGuidance: 'on' };
        this.onservicecallback?.(JSON.stringify({ returnValue: true, settings }));
      }
    }
    const log = new RecordingLog();
    const webos = chooseDeviceProfile({
      PalmSystem: {},
      PalmServiceBridge: FakePalmServiceBridge,
      close: noWindow,
    });
    const speech = webos.accessibility(document, log);
    speech.announce('Paused');
    // Nothing is awaited first: the bridge answers at once, so the guidance setting is read and
    // the text spoken by now.
    expect(spoken).toEqual(['Paused']);
    expect(calls).toEqual([
      'luna://com.webos.settingsservice/getSystemSettings',
      'luna://com.webos.service.tts/speak',
    ]);
    // Asked after the calls are compared, because this reading goes over the same bridge and would
    // lengthen that list.
    expect(await speech.captionSetting()).toBe(true);

    const tvinfo = {
      // Only the caption key yields the value that means on, so a reading with some other key
      // would not come out as true.
      getMenuValue: (key: unknown) => (key === 'caption-key' ? 'caption-on' : 'off'),
      TvInfoMenuKey: { CAPTION_ONOFF_KEY: 'caption-key' },
      TvInfoMenuValue: { CAPTION_ON: 'caption-on' },
    };
    const tizen = chooseDeviceProfile({ tizen: fakeTizen().api, webapis: { tvinfo }, close: noWindow });
    expect(await tizen.accessibility(document, log).captionSetting()).toBe(true);
    const refusing = {
      ...tvinfo,
      getMenuValue: () => {
        throw new Error('SecurityError');
      },
    };
    const locked = chooseDeviceProfile({
      tizen: fakeTizen().api,
      webapis: { tvinfo: refusing },
      close: noWindow,
    });
    // Undefined and not false: a refused reading must stay distinct from captions switched off.
    expect(await locked.accessibility(document, log).captionSetting()).toBeUndefined();
    const browser = chooseDeviceProfile({ close: noWindow });
    expect(await browser.accessibility(document, log).captionSetting()).toBeUndefined();
    // The profiles were given the real document, so the body is emptied to keep what they added
    // away from later tests.
    document.body.replaceChildren();
  });
});

describe('the item the TV launches the app for', () => {
  it('webOS: from the launch parameters at start and from each relaunch', () => {
    const profile = chooseDeviceProfile({
      PalmSystem: { launchParams: '{"contentId":"kb-1001"}' },
      close: noWindow,
    });
    const asked: string[] = [];
    profile.watchLaunchTargets((id) => asked.push(id), new RecordingLog());
    // A relaunch carries its parameters as an object, whereas `launchParams` above is JSON text;
    // both forms must give the id.
    document.dispatchEvent(new CustomEvent('webOSRelaunch', { detail: { contentId: 'kb-2002' } }));
    // Parameters without a `contentId` report nothing, which is why two ids are expected after
    // three readings.
    document.dispatchEvent(new CustomEvent('webOSRelaunch', { detail: {} }));
    expect(asked).toEqual(['kb-1001', 'kb-2002']);
  });

  it("Tizen: from the requested app control at start and at each 'appcontrol'", () => {
    // Reassigned below: `getRequestedAppControl` reads the variable at each call, as a TV would
    // hand over its newest request.
    let data = [{ key: 'PAYLOAD', value: ['{"contentId":"kb-1001"}'] }];
    const tizen = {
      application: {
        getCurrentApplication: () => ({
          exit() {},
          getRequestedAppControl: () => ({ appControl: { data } }),
        }),
      },
    };
    const profile = chooseDeviceProfile({ tizen, close: noWindow });
    const asked: string[] = [];
    profile.watchLaunchTargets((id) => asked.push(id), new RecordingLog());
    data = [{ key: 'PAYLOAD', value: ['{"contentId":"kb-3001"}'] }];
    // The event itself carries no item; it only makes the profile read the app control again.
    window.dispatchEvent(new Event('appcontrol'));
    expect(asked).toEqual(['kb-1001', 'kb-3001']);
  });

  // A height counts only as a number from 120 to 8640. So 720 is kept, -1 is out of range, and
  // '1080' is turned down for being text, though its digits would fit.
  it.each([
    ['a 720p panel', { screenHeight: 720 }, 720],
    ['no height', {}, undefined],
    ['a height that is no panel', { screenHeight: -1 }, undefined],
    ['text', { screenHeight: '1080' }, undefined],
  ])('webOS: the video plane is %s as webOSTV.js tells it', (_case, info, height) => {
    const profile = chooseDeviceProfile({
      webOS: { deviceInfo: (callback) => callback(info) },
      close: noWindow,
    });
    // The device is not asked for its facts until `start`. The fake then calls back at once, so
    // the height is known when `start` returns.
    expect(profile.videoPlaneHeight()).toBeUndefined();
    profile.start(new RecordingLog());
    expect(profile.videoPlaneHeight()).toBe(height);
  });

  it('webOS: device facts that cannot be read leave the page to bound the picture', () => {
    const log = new RecordingLog();
    const profile = chooseDeviceProfile({
      webOS: {
        // The throw is caught and logged in `start`, so start-up goes on and the height stays
        // undefined.
        deviceInfo: () => {
          throw new Error('no service');
        },
      },
      close: noWindow,
    });
    profile.start(log);
    expect(profile.videoPlaneHeight()).toBeUndefined();
    expect(chooseDeviceProfile({ close: noWindow }).videoPlaneHeight()).toBeUndefined();
  });
});
