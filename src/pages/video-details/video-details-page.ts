import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { CatalogueItem } from '../../catalogue/catalogue';
import { tileText } from '../../catalogue/tile-values';
import { formatTime } from '../../common/format-time';
import { cssUrl } from '../../common/safe-url';
import { spokenTime } from '../../common/spoken-time';
import { readWholeNumber } from '../../common/whole-number';
import { Keys } from '../../platform/key-codes';
import type { ScreenContext } from '../../platform/screen';
import type { TimerHandle } from '../../platform/types';
import { AppScreen, type AppServices } from '../app-screen';
import { type DetailsParams, playerParams } from '../screen-params';
import { formatTimeLiveStream } from './format-time-live-stream';
import { openedItem } from './opened-item';
import './video-details-page.css';

type DetailsButton = 'playbtn' | 'playall' | 'resume';

const BUTTON_LABELS: Readonly<Record<DetailsButton, string>> = {
  playbtn: 'Play',
  playall: 'Play all',
  resume: 'Resume',
};

type LiveStatus = 'none' | 'badge' | 'caption' | 'message';

/**
 * One item between its Home tile and the player: picture, title, duration, views, description,
 * the live status with a countdown to the start of an event, and Play, Play all and Resume.
 */
export class VideoDetailsPage extends AppScreen {
  readonly videoID: string;
  readonly titleOfSelVideo: string;
  readonly descriptionOfSelVideo: string;
  readonly sourceOfSelVideo: string;
  readonly durationOfSelVideo: string;
  readonly thumbOfSelVideo: string;
  readonly typeOfSelVideo: string;
  readonly videoAds: string;
  readonly adFeedUrl: string;
  /** Text as pushed until set-up or the catalogue reload makes it a number of seconds. */
  secondsUntilStart: string | number;
  readonly views: string;
  readonly is_247: string;
  readonly curIndexRow: number;
  readonly isMediaGroup: boolean;
  showDifferentMessage = false;
  differentMessage = '';
  secondsUntilStartFormated = '';
  tillStartListener: TimerHandle | undefined;

  /**
   * When the start value runs out, on the platform clock. The countdown reads the time left from
   * it rather than counting ticks, so it is right again after the timer was stopped under the player.
   */
  private startDeadline: number | undefined;
  private setUpDone = false;
  /**
   * The selection is a field and the `selected` mark is drawn from it. The set of shown buttons
   * changes between drawings (Resume comes and goes with its record), so a mark toggled on the
   * elements could be left on a button that is gone; a key therefore draws again, which on this
   * screen touches only the buttons' marks and no layout.
   */
  private selectedButton: DetailsButton = 'playbtn';
  private shownButtons: readonly DetailsButton[] = [];
  /** The item as pushed, which the player is opened with. */
  private readonly item: DetailsParams;
  /** The pushed duration in seconds, for what the screen says as it opens. */
  private readonly durationSeconds: number;

  constructor(context: ScreenContext<AppServices>, params: DetailsParams) {
    super(context);
    this.item = params;
    this.videoID = params.id;
    this.titleOfSelVideo = params.title;
    this.descriptionOfSelVideo = params.description;
    this.sourceOfSelVideo = params.source;
    // Number() reads the empty text as zero, which is what an item without a duration shows.
    this.durationSeconds = Number(params.duration);
    this.durationOfSelVideo = formatTime(this.durationSeconds);
    this.thumbOfSelVideo = params.thumb;
    this.typeOfSelVideo = params.type;
    this.videoAds = params.videoAds;
    this.adFeedUrl = params.adFeedUrl;
    this.secondsUntilStart = params.secondsUntilStart;
    this.views = params.views;
    this.is_247 = params.is_247;
    this.curIndexRow = params.curIndexRow;
    this.isMediaGroup = params.isMediaGroup;
    // Not-a-number counts as not zero: an item without a start value asks for the fresh one.
    if (this.typeOfSelVideo !== 'video' && readWholeNumber(params.secondsUntilStart) !== 0)
      this.reloadCatalogue();
  }

  /** A record that would land at the end of a video is no record: Resume would only skip the item. */
  checkResume(): boolean {
    const duration = this.typeOfSelVideo === 'video' ? this.durationSeconds : Number.NaN;
    return this.services.resume.checkResume(this.videoID, duration);
  }

