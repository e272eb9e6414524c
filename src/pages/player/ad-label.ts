import { html, nothing, type TemplateResult } from 'lit-html';
import { spokenTime } from '../../common/spoken-time';

/** What is left of an ad, whole seconds rounded up, so that it reads 0:00 only at the ad's end. */
function secondsLeft(position: number, duration: number): number {
  return Math.max(0, Math.ceil(duration - position));
}

/** "Ad · 0:12": the label that marks an ad as commercial communication while it plays, with its time left. */
function adLabelText(position: number, duration: number): string {
  if (!Number.isFinite(duration)) return 'Ad';
  const left = secondsLeft(position, duration);
  const seconds = left % 60;
  return `Ad · ${Math.floor(left / 60)}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** What the viewer hears once as an ad starts. */
export function adAnnouncement(position: number, duration: number): string {
  const left = spokenTime(secondsLeft(position, duration));
  return Number.isFinite(duration) && left !== '' ? `Advertisement, ${left}` : 'Advertisement';
}

/**
 * The ad label, in the place of the programme's title, which does not come up during an ad. It is
 * not read out as it ticks: the start of the ad is said once instead.
 */
export function adLabel(shown: boolean, position: number, duration: number): TemplateResult | typeof nothing {
  return shown
    ? html`<div class="ad-label" aria-hidden="true">${adLabelText(position, duration)}</div>`
    : nothing;
}
