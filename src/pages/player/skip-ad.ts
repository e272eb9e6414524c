import { html, nothing, type TemplateResult } from 'lit-html';
import './skip-ad.css';

/** The control's text, which is also its accessible name. */
const SKIP_AD_NAME = 'Skip ad';

/**
 * The control that skips a skippable ad, drawn from the moment its skip offset has passed until
 * the ad is over. It is the one control during an ad: the keys give it the selection when it comes.
 */
export function skipAdControl(shown: boolean): TemplateResult | typeof nothing {
  return shown ? html`<div class="skip-ad" role="button" tabindex="-1">${SKIP_AD_NAME}</div>` : nothing;
}
