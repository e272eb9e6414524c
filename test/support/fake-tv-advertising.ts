import type { TizenAdInfo } from '../../src/platform/browser/tv-advertising';
import type { WebOsServiceBridge } from '../../src/platform/browser/webos-accessibility';

/**
 * Samsung's `webapis.adinfo` as its reference gives it: both calls answer at once; without the
 * privilege each throws a WebAPIException (a SecurityError).
 */
export function fakeAdInfo(options: { tifa?: string; lat?: boolean; refused?: boolean }): TizenAdInfo & {
  readonly tifaReads: () => number;
} {
  let tifaReads = 0;
  const refuse = () => {
    if (options.refused) throw Object.assign(new Error('SecurityError'), { name: 'SecurityError', code: 18 });
  };
  return {
    isLATEnabled: () => {
      refuse();
      return options.lat ?? false;
    },
    getTIFA: () => {
      refuse();
      tifaReads++;
      return options.tifa ?? '';
    },
    tifaReads: () => tifaReads,
  };
}

/**
 * LG's security manager service (luna://com.webos.service.sm, deviceid/getIDs) behind the webOS
 * service bridge: its success answer ({ idList, returnValue: true }) or its failure answer
 * ({ returnValue: false, errorCode: "ERR.002", ... }) comes later, as a service answer does; a
 * request to any other service is left unanswered.
 */
export function fakeDeviceIdService(
  answer: 'lgudid' | 'failure' | 'none',
  lgudid = '',
): WebOsServiceBridge & {
  readonly requests: Array<{ uri: string; method: string; parameters: unknown }>;
} {
  const requests: Array<{ uri: string; method: string; parameters: unknown }> = [];
  return {
    requests,
    request(uri, options) {
      requests.push({ uri, method: options.method, parameters: options.parameters });
      if (uri !== 'luna://com.webos.service.sm' || options.method !== 'deviceid/getIDs') return {};
      setTimeout(() => {
        if (answer === 'failure')
          options.onFailure?.({
            returnValue: false,
            errorCode: 'ERR.002',
            errorText: 'Security Manager Internal Error',
          });
        else
          options.onSuccess?.({
            idList: answer === 'lgudid' ? [{ idValue: lgudid, idType: 'LGUDID' }] : [],
            returnValue: true,
          });
      }, 0);
      return {};
    },
  };
}
