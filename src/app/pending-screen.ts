import { html, type TemplateResult } from 'lit-html';
import { AppScreen, type AppScreenClass, type AppServices } from '../pages/app-screen';
import { Keys } from '../platform/key-codes';
import type { ScreenContext } from '../platform/screen';
import type { LaterScreens, ScreenCode } from './screen-code';
import './pending-screen.css';

export const SCREEN_LOADING_TEXT = 'Loading';
export const SCREEN_FAILED_TEXT = 'This screen could not be loaded. Press OK to try again.';

type ParamsOf<Name extends keyof LaterScreens> = ConstructorParameters<LaterScreens[Name]>[1];

/**
 * Stands on the stack for a screen whose code has not arrived yet: the viewer sees it load, and
 * the screen takes its place, with the same parameters, as soon as the code is there. A failed
 * load says so and is tried again on OK; Back leaves, as from any screen.
 */
export class PendingScreen extends AppScreen {
  private failed = false;

  constructor(
    context: ScreenContext<AppServices>,
    private readonly code: ScreenCode,
    private readonly standsFor: keyof LaterScreens,
    private readonly params: unknown,
  ) {
    super(context);
  }

  protected template(): TemplateResult {
    return html`<div class="pending-screen">
      ${
        this.failed
          ? html`<p class="pending-failed" tabindex="-1">${SCREEN_FAILED_TEXT}</p>`
          : html`<p class="loading-line" tabindex="-1"><span class="loading-ring"></span>${SCREEN_LOADING_TEXT}…</p>`
      }
    </div>`;
  }

  protected override onLoaded(): void {
    this.load();
  }

  private load(): void {
    this.failed = false;
    this.render();
    this.speak(SCREEN_LOADING_TEXT);
    this.code.load().then(
      this.scope.whileOnStack((screens: LaterScreens) => this.giveWay(screens)),
      this.scope.whileOnStack(() => this.showFailure()),
    );
  }

  private giveWay(screens: LaterScreens): void {
    const screen = screens[this.standsFor] as AppScreenClass<unknown>;
    this.stack.push(screen, this.params);
    this.stack.removeScreen(this);
  }

  private showFailure(): void {
    this.platform.log.log('screen code could not be loaded', this.standsFor);
    this.failed = true;
    this.render();
    this.speak(SCREEN_FAILED_TEXT);
    if (!this.takesKeys)
      this.installKeyHandler((keyCode) => keyCode === Keys.ok && this.failed && this.load());
  }

  private speak(text: string): void {
    const line = this.find('p');
    if (line && this.isTop()) this.platform.accessibility.focus(line, { name: text });
  }
}

/** A stand-in class for the later screen of the name, loading from the code given. */
export function pendingScreen<Name extends keyof LaterScreens>(
  code: ScreenCode,
  name: Name,
): AppScreenClass<ParamsOf<Name>> {
  return class extends PendingScreen {
    constructor(context: ScreenContext<AppServices>, params: ParamsOf<Name>) {
      super(context, code, name, params);
    }
  };
}
