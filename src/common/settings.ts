/** Build settings of a deployment; fixed for a build, never read from a file at run time. */
export interface Settings {
  /** Scheme and host of the content service, without a closing slash. */
  readonly apiBaseUrl: string;
  /** The app's number at the content service. */
  readonly appID: string;
  /** The app key. Never shown, logged or put into an error. */
  readonly appCode: string;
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
  /** How HLS streams are played: the engine's own support when it has it, or always one way. */
  readonly hlsPlayback: 'auto' | 'hls.js' | 'native';
}
