import { html, type TemplateResult } from 'lit-html';
import { AppScreen } from '../app-screen';

/** Not built yet: an empty screen that the back action leaves. */
export class PlayerPage extends AppScreen {
  protected template(): TemplateResult {
    return html`<div class="videoScreen"></div>`;
  }
}