  override render(): void {
    // Resume is tested at every drawing: the player may have used up or written the record.
    this.shownButtons = this.buttonsToShow();
    if (!this.shownButtons.includes(this.selectedButton)) this.selectedButton = 'playbtn';
    super.render();
  }

  protected override onLoaded(): void {
    this.speakSelection(true);
    this.scope.pollUntil(
      () => this.find('.detailsScreen .selected') !== null,
      () => this.setUp(),
    );
  }

  protected override onLeaving(): void {
    this.stopCountdown();
  }

  protected override onTopAgain(): void {
    this.catchUpWithDeadline();
    super.onTopAgain();
    this.startCountdownIfDue();
    this.speakSelection(true);
  }

  /** DOM focus follows the selection; as the screen shows, the viewer first hears what it is about. */
  private speakSelection(opening: boolean): void {
    const button = this.find(`.details-buttons .${this.selectedButton}`);
    if (!button) return;
    const summary = this.spokenSummary();
    const description = this.descriptionOfSelVideo || 'No Description Available';
    this.platform.accessibility.focus(button, {
      name: BUTTON_LABELS[this.selectedButton],
      intro: opening ? summary : undefined,
      // Every button carries what the screen is about, for readers that read descriptions.
      description: `${summary}. ${description}`,
    });
  }

  /** The title, then the duration and views of a video, or where a live event stands. */
  private spokenSummary(): string {
    const parts = [this.titleOfSelVideo];
    if (this.typeOfSelVideo === 'video') parts.push(spokenTime(this.durationSeconds), `${this.views} views`);
    const status = this.liveStatus();
    if (status === 'badge') parts.push('Live now');
    else if (status === 'caption' && typeof this.secondsUntilStart === 'number')
      parts.push(`Event starts in ${spokenTime(this.secondsUntilStart)}`);
    else if (status === 'message') parts.push(this.differentMessage);
    return parts.filter((part) => part).join(', ');
  }

  protected template(): TemplateResult {
    const picture = styleMap({ backgroundImage: cssUrl(this.thumbOfSelVideo) });
    const status = this.liveStatus();
    return html`<div class="detailsScreen">
      <div class="details-backdrop" style=${picture}></div>
      <div class="details-bar">
        <div class="details-thumb">
          <div class="details-picture" style=${picture}>
            ${status === 'badge' ? html`<div class="live-badge"><span class="live-dot"></span>LIVE</div>` : nothing}
          </div>
          ${status === 'caption' ? html`<div class="eventCtd">EVENT STARTS IN: <span class="event-time">${this.secondsUntilStartFormated}</span></div>` : nothing}
          ${status === 'message' ? html`<div class="live-message">${this.differentMessage}</div>` : nothing}
        </div>
        <div class="details-buttons">
          ${this.shownButtons.map(
            (name) =>
              html`<div
                class=${classMap({ [name]: true, btn: true, selected: name === this.selectedButton })}
                role="button"
                tabindex="-1"
              >${BUTTON_LABELS[name]}</div>`,
          )}
        </div>
      </div>
      <div class="details-panel">
        <div class="details-title">${this.titleOfSelVideo}</div>
        ${
          this.typeOfSelVideo === 'video'
            ? html`<div class="details-meta">
                <span class="details-duration">${this.durationOfSelVideo}</span>
                <span class="details-views">${this.views} Views</span>
              </div>`
            : nothing
        }
        <div class="details-description"
          >${this.descriptionOfSelVideo === '' ? 'No Description Available' : this.descriptionOfSelVideo}</div
        >
      </div>
    </div>`;
  }

  private buttonsToShow(): DetailsButton[] {
    const buttons: DetailsButton[] = ['playbtn'];
    if (this.typeOfSelVideo === 'video' && !this.isMediaGroup) buttons.push('playall');
    if (this.checkResume()) buttons.push('resume');
    return buttons;
  }

  private liveStatus(): LiveStatus {
    if (this.typeOfSelVideo === 'video') return 'none';
    if (this.showDifferentMessage) return 'message';
    // While the start value is still the pushed text, badge or caption would only be a guess.
    if (typeof this.secondsUntilStart !== 'number') return 'none';
    return this.secondsUntilStart === 0 ? 'badge' : 'caption';
  }

