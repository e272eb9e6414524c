import type { ScreenRegistry } from '../pages/app-screen';

/** The screens whose code comes after Home's first tile: all but Home. */
export type LaterScreens = Omit<ScreenRegistry, 'HomePage'>;

type Phase =
  | { readonly name: 'not loaded' }
  | { readonly name: 'loading'; readonly done: Promise<LaterScreens> }
  | { readonly name: 'arrived'; readonly screens: LaterScreens };

/**
 * The code of the later screens: not loaded, loading, or arrived. A failed load goes back to not
 * loaded, so that the next screen asked for tries again.
 */
export class ScreenCode {
  private phase: Phase = { name: 'not loaded' };

  constructor(private readonly fetchCode: () => Promise<unknown>) {}

  /** The screens, once their code has run. */
  get arrived(): LaterScreens | undefined {
    return this.phase.name === 'arrived' ? this.phase.screens : undefined;
  }

  /** Called by the later code as it runs. */
  arrive(screens: LaterScreens): void {
    this.phase = { name: 'arrived', screens };
  }

  /** Loads the code once however often it is asked for; settles when the screens are there or cannot be. */
  load(): Promise<LaterScreens> {
    const { phase } = this;
    if (phase.name === 'arrived') return Promise.resolve(phase.screens);
    if (phase.name === 'loading') return phase.done;
    // Fetched once the phase says loading, so that code which arrives at once is not overwritten.
    const done = Promise.resolve()
      .then(this.fetchCode)
      .then(() => {
        const screens = this.arrived;
        if (!screens) throw new Error('the screens did not arrive with their code');
        return screens;
      });
    this.phase = { name: 'loading', done };
    done.catch(() => {
      if (this.phase.name === 'loading' && this.phase.done === done) this.phase = { name: 'not loaded' };
    });
    return done;
  }
}

/** The page's one copy: the later script hands its screens to it. */
export const laterScreenCode = new ScreenCode(() => import('./later-screens'));
