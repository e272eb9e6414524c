import { html, type TemplateResult } from 'lit-html';
import { ApiProvider } from '../../catalogue/api-provider';
import type { Catalogue, CatalogueItem } from '../../catalogue/catalogue';
import type { VideoTileValues } from '../../catalogue/tile-values';
import { cssUrl } from '../../common/safe-url';
import { logoText } from '../../info-texts/broadcaster-texts';
import { Keys } from '../../platform/key-codes';
import type { ScreenContext } from '../../platform/screen';
import type { TimerHandle } from '../../platform/types';
import { AppScreen, type AppServices } from '../app-screen';
import type { DetailsParams } from '../screen-params';
import type { TilePlace } from '../video-details/opened-item';
import { ExitDialog } from './exit-dialog';
import {
  ACTIVE,
  FOCUS,
  type FocusPlace,
  findFocus,
  focusFirstTile,
  moveDown,
  moveSideways,
  moveUp,
  setVerticalOffset,
} from './home-navigation';
import { pointAtHomeElement } from './home-pointer';
import { givePicturesInReach } from './home-row-window';
import { tileStrip } from './home-rows';
import { type OverviewPlace, placeOfItem } from './home-target';
import {
  EMPTY_CATALOGUE_TEXT,
  EMPTY_FOLDER_TEXT,
  emptyCatalogueLine,
  folderViewButtons,
  folderViewRows,
  hasTiles,
  LOAD_FAILED_TEXT,
  LOADING_TEXT,
  loadFailedLine,
  loadingLine,
  overviewButtons,
  overviewRows,
  pictureOf,
  readTileValues,
  rowContext,
  spokenName,
} from './home-view';
import './home-page.css';

/** How long the first drawing waits for the catalogue before it offers Refresh instead. */
export const CATALOGUE_ANSWER_WAIT_MS = 20000;
/** The longest the pictures of rows that came within reach wait for the engine to be idle. */
const PICTURES_WAIT_MS = 200;

/**
 * The root screen: the catalogue's channels as rows of tiles under the header strip, or one
 * folder's items. The focus lives in marks and offsets on the elements (see home-navigation).
 */
export class HomePage extends AppScreen {
  content: Catalogue | undefined;
  inMediaGroup = false;
  mediaGroupContent: readonly CatalogueItem[] = [];
  mediaGroupTitle = '';
  currentSelectImage = '';
  heightOfOneElem = 0;
  private catalogueFailed = false;
  /** The item the TV asked for, until the rows are there to open it from. */
  private targetId: string | undefined;
  /** The network came back while another screen was up: the catalogue is asked for again on return. */
  private askWhenTop = false;
  private picturesAsked = false;
  private readonly answerWait: TimerHandle;
  private readonly exitDialog: ExitDialog;
  /** Where the open folder's tile stood, for the details screen to find its items again. */
  private folderPlace: TilePlace['folder'];

  constructor(context: ScreenContext<AppServices>) {
    super(context);
    const { http, log, device } = this.platform;
    // Not kept: once both of its requests have answered, nothing of it is needed.
    const api = new ApiProvider(http, this.services.settings, log);
    this.exitDialog = new ExitDialog(this.root, () => device.quit(), this.platform.accessibility);
    // A request that never answers would leave the screen without focus or keys for good.
    this.answerWait = this.scope.startTimeout(() => {
      log.log('catalogue could not be loaded', 'no answer');
      this.showCatalogue(undefined);
    }, CATALOGUE_ANSWER_WAIT_MS);
    // Unlike loadContent, this call fails visibly, so the screen can offer Refresh instead of nothing.
    api.requestCatalogue().then(
      this.scope.whileOnStack((catalogue: Catalogue | undefined) => this.showCatalogue(catalogue)),
      this.scope.whileOnStack((error: unknown) => {
        log.log('catalogue could not be loaded', error instanceof Error ? error.message : 'unknown error');
        this.showCatalogue(undefined);
      }),
    );
    device.onReady(
      this.scope.whileOnStack(() => device.setBackAction(this.scope.whileOnStack(() => this.back()))),
    );
    this.own(this.platform.network.onChange((online) => online && this.askAgainForCatalogue()));
  }

  /** Once the network is back, Home without a catalogue asks again, as Refresh would, when it is shown. */
  private askAgainForCatalogue(): void {
    if (this.catalogueFailed && this.isTop()) this.stack.setRoot(this.services.screens.HomePage);
    else this.askWhenTop = this.catalogueFailed;
  }

  protected template(): TemplateResult {
    return html`<div class="homeScreen">
      <div class="backgroundImage"></div>
      <div class="header">
        <img class="logo" src="assets/logo.png" alt=${logoText} tabindex="-1" />
        <div class="additonal-buttons">${this.inMediaGroup ? folderViewButtons : overviewButtons}</div>
      </div>
      <div class="row-outer">${this.rowsView()}</div>
    </div>`;
  }

