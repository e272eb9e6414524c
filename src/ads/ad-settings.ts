/** The build settings the ad code takes. */
export interface AdSettings {
  /** Scheme and host of the ad-list service, without a closing slash. */
  readonly adsParserBaseUrl: string;
  /** "1" turns mid-roll ads on. */
  readonly midrollAds: string;
  /** Positions in seconds separated by "|"; empty for interval mode. */
  readonly midrollAdsSchedule: string;
  /** Seconds between mid-rolls in interval mode, as text. */
  readonly midRollInterval: string;
  /** One encoded feed address per schedule entry, separated by "|". */
  readonly midrollAdsFeedUrl: string;
  /** The longest a pod of ads may last, in seconds, as text; an ad that would pass it is not played. */
  readonly adPodMaxS: string;
}
