import type { WebOsServiceBridge } from './webos-accessibility';

/** The TV info part of the Samsung TV web APIs (`webapis.tvinfo`), where its caption setting lives. */
export interface TizenTvInfo {
  getMenuValue(key: unknown): unknown;
  readonly TvInfoMenuKey: { readonly CAPTION_ONOFF_KEY: unknown };
  readonly TvInfoMenuValue: { readonly CAPTION_ON: unknown };
}

/** The Samsung TV's caption setting; none where the TV refuses the reading (a missing privilege, older firmware). */
export function tizenCaptionSetting(tvinfo: TizenTvInfo): Promise<boolean | undefined> {
  try {
    return Promise.resolve(
      tvinfo.getMenuValue(tvinfo.TvInfoMenuKey.CAPTION_ONOFF_KEY) === tvinfo.TvInfoMenuValue.CAPTION_ON,
    );
  } catch {
    return Promise.resolve(undefined);
  }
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
