import type { TemplateResult } from 'lit-html';
import { supportPieces } from '../../info-texts/broadcaster-texts';
import { AppScreen } from '../app-screen';
import { infoTemplate, speakInfoScreen } from '../info/info-template';

const SUPPORT_TITLE = 'Support Us';

/**
 * The broadcaster's appeal for support, in the default page look. Registered like every screen,
 * though no control of the app opens it.
 */
export class SupportPage extends AppScreen {
  protected template(): TemplateResult {
    return infoTemplate(SUPPORT_TITLE, supportPieces);
  }

  protected override onLoaded(): void {
    this.platform.log.log('SupportPage loaded');
    speakInfoScreen(this.root, this.platform.accessibility, SUPPORT_TITLE, supportPieces);
  }
}