  /** What the viewer hears first when the rows bring no tile: why there is none. */
  private startMessage(): string | undefined {
    if (this.catalogueFailed) return LOAD_FAILED_TEXT;
    return this.content && !hasTiles(this.content) ? EMPTY_CATALOGUE_TEXT : undefined;
  }

  private rowsView(): TemplateResult | undefined {
    if (this.inMediaGroup) return folderViewRows(this.mediaGroupTitle, this.mediaGroupContent);
    if (this.catalogueFailed) return loadFailedLine;
    if (!this.content) return loadingLine;
    return hasTiles(this.content) ? overviewRows(this.content) : emptyCatalogueLine;
  }

  protected override onLoaded(): void {
    // Something has DOM focus from the start, for the screen reader to read: the broadcaster's
    // name until the first tile is there.
    const logo = this.find('.logo');
    const waiting = !this.find(`.${FOCUS}`);
    if (logo && waiting)
      this.platform.accessibility.focus(logo, {
        name: logoText,
        context: this.content || this.catalogueFailed ? undefined : LOADING_TEXT,
      });
    // Until the key handler is there, the header buttons are shown and said as not usable yet.
    if (waiting) this.markHeaderUsable(false);
    // The catalogue may come before or after loading; the poll waits for whichever is later.
    this.scope.pollUntil(
      () => this.startFocusPlaced(),
      () => this.finishSetUp(),
    );
  }

  /**
   * The first focus is on a tile, or on Refresh when the catalogue brought none. A mark in the
   * header alone says nothing: the rows may still be on their way, unmeasured.
   */
  private startFocusPlaced(): boolean {
    if (this.find(`.element.${FOCUS}`)) return true;
    return this.startMessage() !== undefined && this.find(`.${FOCUS}`) !== null;
  }

  /** No catalogue (an answer without one, or a failed request) leaves Refresh as the way on. */
  private showCatalogue(catalogue: Catalogue | undefined): void {
    // Only the first outcome counts: an answer after the wait gave up is not drawn over Refresh.
    if (this.content || this.catalogueFailed) return;
    this.scope.cancelTimer(this.answerWait);
    if (Array.isArray(catalogue)) {
      this.platform.log.log('content', catalogue);
      this.content = catalogue;
    } else this.catalogueFailed = true;
    this.render();
    this.focusStart(this.startMessage());
  }

  private finishSetUp(): void {
    const focused = this.find(`.${FOCUS}`);
    if (focused?.classList.contains('element')) this.currentSelectImage = pictureOf(focused);
    this.showBackground(this.currentSelectImage);
    // The poll measures the row distance (see placeRows); rows drawn while the screen was not shown
    // could not be measured then.
    this.heightOfOneElem ||= this.measureRowDistance();
    this.placeRows();
    this.platform.log.log('heightOfOneElem', this.heightOfOneElem);
    this.installKeyHandler((keyCode, held) => this.onKey(keyCode, held));
    this.markHeaderUsable(true);
    this.services.homeReady();
    this.openTarget();
  }

  private markHeaderUsable(usable: boolean): void {
    const strip = this.headerStrip();
    strip.classList.toggle('not-ready', !usable);
    for (const button of strip.children) {
      if (usable) button.removeAttribute('aria-disabled');
      else button.setAttribute('aria-disabled', 'true');
    }
  }

  /**
   * The TV asked for the item (a launch or a relaunch with its id): its details open over Home
   * once the rows are there, so Back returns to Home; an id that no tile has leaves Home as it is.
   */
  openItem(contentId: string): void {
    this.targetId = contentId;
    if (this.takesKeys) this.openTarget();
  }

  /**
   * Whether the rows have a tile for the item; before they are there, it cannot be told yet and
   * the item is taken on trust (nothing but Home is open then).
   */
  offersItem(contentId: string): boolean {
    return !this.takesKeys || this.placeOfTarget(contentId) !== undefined;
  }

  private placeOfTarget(id: string): OverviewPlace | undefined {
    const place = this.content && placeOfItem(this.content, id);
    if (!place) this.platform.log.log('launch target not in the catalogue', id);
    return place;
  }

  private openTarget(): void {
    const id = this.targetId;
    this.targetId = undefined;
    const place = id === undefined ? undefined : this.placeOfTarget(id);
    if (!place) return;
    if (this.inMediaGroup) this.leaveFolder();
    const rows = this.find('.row-container');
    const tile = rows && tileStrip(rows, place.row)?.children[place.index];
    if (tile instanceof HTMLElement)
      this.openTile(tile, { curIndexRow: place.row, focusedIndex: place.index });
  }

