import type { TemplateResult } from 'lit-html';
import { supportPieces } from '../../info-texts/broadcaster-texts';
import { AppScreen } from '../app-screen';
import { infoTemplate } from '../info/info-template';

/**
 * The broadcaster's appeal for support, in the default page look. Registered like every screen,
 * though no control of the app opens it.
 */
export class SupportPage extends AppScreen {
  protected template(): TemplateResult {
    return infoTemplate('Support Us', supportPieces);
  }

  protected override onLoaded(): void {
    this.platform.log.log('SupportPage loaded');
  }
}
