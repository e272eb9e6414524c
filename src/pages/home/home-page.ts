import { html, type TemplateResult } from 'lit-html';
import { ApiProvider } from '../../catalogue/api-provider';
import type { Catalogue } from '../../catalogue/catalogue';
import type { ScreenContext, ScreenParams } from '../../platform/screen';
import { AppScreen, type AppServices } from '../app-screen';

/** The root screen: the catalogue's channels as rows under the header. */
export class HomePage extends AppScreen {
  private readonly api: ApiProvider;
  content: Catalogue | undefined;

  constructor(params: ScreenParams, context: ScreenContext<AppServices>) {
    super(params, context);
    const { http, log, device } = this.platform;
    this.api = new ApiProvider(http, this.services.settings, log);
    this.api.loadContent().then(
      this.whileOnStack((catalogue) => {
        this.content = catalogue;
        this.render();
      }),
    );
    device.onReady(() => device.setBackAction(() => this.back()));
  }

  private back(): void {
    if (this.stack.canGoBack()) this.stack.pop();
    else this.platform.device.quit();
  }

  protected template(): TemplateResult {
    return html`<div class="homeScreen">
      ${(this.content ?? []).map((channel) => html`<div class="row-title">${channel.category ?? ''}</div>`)}
    </div>`;
  }
}
