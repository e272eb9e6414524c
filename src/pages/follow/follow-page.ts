import type { TemplateResult } from 'lit-html';
import { followLines } from '../../info-texts/broadcaster-texts';
import { AppScreen } from '../app-screen';
import { infoBackground, infoTemplate } from '../info/info-template';

/** Where the broadcaster can be followed, one line each. No key handler: the back action leaves it. */
export class FollowPage extends AppScreen {
  protected template(): TemplateResult {
    return infoTemplate('Follow Us', followLines, infoBackground);
  }

  protected override onLoaded(): void {
    this.platform.log.log('FollowPage loaded');
  }
}
