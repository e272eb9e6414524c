import type { TemplateResult } from 'lit-html';
import { followLines } from '../../info-texts/broadcaster-texts';
import { AppScreen } from '../app-screen';
import { infoBackground, infoTemplate, speakInfoScreen } from '../info/info-template';

const FOLLOW_TITLE = 'Follow Us';

/** Where the broadcaster can be followed, one line each. No key handler: the back action leaves it. */
export class FollowPage extends AppScreen {
  protected template(): TemplateResult {
    return infoTemplate(FOLLOW_TITLE, followLines, infoBackground);
  }

  protected override onLoaded(): void {
    this.platform.log.log('FollowPage loaded');
    speakInfoScreen(this.root, this.platform.accessibility, FOLLOW_TITLE, followLines);
  }
}