  /**
   * Rows before the first one with tiles were passed over: the focused row goes to the top as
   * soon as the rows are drawn, so they never show at 0 first and then jump.
   */
  private placeRows(): void {
    const place = this.focusPlace();
    if (!place.rows || place.headerActive) return;
    // Before the key handler, the start-up poll measures: a read of layout in the task that draws
    // the first rows would have the engine style and lay them out there, and again for their first
    // frame. Only rows that start further down are measured at once, so they never jump.
    if (this.takesKeys || place.curIndexRow > 1) this.heightOfOneElem ||= this.measureRowDistance();
    setVerticalOffset(place.rows, place.curIndexRow, this.heightOfOneElem);
  }

  /**
   * The distance from one row to the next: the first strip and the title after it, in whole
   * pixels. Below 1920x1080 the drawn heights have fractions, and an offset with a fraction
   * draws the tiles' edges and text blurred.
   */
  private measureRowDistance(): number {
    const rows = this.find('.row-container');
    const strip = rows && tileStrip(rows, 1);
    if (!rows || !strip) return 0;
    const title = rows.children[2] ?? rows.children[0];
    return Math.round(this.platform.measureHeight(strip) + (title ? this.platform.measureHeight(title) : 0));
  }

  /**
   * The first focus of freshly drawn rows: the first tile of the first row that has one. Without
   * any tile (no catalogue, no channels, only empty ones) the focus goes to Refresh, so the user
   * always has a way on. `intro` is what the viewer hears first (a message).
   */
  private focusStart(intro?: string): void {
    const rows = this.find('.row-container');
    const row = rows ? focusFirstTile(rows) : 0;
    if (rows && row > 0) {
      this.placeRows();
      this.askForPictures();
    } else if (this.inMediaGroup) {
      // An empty folder: its one strip is active, no tile is focused, and no key acts.
      if (rows) tileStrip(rows, 1)?.classList.add(ACTIVE);
      this.speakEmptyFolder();
      return;
    } else {
      const header = this.headerStrip();
      header.classList.add(ACTIVE);
      header.querySelector('.refresh')?.classList.add(FOCUS);
    }
    this.speakFocus(this.focusPlace(), true, intro);
  }

  /** The line that says the folder is empty holds DOM focus, named with the folder. */
  private speakEmptyFolder(): void {
    const line = this.find('.empty-folder');
    if (line && this.isTop())
      this.platform.accessibility.focus(line, { name: EMPTY_FOLDER_TEXT, intro: this.mediaGroupTitle });
  }

  /**
   * Nothing on Home changes while another screen is on top, so its rows stay as they are; the
   * viewer hears again where the focus stands.
   */
  protected override onTopAgain(): void {
    if (this.askWhenTop) {
      this.askAgainForCatalogue();
      return;
    }
    this.speakFocus(this.focusPlace(), true);
  }

  /** DOM focus follows the mark; the row is named when the focus enters it or the screen shows. */
  private speakFocus(place: FocusPlace, named: boolean, intro?: string): void {
    const { focused, activeStrip, headerActive, focusedIndex } = place;
    if (!this.isTop()) return;
    if (!focused) {
      if (intro) this.platform.accessibility.announce(intro);
      return;
    }
    // A tile's description always holds its row and place; the context says them as the row is entered.
    const description = activeStrip && !headerActive ? rowContext(activeStrip, focusedIndex) : undefined;
    const context = named ? description : undefined;
    this.platform.accessibility.focus(focused, { name: spokenName(focused), intro, context, description });
  }

  private onKey(keyCode: number, held = false): void {
    if (this.exitDialog.isOpen) {
      this.exitDialog.handle(keyCode);
      if (!this.exitDialog.isOpen) this.speakFocus(this.focusPlace(), true);
      return;
    }
    const place = this.focusPlace();
    this.platform.log.log('key', keyCode);
    if (keyCode === Keys.ok) this.platform.log.log('done');
    // Without a focused element (an empty folder) there is nothing for a key to act on.
    if (place.focused) this.act(keyCode, place, place.focused, held);
    // OK speaks through what it opens: the details screen, or the folder's first tile.
    this.followMove(place, keyCode !== Keys.ok);
  }

  override pointAt(element: HTMLElement): boolean {
    if (this.exitDialog.isOpen) return this.exitDialog.pointAt(element);
    const place = this.focusPlace();
    if (!pointAtHomeElement(place, element)) return false;
    this.followMove(place, true);
    return true;
  }

  /** After the focus mark moved from `before`: the background, the pictures in reach and the words. */
  private followMove(before: FocusPlace, speaks: boolean): void {
    const after = this.followFocus();
    if (after.curIndexRow !== before.curIndexRow) this.askForPictures();
    if (speaks && after.focused !== before.focused)
      this.speakFocus(after, after.activeStrip !== before.activeStrip);
  }

