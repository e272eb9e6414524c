/*
 * Turns play-all's state into the overlay's markup and keeps nothing itself, so a new countdown
 * number is just another render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { isLoadableAddress } from '../../common/safe-url';
import type { NextVideo } from './play-all';

/** Play-all's next-video overlay: the next item's title and picture, the countdown and Play Now. */
export function nextVideoOverlay({ shown, title, thumb, countdown }: NextVideo): TemplateResult {
  // The overlay stays in the page while not shown; only `active` comes and goes. For a refused
  // picture address, `nothing` leaves the src attribute out altogether.
  return html`<div class="nextVideo-overlay ${classMap({ active: shown })}">
    <div class="nextVideo-con">
      <h2 class="nextVideo-title">${title}</h2>
      <div class="next-video-count">
        <img class="nextVideo-thumb" src=${isLoadableAddress(thumb) ? thumb : nothing} alt="" />
        <div class="countdown">${countdown}</div>
      </div>
      <div class="btn-con"><div class="btn-playnow" role="button" tabindex="-1">Play Now</div></div>
    </div>
  </div>`;
}
