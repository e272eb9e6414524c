import type { ScreenScope } from '../platform/lifetime/screen-scope';
import type { DebugLog, HttpClient } from '../platform/types';
import { withAdIdentity } from './ad-identity';
import { type AdPod, readAdPod } from './ad-pod';
import { type AdSchedule, readAdSchedule } from './ad-schedule';

/** An ad list that has not answered by then is given up: ads never hold content back. */
const AD_LIST_GIVE_UP_MS = 5000;

/** The player screen's services: its timers stop, and its late callbacks do nothing, once it is gone. */
export interface AdListServices {
  readonly http: HttpClient;
  readonly log: DebugLog;
  readonly scope: ScreenScope;
}

/**
 * The outcome of one ad-list request: the answer's ads, if it has any, whether an answer came at
 * all (a failed request, or one given up after 5000 ms, gives none), and the ad server's schedule,
 * when the answer carries one.
 */
export type AdListOutcome = (ads: AdPod | undefined, answered: boolean, schedule?: AdSchedule) => void;

/**
 * Asks the ad-list service about one feed, whatever the break is for, and hands over the outcome
 * once: within 5000 ms, and never after the player has been left.
 */
export function requestAdList(services: AdListServices, url: string, outcome: AdListOutcome): void {
  const { http, log, scope } = services;
  let settled = false;
  const settle = (ads: AdPod | undefined, answered: boolean, schedule?: AdSchedule) => {
    if (settled) return;
    settled = true;
    scope.cancelTimer(giveUp);
    outcome(ads, answered, schedule);
  };
  const giveUp = scope.startTimeout(() => {
    log.log('ad list request given up');
    settle(undefined, false);
  }, AD_LIST_GIVE_UP_MS);
  void withAdIdentity(url, (identified) => http.getJson(identified)).then(
    scope.whileOnStack((answer: unknown) =>
      settle(readAdPod(answer, log), true, readAdSchedule(answer, log)),
    ),
    scope.whileOnStack((error: unknown) => {
      log.log('ad list request failed:', error instanceof Error ? error.message : 'unknown error');
      settle(undefined, false);
    }),
  );
}
