import { html, type TemplateResult } from 'lit-html';
import { AppScreen } from '../app-screen';

/** Not built yet: an empty screen that the back action leaves. */
export class SupportPage extends AppScreen {
  protected template(): TemplateResult {
    return html`<div class="about-container"></div>`;
  }
}
