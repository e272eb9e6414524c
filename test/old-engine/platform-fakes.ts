/**
 * The TV platforms' own objects, installed before the page's scripts run. They are page sources in
 * the old engine's syntax (no optional chaining, no ??), as the engine parses them itself. Each
 * records what the app asked of it in `window.tvRecord`.
 */
export type TvPlatform = 'webos' | 'tizen';

export interface TvRecord {
  registered: string[];
  exits: number;
  platformBacks: number;
  /** webOS service requests, as "address method". */
  services: string[];
  /** What the app gave the speech service to say. */
  spoken: string[];
}

const RECORD =
  'var record = { registered: [], exits: 0, platformBacks: 0, services: [], spoken: [] }; window.tvRecord = record;';

/** webOSTV.js's part: platformBack and the service bridge, with Audio Guidance switched on. */
const WEBOS = `(function () {
  ${RECORD}
  window.webOS = {
    platformBack: function () { record.platformBacks++; },
    service: {
      request: function (address, options) {
        record.services.push(address + ' ' + options.method);
        if (options.parameters && typeof options.parameters.text === 'string') record.spoken.push(options.parameters.text);
        var answer = address.indexOf('settingsservice') >= 0
          ? { returnValue: true, settings: { audioGuidance: 'on' } }
          : { returnValue: true };
        setTimeout(function () { if (options.onSuccess) options.onSuccess(answer); }, 0);
        return {};
      }
    }
  };
})();`;

/** Samsung's tizen object and TV web APIs, captions off. */
const TIZEN = `(function () {
  ${RECORD}
  window.tizen = {
    tvinputdevice: { registerKeyBatch: function (names) { record.registered.push.apply(record.registered, names); } },
    application: { getCurrentApplication: function () { return { exit: function () { record.exits++; } }; } }
  };
  window.webapis = {
    tvinfo: {
      TvInfoMenuKey: { CAPTION_ONOFF_KEY: 'CAPTION_ONOFF_KEY' },
      TvInfoMenuValue: { CAPTION_ON: 1, CAPTION_OFF: 0 },
      getMenuValue: function () { return 0; }
    }
  };
})();`;

export function platformFake(platform: TvPlatform): string {
  return platform === 'webos' ? WEBOS : TIZEN;
}
