import { html, nothing, type TemplateResult } from 'lit-html';
import type { PodPlace } from '../../ads/pod-turns';
import { spokenTime } from '../../common/spoken-time';

/** What is left of an ad, whole seconds rounded up, so that it reads 0:00 only at the ad's end. */
function secondsLeft(position: number, duration: number): number {
  return Math.max(0, Math.ceil(duration - position));
}

/** " 1 of 2" for an ad of a pod, nothing for a single ad. */
function placeText(place: PodPlace | undefined): string {
  return place ? ` ${place.number} of ${place.of}` : '';
}

/**
 * "Ad · 0:12", or "Ad 1 of 2 · 0:12" in a pod: the label that marks an ad as commercial
 * communication while it plays, with its time left.
 */
function adLabelText(position: number, duration: number, place: PodPlace | undefined): string {
  const ad = `Ad${placeText(place)}`;
  if (!Number.isFinite(duration)) return ad;
  const left = secondsLeft(position, duration);
  const seconds = left % 60;
  return `${ad} · ${Math.floor(left / 60)}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** What the viewer hears once as each ad starts. */
export function adAnnouncement(position: number, duration: number, place?: PodPlace): string {
  const advertisement = `Advertisement${placeText(place)}`;
  const left = spokenTime(secondsLeft(position, duration));
  return Number.isFinite(duration) && left !== '' ? `${advertisement}, ${left}` : advertisement;
}

/**
 * The ad label, in the place of the programme's title, which does not come up during an ad. It is
 * not read out as it ticks: the start of the ad is said once instead.
 */
export function adLabel(
  shown: boolean,
  position: number,
  duration: number,
  place?: PodPlace,
): TemplateResult | typeof nothing {
  return shown
    ? html`<div class="ad-label" aria-hidden="true">${adLabelText(position, duration, place)}</div>`
    : nothing;
}
