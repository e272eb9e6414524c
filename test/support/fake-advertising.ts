import type { AdvertisingSignals, GppAnswer, TcfAnswer, TvAdvertising } from '../../src/platform/types';

/**
 * The TV's advertising id and the page's consent platforms as a test sets them. A reading that is
 * `'never'` stays unsettled, as a consent platform that never answers leaves it; each reading is
 * counted, to show when the app asks afresh.
 */
export class FakeAdvertising implements AdvertisingSignals {
  userAgent = 'Mozilla/5.0 (SMART-TV; Linux; Tizen 4.0) Test TV';
  tv: TvAdvertising = {};
  tcf: TcfAnswer | undefined | 'never' = undefined;
  gpp: GppAnswer | undefined | 'never' = undefined;
  readings = 0;

  tvAdvertising(): Promise<TvAdvertising> {
    this.readings++;
    return Promise.resolve(this.tv);
  }

  tcfConsent(): Promise<TcfAnswer | undefined> {
    return answer(this.tcf);
  }

  gppConsent(): Promise<GppAnswer | undefined> {
    return answer(this.gpp);
  }
}

function answer<T>(value: T | 'never'): Promise<T> {
  return value === 'never' ? new Promise<T>(() => undefined) : Promise.resolve(value);
}
