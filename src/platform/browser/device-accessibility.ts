import type { Accessibility, DebugLog } from '../types';
import { ScreenReaderAccessibility } from './screen-reader-accessibility';
import { WebOsAccessibility, type WebOsServiceBridge } from './webos-accessibility';

/** The TV info part of the Samsung TV web APIs (`webapis.tvinfo`), where its caption setting lives. */
interface TizenTvInfo {
  getMenuValue(key: unknown): unknown;
  TvInfoMenuKey: { CAPTION_ONOFF_KEY: unknown };
  TvInfoMenuValue: { CAPTION_ON: unknown };
}

interface TvGlobals {
  webOS?: { service?: WebOsServiceBridge };
  webapis?: { tvinfo?: TizenTvInfo };
}

function tizenCaptionSetting(tvinfo: TizenTvInfo): Promise<boolean | undefined> {
  try {
    return Promise.resolve(
      tvinfo.getMenuValue(tvinfo.TvInfoMenuKey.CAPTION_ONOFF_KEY) === tvinfo.TvInfoMenuValue.CAPTION_ON,
    );
  } catch {
    // The TV refuses the reading (a missing privilege, an older firmware): treat it as not offered.
    return Promise.resolve(undefined);
  }
}

/** The voice guidance of the engine the app runs in, chosen by what the engine offers. */
export function deviceAccessibility(log: DebugLog): Accessibility {
  const tv = window as unknown as TvGlobals;
  const bridge = tv.webOS?.service;
  if (bridge && typeof bridge.request === 'function') return new WebOsAccessibility(bridge, log);
  const tvinfo = tv.webapis?.tvinfo;
  return new ScreenReaderAccessibility(
    document,
    tvinfo && typeof tvinfo.getMenuValue === 'function' ? () => tizenCaptionSetting(tvinfo) : undefined,
  );
}
