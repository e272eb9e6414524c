import { readWholeNumber } from '../../common/whole-number';
import type { ElementListeners } from '../../platform/lifetime/element-listeners';
import type { PlaybackElement } from '../../platform/types';
import { adListRequestUrl } from '../ad-list';
import { requestAdList } from '../ad-list-loader';
import { offsetPositionS } from '../ad-offset';
import type { AdPod } from '../ad-pod';
import type { AdSchedule, ScheduledMidroll } from '../ad-schedule';
import type { AdSettings } from '../ad-settings';
import type { BreakCoordinator, BreakKind } from './break-kind';
import { isMidrollEntryDue, parseMidrollSchedule } from './midroll-schedule';

/**
 * No interval mid-roll is asked for this close to the end of the main video: the grid of the interval
 * knows nothing of the video's length, and a break here could not return to any programme. A break
 * the broadcaster placed itself is played wherever it stands; one whose answer comes after the end
 * plays nothing.
 */
const NO_INTERVAL_MIDROLL_IN_LAST_S = 10;

/**
 * A mid-roll that has fallen due: the address of its ad list to ask for, or the ads the ad server's
 * schedule gave it (null for a scheduled break without any).
 */
type DueMidroll = string | AdPod | null;

/**
 * The mid-rolls of one player: when each falls due, asking for it, and playing it as the one break
 * under way, after which the main video goes on where it was left. The ad server's schedule, when
 * the item's feed answers one, takes the place of the build's mid-roll settings.
 */
export class MidrollBreaks implements BreakKind {
  /** Schedule mode: the index of the next entry; interval mode: the position at which the next mid-roll is due. */
  private midRollAdsIntervalTime = 0;
  /** A mid-roll has been asked for and its answer is awaited. */
  private asking = false;
  private schedule: AdSchedule | undefined;

  constructor(
    private readonly coordinator: BreakCoordinator,
    private readonly settings: AdSettings,
    /** The ad-list request for the item's own feed, which interval mode asks. */
    private readonly parserUrl: string,
  ) {}

  firstAnswer(_ads: AdPod | undefined, schedule: AdSchedule | undefined): void {
    this.schedule = schedule;
  }

  /** Arms the trigger on the element for the life of the screen, when the item has mid-rolls at all. */
  arm(player: PlaybackElement, listeners: ElementListeners): void {
    const due = this.schedule ? this.scheduledRule(this.schedule.midrolls) : this.settingsRule();
    if (!due) return;
    listeners.add('timeupdate', () => {
      // One break at a time: a mid-roll asked for and not yet answered counts as one.
      if (this.asking || !this.coordinator.mainVideoPlays()) return;
      const midroll = due(player.currentTime, player.duration);
      if (midroll === undefined) return;
      if (typeof midroll === 'string') this.ask(player, midroll);
      else if (midroll) this.play(midroll, player.currentTime);
    });
  }

  /**
   * The ad server's breaks in the order of its schedule, as the build's schedule entries are taken:
   * each due at the first time update at or past its place (a share of the main video once its
   * length is known) after the one before it.
   */
  private scheduledRule(
    midrolls: readonly ScheduledMidroll[],
  ): (position: number, duration: number) => DueMidroll | undefined {
    let next = 0;
    return (position, duration) => {
      const midroll = midrolls[next];
      if (!midroll || !(position >= offsetPositionS(midroll.at, duration))) return undefined;
      next += 1;
      return midroll.ads ?? null;
    };
  }

  /** The build's mid-rolls, when they are on: the request address of the one due at a position, moving on to the next. */
  private settingsRule(): ((position: number, duration: number) => DueMidroll | undefined) | undefined {
    const { adsParserBaseUrl, midrollAds, midrollAdsSchedule, midrollAdsFeedUrl, midRollInterval } =
      this.settings;
    if (midrollAds !== '1') return undefined;
    if (midrollAdsSchedule !== '') {
      const schedule = parseMidrollSchedule(midrollAdsSchedule, midrollAdsFeedUrl);
      this.midRollAdsIntervalTime = 0;
      return (position) => {
        const entry = schedule[this.midRollAdsIntervalTime];
        if (!entry || !isMidrollEntryDue(entry, position)) return undefined;
        this.midRollAdsIntervalTime += 1;
        return adListRequestUrl(adsParserBaseUrl, entry.encodedFeed);
      };
    }
    const interval = readWholeNumber(midRollInterval);
    this.midRollAdsIntervalTime = interval;
    return (position, duration) => {
      if (!(position >= this.midRollAdsIntervalTime)) return undefined;
      if (duration - position < NO_INTERVAL_MIDROLL_IN_LAST_S) return undefined;
      // Due points stay on the grid of the interval, whatever position the request was made at.
      this.midRollAdsIntervalTime += interval;
      return this.parserUrl;
    };
  }

  private ask(player: PlaybackElement, url: string): void {
    const position = player.currentTime;
    this.asking = true;
    requestAdList(this.coordinator.services, url, (ads) => {
      this.asking = false;
      // An answer whose moment has passed (the main video ended, a post-roll or another ad began,
      // the player was left) plays nothing.
      if (!ads || !this.coordinator.mainVideoPlays()) return;
      // The main video goes on where it was when the mid-roll was asked for.
      this.play(ads, position);
    });
  }

  private play(ads: AdPod, position: number): void {
    this.coordinator.playBreak('midroll', ads, () => this.coordinator.returnToMainVideo(), position);
  }
}
