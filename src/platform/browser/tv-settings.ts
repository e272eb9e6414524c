import { captionStyleFrom } from '../caption-style';
import type { CaptionSettingsReader } from './screen-reader-accessibility';
import type { WebOsServiceBridge } from './webos-accessibility';

/** The TV info part of the Samsung TV web APIs (`webapis.tvinfo`), where its caption setting lives. */
export interface TizenTvInfo {
  getMenuValue(key: unknown): unknown;
  readonly TvInfoMenuKey: { readonly CAPTION_ONOFF_KEY: unknown };
  readonly TvInfoMenuValue: { readonly CAPTION_ON: unknown };
}

/** The Samsung TV's caption setting; none where the TV refuses the reading (a missing privilege, older firmware). */
function tizenCaptionSetting(tvinfo: TizenTvInfo): Promise<boolean | undefined> {
  try {
    return Promise.resolve(
      tvinfo.getMenuValue(tvinfo.TvInfoMenuKey.CAPTION_ONOFF_KEY) === tvinfo.TvInfoMenuValue.CAPTION_ON,
    );
  } catch {
    return Promise.resolve(undefined);
  }
}

/** The caption part of the Tizen TV device API (`tizen.tvinfo`), where the caption style lives. */
export interface TizenCaptionInfo {
  getCaptionValue(key: string): unknown;
}

/** The Samsung TV's caption settings: on or off, and the style the viewer chose. */
export function tizenCaptionSettings(
  tvinfo: TizenTvInfo | undefined,
  captionInfo: TizenCaptionInfo | undefined,
): CaptionSettingsReader {
  const value = (key: string) => {
    try {
      return captionInfo?.getCaptionValue(key);
    } catch {
      // A value the TV refuses (a missing privilege, older firmware) keeps the app's default.
      return undefined;
    }
  };
  return {
    setting: () => (tvinfo ? tizenCaptionSetting(tvinfo) : Promise.resolve(undefined)),
    style: () =>
      Promise.resolve(
        captionStyleFrom({
          size: value('CAPTION_FONT_SIZE_KEY'),
          color: value('CAPTION_FONT_COLOR_KEY'),
          opacity: value('CAPTION_FONT_OPACITY_KEY'),
          background: value('CAPTION_BG_COLOR_KEY'),
          backgroundOpacity: value('CAPTION_BG_OPACITY_KEY'),
          edge: value('CAPTION_EDGE_TYPE_KEY'),
          edgeColor: value('CAPTION_EDGE_COLOR_KEY'),
        }),
      ),
  };
}

/** The engine's own bridge to the webOS services, which webOSTV.js's `webOS.service` wraps. */
export interface PalmServiceBridgeApi {
  onservicecallback: ((message: string) => void) | null;
  call(address: string, parameters: string): void;
}

/**
 * `webOS.service.request` over the engine's PalmServiceBridge, for an app that does not ship
 * webOSTV.js: one bridge per request, the method appended to the service address, the answer
 * JSON in the callback.
 */
export function palmServiceRequests(Bridge: new () => PalmServiceBridgeApi): WebOsServiceBridge {
  return {
    request(uri, options) {
      const bridge = new Bridge();
      bridge.onservicecallback = (message) => {
        let answer: unknown;
        try {
          answer = JSON.parse(message);
        } catch {
          answer = { returnValue: false };
        }
        const succeeded = (answer as { returnValue?: unknown } | null)?.returnValue !== false;
        if (succeeded) options.onSuccess?.(answer);
        else options.onFailure?.(answer);
      };
      const parameters = options.subscribe ? { ...options.parameters, subscribe: true } : options.parameters;
      bridge.call(`${uri.replace(/\/$/, '')}/${options.method}`, JSON.stringify(parameters));
      return bridge;
    },
  };
}
