// The later screens' code is there from the start, as it is once the second script has run.
import '../../src/app/later-screens';
import { MyApp } from '../../src/app/my-app';
import type { Settings } from '../../src/app/settings';
import type { Screen } from '../../src/platform/screen';
import { flush } from './fake-http';
import type { LayoutTable } from './layout-table';
import { createSimulatedPlatform, type SimulatedPlatform } from './simulated-platform';

export interface AppHarness extends SimulatedPlatform {
  readonly app: MyApp;
  readonly container: HTMLElement;
  /** The screen on top of the stack. */
  top(): Screen<unknown>;
  /** Class names of the screens on the stack, from the root up. */
  screenNames(): string[];
  /** Elements of the top screen matching the selector. */
  all(selector: string): HTMLElement[];
  /** The first element of the top screen matching the selector; fails when there is none. */
  one(selector: string): HTMLElement;
  /** Answers every pending catalogue request with the given catalogue answer. */
  answerCatalogue(answer: unknown): Promise<void>;
}

/** Starts the whole app on the simulated platform, as the host page would. */
export function startApp(settings: Partial<Settings> = {}, layout?: LayoutTable): AppHarness {
  const sim = createSimulatedPlatform(settings, layout);
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const app = new MyApp(sim.platform, container, sim.settings);
  const top = () => {
    const screen = app.stack.top;
    if (!screen) throw new Error('the stack is empty');
    return screen as Screen<unknown>;
  };
  const all = (selector: string) => [...top().root.querySelectorAll<HTMLElement>(selector)];
  return {
    ...sim,
    app,
    container,
    top,
    screenNames: () => app.stack.screens.map((screen) => screen.constructor.name),
    all,
    one(selector) {
      const found = all(selector)[0];
      if (!found) throw new Error(`no element matches ${selector}`);
      return found;
    },
    async answerCatalogue(answer) {
      for (const request of sim.http.pending('/api/tvshow/list.php')) await request.respond(answer);
      await flush();
    },
  };
}