  /** Once the frame that shows the rows now in reach is drawn, their pictures are asked for. */
  private askForPictures(): void {
    if (this.picturesAsked) return;
    this.picturesAsked = true;
    this.scope.startWhenIdle(() => {
      this.picturesAsked = false;
      const rows = this.find('.row-container');
      if (rows) givePicturesInReach(rows);
    }, PICTURES_WAIT_MS);
  }

  private act(keyCode: number, place: FocusPlace, focused: HTMLElement, held: boolean): void {
    if (keyCode === Keys.left) moveSideways(place, -1, !held);
    else if (keyCode === Keys.right) moveSideways(place, 1, !held);
    else if (keyCode === Keys.up) moveUp(place, this.heightOfOneElem);
    else if (keyCode === Keys.down) moveDown(place, this.heightOfOneElem);
    else if (keyCode === Keys.ok && place.headerActive) this.runHeaderButton(focused);
    else if (keyCode === Keys.ok) this.openTile(focused, place);
  }

  private openTile(
    tile: HTMLElement,
    { curIndexRow, focusedIndex }: Pick<FocusPlace, 'curIndexRow' | 'focusedIndex'>,
  ): void {
    const carried = readTileValues(tile);
    // A tile of an unknown type carries no values and opens nothing.
    if (!carried) return;
    if (carried.kind === 'folder') {
      this.folderPlace = { row: curIndexRow, index: focusedIndex };
      this.openFolder(carried.values.content, carried.values.title);
      return;
    }
    // Inside a folder a folder's tile carries video values, no content: it cannot be opened.
    if (tile.classList.contains('is-mgroup')) return;
    const place: TilePlace = this.inMediaGroup
      ? { index: focusedIndex, folder: this.folderPlace }
      : { index: focusedIndex };
    this.stack.push(
      this.services.screens.VideoDetailsPage,
      detailsParams(carried.values, curIndexRow, this.inMediaGroup, place),
    );
  }

  private runHeaderButton(button: HTMLElement): void {
    const { screens } = this.services;
    if (this.inMediaGroup) this.leaveFolder();
    else if (button.classList.contains('refresh')) this.platform.device.reload();
    else if (button.classList.contains('follow-us')) this.stack.push(screens.FollowPage);
    else if (button.classList.contains('about-us')) this.stack.push(screens.AboutPage);
  }

  private openFolder(contentText: string, title: string): void {
    const items: unknown = JSON.parse(contentText);
    this.inMediaGroup = true;
    this.mediaGroupContent = Array.isArray(items) ? items : [];
    this.mediaGroupTitle = title;
    this.render();
    this.focusStart();
  }

  private leaveFolder(): void {
    this.inMediaGroup = false;
    // The header buttons are drawn anew; the strip that holds them keeps its element.
    this.headerStrip().classList.remove(ACTIVE);
    this.render();
    this.focusStart();
  }

  private back(): void {
    const { device } = this.platform;
    if (this.exitDialog.isOpen) {
      this.exitDialog.close();
      this.speakFocus(this.focusPlace(), true);
    } else if (this.stack.canGoBack()) this.stack.pop();
    else if (!this.inMediaGroup) {
      if (device.asksBeforeQuit) this.exitDialog.open();
      else device.quit();
    } else {
      this.leaveFolder();
      this.followFocus();
    }
  }

  /** The background shows the focused tile's picture; a header button or a tile without one leaves it. */
  private followFocus(): FocusPlace {
    const place = this.focusPlace();
    const { focused, headerActive } = place;
    const picture = focused && !headerActive ? pictureOf(focused) : '';
    if (picture) this.showBackground(picture);
    return place;
  }

  private showBackground(address: string): void {
    const background = this.find('.backgroundImage');
    if (background) background.style.backgroundImage = address ? cssUrl(address) : '';
  }

  private focusPlace(): FocusPlace {
    return findFocus(this.headerStrip(), this.find('.row-container'));
  }

  private headerStrip(): HTMLElement {
    const strip = this.find('.additonal-buttons');
    if (!strip) throw new Error('the header strip is not drawn');
    return strip;
  }
}

/** The details screen's parameters, in their fixed order. */
function detailsParams(
  values: VideoTileValues,
  curIndexRow: number,
  isMediaGroup: boolean,
  place: TilePlace,
): DetailsParams {
  return {
    id: values.id,
    title: values.title,
    description: values.description,
    source: values.source,
    duration: values.duration,
    thumb: values.thumb,
    type: values.type,
    videoAds: values.videoAds,
    adFeedUrl: values.adFeedUrl,
    secondsUntilStart: values.secondsUntilStart,
    views: values.views,
    curIndexRow,
    is_247: values.is_247,
    isMediaGroup,
    place,
  };
}
