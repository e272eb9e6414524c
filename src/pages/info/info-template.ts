import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { cssUrl } from '../../common/safe-url';
import type { Accessibility } from '../../platform/types';
import './info-screen.css';

/** The background picture that About and Follow share, shipped in the app's own assets folder. */
export const infoBackground = 'assets/about.jpg';

/**
 * The two elements of every information screen: `about-container` and, inside it, `about-inner`
 * with the title over the body lines. Given a background picture, the screen gets the information
 * look (picture covering the screen, translucent box); without one it keeps the default page look.
 */
export function infoTemplate(title: string, lines: readonly string[], background?: string): TemplateResult {
  const pictured = background !== undefined;
  return html`<div
    class="about-container ${classMap({ infoScreen: pictured })}"
    style=${pictured ? styleMap({ backgroundImage: cssUrl(background) }) : nothing}
  >
    <div class="about-inner" role="region" tabindex="-1" aria-label=${title}>
      <h1 class="about-title">${title}</h1>
      <p class="about-body">${lines.map((line, index) => (index === 0 ? line : html`<br />${line}`))}</p>
    </div>
  </div>`;
}

/** The screen has no control: DOM focus goes to its text, which the viewer hears whole. */
export function speakInfoScreen(
  root: ParentNode,
  accessibility: Accessibility,
  title: string,
  lines: readonly string[],
): void {
  const inner = root.querySelector<HTMLElement>('.about-inner');
  if (inner) accessibility.focus(inner, { name: title, context: lines.join(' ') });
}
