import { readWholeNumber } from '../../common/whole-number';
import type { ElementListeners } from '../../platform/lifetime/element-listeners';
import type { PlaybackElement } from '../../platform/types';
import { adListRequestUrl } from '../ad-list';
import { requestAdList } from '../ad-list-loader';
import type { AdSettings } from '../ad-settings';
import type { BreakHolder, BreakKind } from './break-kind';
import { isMidrollEntryDue, parseMidrollSchedule } from './midroll-schedule';

/**
 * No interval mid-roll is asked for this close to the end of the main video: the grid of the interval
 * knows nothing of the video's length, and a break here could not return to any programme. A break
 * the broadcaster placed itself is played wherever it stands; one whose answer comes after the end
 * plays nothing.
 */
const NO_INTERVAL_MIDROLL_IN_LAST_S = 10;

/**
 * The mid-rolls of one player: when each falls due, asking for it, and playing it as the one break
 * under way, after which the main video goes on where it was left.
 */
export class MidrollBreaks implements BreakKind {
  /** Schedule mode: the index of the next entry; interval mode: the position at which the next mid-roll is due. */
  private midRollAdsIntervalTime = 0;
  /** A mid-roll has been asked for and its answer is awaited. */
  private asking = false;

  constructor(
    private readonly holder: BreakHolder,
    private readonly settings: AdSettings,
    /** The ad-list request for the item's own feed, which interval mode asks. */
    private readonly parserUrl: string,
  ) {}

  /** Arms the trigger on the element for the life of the screen. */
  arm(player: PlaybackElement, listeners: ElementListeners): void {
    const dueRequest = this.dueRule();
    listeners.add('timeupdate', () => {
      // One break at a time: a mid-roll asked for and not yet answered counts as one.
      if (this.asking || !this.holder.mainVideoPlays()) return;
      const url = dueRequest(player.currentTime, player.duration);
      if (url !== undefined) this.ask(player, url);
    });
  }

  /** The request address of the mid-roll due at a position, if one is, moving on to the next. */
  private dueRule(): (position: number, duration: number) => string | undefined {
    const { adsParserBaseUrl, midrollAdsSchedule, midrollAdsFeedUrl, midRollInterval } = this.settings;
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
    requestAdList(this.holder.services, url, (ads) => {
      this.asking = false;
      // An answer whose moment has passed (the main video ended, a post-roll or another ad began,
      // the player was left) plays nothing.
      if (!ads || !this.holder.mainVideoPlays()) return;
      // The main video goes on where it was when the mid-roll was asked for.
      this.holder.playBreak('midroll', ads, () => this.holder.returnToMainVideo(), position);
    });
  }
}