  private setUp(): void {
    this.installKeyHandler((keyCode) => this.onKey(keyCode));
    this.setUpDone = true;
    const start = this.secondsUntilStart;
    if (typeof start === 'string' && start !== '') this.setStartValue(readWholeNumber(start));
    else this.startCountdownIfDue();
    this.render();
  }

  private reloadCatalogue(): void {
    void this.services
      .sharedApi()
      .loadContent()
      .then(
        this.scope.whileOnStack((catalogue) =>
          this.takeFreshStatus(
            openedItem(catalogue, {
              id: this.videoID,
              curIndexRow: this.curIndexRow,
              place: this.item.place,
            }),
          ),
        ),
      );
  }

  /**
   * The opened item's own fresh start value; an answer without one keeps the pushed value, and an
   * item that never had one shows its status text instead.
   */
  private takeFreshStatus(item: CatalogueItem | undefined): void {
    if (!item) return;
    const fresh = readWholeNumber(tileText(item.seconds_until_start));
    if (!Number.isNaN(fresh)) this.setStartValue(fresh);
    else if (this.secondsUntilStart === '' && tileText(item.status) !== '') {
      this.showDifferentMessage = true;
      this.differentMessage = tileText(item.status);
    } else return;
    this.render();
  }

  private setStartValue(value: number): void {
    this.stopCountdown();
    // A start in the past means the event is on air; NaN stays NaN and shows no time.
    const seconds = Math.max(value, 0);
    const hasTime = Number.isFinite(seconds);
    this.secondsUntilStart = seconds;
    this.startDeadline = hasTime ? this.platform.timers.now() + seconds * 1000 : undefined;
    this.secondsUntilStartFormated = hasTime ? formatTimeLiveStream(seconds) : '';
    this.startCountdownIfDue();
  }

  /** Counts only after set-up and while this screen is seen, and only towards a real time. */
  private startCountdownIfDue(): void {
    if (!this.setUpDone || this.tillStartListener || !this.isTop()) return;
    const seconds = this.secondsUntilStart;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return;
    this.tillStartListener = this.scope.startInterval(() => this.countdownTick(), 1000);
  }

  private stopCountdown(): void {
    this.scope.cancelTimer(this.tillStartListener);
    this.tillStartListener = undefined;
  }

  private countdownTick(): void {
    this.catchUpWithDeadline();
    if (this.secondsUntilStart === 0) this.stopCountdown();
    this.render();
  }

  private catchUpWithDeadline(): void {
    if (this.startDeadline === undefined) return;
    // Rounded up, so the LIVE badge never shows before the start.
    const left = Math.max(0, Math.ceil((this.startDeadline - this.platform.timers.now()) / 1000));
    this.secondsUntilStart = left;
    this.secondsUntilStartFormated = formatTimeLiveStream(left);
  }

  private onKey(keyCode: number): void {
    if (keyCode === Keys.left) this.moveSelection(-1);
    else if (keyCode === Keys.right) this.moveSelection(1);
    else if (keyCode === Keys.ok) this.openPlayer();
  }

  override pointAt(element: HTMLElement): boolean {
    const name = this.shownButtons.find((button) => element.classList.contains(button));
    if (!name || !element.closest('.details-buttons')) return false;
    if (name !== this.selectedButton) {
      this.selectedButton = name;
      this.render();
      this.speakSelection(false);
    }
    return true;
  }

  /** The shown buttons form a ring: past either end the selection comes round to the other. */
  private moveSelection(step: number): void {
    const ring = this.shownButtons;
    const next = (ring.indexOf(this.selectedButton) + step + ring.length) % ring.length;
    const before = this.selectedButton;
    this.selectedButton = ring[next] ?? 'playbtn';
    this.render();
    if (this.selectedButton !== before) this.speakSelection(false);
  }

  private openPlayer(): void {
    const button = this.selectedButton;
    // Resume leaves the record for the player to start from; the others start at the beginning.
    if (button !== 'resume') this.services.resume.delete(this.videoID);
    const playsOn = button !== 'playbtn';
    this.stack.push(
      this.services.screens.PlayerPage,
      playerParams(this.item, playsOn ? this.curIndexRow : undefined),
    );
  }
}
