import { html, type TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/app-harness';
import { flush } from '../../test/support/fake-http';
import { AppScreen, type AppServices } from '../pages/app-screen';
import { Keys } from '../platform/key-codes';
import type { ScreenContext } from '../platform/screen';
import { PendingScreen, pendingScreen, SCREEN_FAILED_TEXT } from './pending-screen';
import { type LaterScreens, ScreenCode } from './screen-code';

/** The later screen as it arrives: it shows what it was pushed with. */
class ArrivedScreen extends AppScreen {
  constructor(
    context: ScreenContext<AppServices>,
    private readonly params: { readonly title: string },
  ) {
    super(context);
  }
  protected template(): TemplateResult {
    return html`<p class="arrived">${this.params.title}</p>`;
  }
}

/**
 * Only the details screen is filled in, hence the double cast; asking for another name would give
 * undefined.
 */
const arrived = { VideoDetailsPage: ArrivedScreen } as unknown as LaterScreens;

/** The app with a stand-in for the details screen on top, whose code arrives when the test says. */
async function openStandIn() {
  const app = startApp();
  app.device.ready();
  // Gains one entry for each fetch, so its length tells how often the code was asked for.
  const loads: { arrive(): void; fail(): void }[] = [];
  const code = new ScreenCode(
    () =>
      new Promise<void>((resolve, reject) =>
        loads.push({
          arrive: () => {
            // The screens are handed over before the promise resolves, because load looks for them
            // as soon as the fetch settles and rejects if there are none.
            code.arrive(arrived);
            resolve();
          },
          fail: () => reject(new Error('offline')),
        }),
      ),
  );
  const StandIn = pendingScreen(code, 'VideoDetailsPage');
  app.app.stack.push(StandIn as never, { title: 'Harbour at Dawn' } as never);
  const isPending = () => app.top() instanceof PendingScreen;
  // load starts the fetch in a later microtask. Without this flush the list would still be empty,
  // and loads[0]?.arrive() would silently do nothing.
  await flush();
  return { app, loads, isPending };
}

describe('a screen whose code has not arrived', () => {
  it('shows it loading and gives way to the screen with the same parameters, the stand-in gone', async () => {
    const { app, loads, isPending } = await openStandIn();
    expect(isPending()).toBe(true);
    expect(app.one('.loading-line').textContent).toContain('Loading');
    loads[0]?.arrive();
    await flush();
    expect(app.one('.arrived').textContent).toBe('Harbour at Dawn');
    expect(app.app.stack.screens.map((screen) => screen instanceof PendingScreen)).toEqual([false, false]);
  });

  it('left with Back before the code came, stays left when it comes', async () => {
    const { app, loads } = await openStandIn();
    app.device.back();
    expect(app.screenNames()).toEqual(['HomePage']);
    loads[0]?.arrive();
    await flush();
    expect(app.screenNames()).toEqual(['HomePage']);
  });

  it('says a failed load, takes no key but OK, and loads again on OK', async () => {
    const { app, loads, isPending } = await openStandIn();
    loads[0]?.fail();
    await flush();
    expect(app.one('.pending-failed').textContent).toBe(SCREEN_FAILED_TEXT);
    app.device.press(Keys.down);
    await flush();
    // Still the one fetch from opening: the key handler put in after the failure answers to OK
    // alone.
    expect(loads).toHaveLength(1);
    app.device.press(Keys.ok);
    await flush();
    // The failure set the phase back to not loaded, so OK starts a second fetch instead of getting
    // the rejected promise again.
    expect(loads).toHaveLength(2);
    expect(isPending()).toBe(true);
    loads[1]?.arrive();
    await flush();
    expect(app.one('.arrived').textContent).toBe('Harbour at Dawn');
  });
});

describe('the code of the later screens', () => {
  it('is loaded once however often it is asked for, and again after a failed load', async () => {
    let fetches = 0;
    let fail = true;
    const code: ScreenCode = new ScreenCode(async () => {
      fetches++;
      if (fail) throw new Error('offline');
      code.arrive(arrived);
    });
    const first = code.load();
    // While loading, the very same promise is returned, so two callers share one fetch.
    expect(code.load()).toBe(first);
    // load attaches its own catch before it returns the promise, so the phase is already reset
    // when this line completes and the next call fetches anew.
    await expect(first).rejects.toThrow('offline');
    fail = false;
    await expect(code.load()).resolves.toBe(arrived);
    await expect(code.load()).resolves.toBe(arrived);
    // One failed fetch and one good one; the third request is answered from the screens already
    // held.
    expect(fetches).toBe(2);
  });

  it('fails when the code ran but handed over no screens', async () => {
    // A fetch that resolves is not enough: without a call to arrive, load must reject, or a caller
    // would go on with no screens.
    await expect(new ScreenCode(async () => {}).load()).rejects.toThrow('did not arrive');
  });
});
