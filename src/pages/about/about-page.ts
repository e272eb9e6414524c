import type { TemplateResult } from 'lit-html';
import { aboutParagraph } from '../../info-texts/broadcaster-texts';
import { AppScreen } from '../app-screen';
import { infoBackground, infoTemplate } from '../info/info-template';

/** The broadcaster presents its programme. No key handler: the back action leaves it. */
export class AboutPage extends AppScreen {
  protected template(): TemplateResult {
    return infoTemplate('ABOUT US', [aboutParagraph], infoBackground);
  }

  protected override onLoaded(): void {
    this.platform.log.log('AboutPage loaded');
  }
}
