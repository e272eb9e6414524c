import type { TemplateResult } from 'lit-html';
import { aboutParagraph } from '../../info-texts/broadcaster-texts';
import { AppScreen } from '../app-screen';
import { infoBackground, infoTemplate, speakInfoScreen } from '../info/info-template';

const ABOUT_TITLE = 'ABOUT US';

/** The broadcaster presents its programme. No key handler: the back action leaves it. */
export class AboutPage extends AppScreen {
  protected template(): TemplateResult {
    return infoTemplate(ABOUT_TITLE, [aboutParagraph], infoBackground);
  }

  protected override onLoaded(): void {
    this.platform.log.log('AboutPage loaded');
    speakInfoScreen(this.root, this.platform.accessibility, ABOUT_TITLE, [aboutParagraph]);
  }
}
