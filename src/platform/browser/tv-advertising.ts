import type { TvAdvertising } from '../types';
import type { WebOsServiceBridge } from './webos-accessibility';

/**
 * Samsung's advertising info (`webapis.adinfo`, with its own privilege). Both calls answer at once
 * and throw a WebAPIException where the privilege is missing or the TV has no such service.
 */
export interface TizenAdInfo {
  getTIFA(): string;
  isLATEnabled(): boolean;
}

/** TIFA and the viewer's limit-ad-tracking choice. The id is not even read while tracking is limited. */
export function tizenAdvertising(adinfo: TizenAdInfo | undefined): TvAdvertising {
  try {
    // Without the API (older firmware, a page without Samsung's script) the call throws as well.
    if ((adinfo as TizenAdInfo).isLATEnabled()) return { limitAdTracking: true };
    const value = (adinfo as TizenAdInfo).getTIFA();
    return { id: value ? { value, type: 'tifa' } : undefined, limitAdTracking: false };
  } catch {
    // The exception's text is not passed on: nothing of this reading goes to the log.
    return {};
  }
}

/** The LGUDID of a device-id answer: { idList: [{ idType: "LGUDID", idValue }] }. */
function lgudidOf(answer: unknown): TvAdvertising {
  const list = (answer as { idList?: unknown } | null)?.idList;
  const entry = (Array.isArray(list) ? list : []).filter((id) => id?.idType === 'LGUDID')[0];
  const value: unknown = entry?.idValue;
  return typeof value === 'string' && value ? { id: { value, type: 'lgudid' } } : {};
}

/**
 * The device id that LG offers for advertising, from its security manager service. webOS tells
 * apps no limit-ad-tracking choice, so none is given: consent is what withholds this id.
 */
export function webOsAdvertising(services: WebOsServiceBridge | undefined): Promise<TvAdvertising> {
  return new Promise((resolve) => {
    try {
      // Without the service bridge the call throws, which tells nothing as well.
      (services as WebOsServiceBridge).request('luna://com.webos.service.sm', {
        method: 'deviceid/getIDs',
        parameters: { idType: ['LGUDID'] },
        onSuccess: (answer) => resolve(lgudidOf(answer)),
        onFailure: () => resolve({}),
      });
    } catch {
      resolve({});
    }
  });
}
