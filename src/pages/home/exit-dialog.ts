import { html, render } from 'lit-html';
import { Keys } from '../../platform/key-codes';
import type { Accessibility } from '../../platform/types';
import './exit-dialog.css';

export const EXIT_QUESTION = 'Exit the app?';

const SELECTED = 'selected';

/**
 * The confirmation some platforms require before Back on the first screen quits: No is focused,
 * Left and Right move between No and Yes, OK answers. Drawn over the screen that owns it; that
 * screen sends it the keys and the back action while it is open.
 */
export class ExitDialog {
  private layer: HTMLElement | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly quit: () => void,
    private readonly accessibility: Accessibility,
  ) {}

  get isOpen(): boolean {
    return this.layer !== undefined;
  }

  open(): void {
    if (this.layer) return;
    const layer = this.root.ownerDocument.createElement('div');
    layer.className = 'exit-dialog';
    render(
      html`<div class="exit-box" role="alertdialog" aria-modal="true" aria-labelledby="exit-question">
        <div class="exit-question" id="exit-question">${EXIT_QUESTION}</div>
        <div class="exit-buttons">
          <div class="exit-btn exit-no ${SELECTED}" role="button" tabindex="-1">No</div>
          <div class="exit-btn exit-yes" role="button" tabindex="-1">Yes</div>
        </div>
      </div>`,
      layer,
    );
    // The screen under the dialog leaves the accessibility tree while it is up, for readers that
    // do not keep to a modal dialog by themselves.
    for (const child of this.root.children) child.setAttribute('aria-hidden', 'true');
    this.root.append(layer);
    this.layer = layer;
    this.speakSelected(EXIT_QUESTION);
  }

  close(): void {
    this.layer?.remove();
    this.layer = undefined;
    for (const child of this.root.children) child.removeAttribute('aria-hidden');
  }

  handle(keyCode: number): void {
    const layer = this.layer;
    if (!layer) return;
    if (keyCode === Keys.left || keyCode === Keys.right) {
      for (const button of layer.querySelectorAll('.exit-btn')) button.classList.toggle(SELECTED);
      this.speakSelected();
    } else if (keyCode === Keys.ok) {
      if (layer.querySelector(`.exit-yes.${SELECTED}`)) this.quit();
      else this.close();
    }
  }

  /** The pointer came over one of the answers: it takes the selection, as Left and Right would give it. */
  pointAt(element: HTMLElement): boolean {
    const layer = this.layer;
    if (!layer?.contains(element) || !element.classList.contains('exit-btn')) return false;
    if (element.classList.contains(SELECTED)) return true;
    for (const button of layer.querySelectorAll('.exit-btn'))
      button.classList.toggle(SELECTED, button === element);
    this.speakSelected();
    return true;
  }

  /** DOM focus follows the selected answer; as the dialog opens, the viewer first hears the question. */
  private speakSelected(intro?: string): void {
    const selected = this.layer?.querySelector<HTMLElement>(`.exit-btn.${SELECTED}`);
    if (selected) this.accessibility.focus(selected, { name: selected.textContent?.trim() ?? '', intro });
  }
}
