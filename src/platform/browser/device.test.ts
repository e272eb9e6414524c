/*
 * Sends real keyboard and visibility events through `window` and `document` to a BrowserDevice and
 * checks what reaches the app. Key codes and back actions land in one list in the order they
 * arrive, so a test can see both what was passed on and what was held back. The held-key tests run
 * on fake timers, because the gap between two keydowns helps decide whether the second is a repeat
 * or a new press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../test/support/debug-log';
import { Keys } from '../key-codes';
import { BrowserDevice } from './device';
import { chooseDeviceProfile } from './device-profiles';

/** What reached the app: key codes, held marked with a star, and `back` for each back action. */
function deviceOnWindow(kind: 'browser' | 'tizen' = 'browser') {
  const engine =
    kind === 'tizen'
      ? { tizen: { application: { getCurrentApplication: () => ({ exit() {} }) } }, close() {} }
      : { close() {} };
  const runs = { repeatArrived: vi.fn(), runEnded: vi.fn() };
  const device = new BrowserDevice(new RecordingLog(), chooseDeviceProfile(engine), runs);
  // The device never removes its window listeners, so devices from earlier tests hear later keys
  // too; a list for each keeps the results apart.
  const got: string[] = [];
  device.onKeyDown((code, held) => got.push(held ? `${code}*` : String(code)));
  device.setBackAction(() => got.push('back'));
  return { device, got, runs };
}

const down = (keyCode: number, repeat = false) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { keyCode, repeat, bubbles: true } as KeyboardEventInit));
const up = (keyCode: number) =>
  window.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true } as KeyboardEventInit));

describe('the device with held keys', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['OK, marked as a repeat', Keys.ok, true, ['13']],
    ['OK, unmarked (a remote that marks none)', Keys.ok, false, ['13']],
    ['Escape (Back)', 27, true, ['back']],
    ['Play/Pause', Keys.playPause, false, ['179']],
    ['Stop', Keys.stop, true, ['413']],
  ])('a held %s acts once', (_case, code, marked, expected) => {
    const { got } = deviceOnWindow();
    down(code);
    // Ten more keydowns 40 ms apart with no keyup between them. In the unmarked rows the short gap
    // alone must show that the key is held.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(40);
      down(code, marked);
    }
    expect(got).toEqual(expected);
  });

  it('passes held arrows and wind keys on, marked as held', () => {
    const { got } = deviceOnWindow();
    down(Keys.fastForward);
    vi.advanceTimersByTime(40);
    down(Keys.fastForward, true);
    up(Keys.fastForward);
    down(Keys.right);
    vi.advanceTimersByTime(40);
    down(Keys.right, true);
    expect(got).toEqual(['417', '417*', '39', '39*']);
  });

  it('takes a fresh press after a keyup, after a keyup that never came, and after the app was hidden', () => {
    const { got } = deviceOnWindow('tizen');
    down(10009);
    up(10009);
    down(10009);
    // No keyup, but long after: a press of its own.
    vi.advanceTimersByTime(1000);
    // A full second after the last keydown, against the 40 ms of a held key, so it counts as new
    // although no keyup came.
    down(10009);
    down(Keys.ok);
    // The listener lets go of held keys on the event itself, whatever the visibility state, so the
    // bare event is enough.
    document.dispatchEvent(new Event('visibilitychange'));
    down(Keys.ok);
    expect(got).toEqual(['back', 'back', 'back', '13', '13']);
  });

  it('tells the speech of each repeat and of the end of the run', () => {
    const { runs } = deviceOnWindow();
    down(Keys.down);
    // The first keydown is the press itself; only the two after it count as repeats.
    expect(runs.repeatArrived).not.toHaveBeenCalled();
    down(Keys.down, true);
    down(Keys.down, true);
    expect(runs.repeatArrived).toHaveBeenCalledTimes(2);
    up(Keys.down);
    expect(runs.runEnded).toHaveBeenCalled();
  });
});

describe('the device at start-up', () => {
  it('reports ready once the start-up script has run, within the same task: before the first frame', async () => {
    const order: string[] = [];
    const { device } = deviceOnWindow();
    // The constructor has already queued the ready report as a microtask, so a callback added in
    // the same task is still in time.
    device.onReady(() => order.push('ready'));
    order.push('start-up script ends');
    // The engine draws a frame only between tasks; the microtasks of this one come before it.
    await Promise.resolve();
    expect(order).toEqual(['start-up script ends', 'ready']);
  });
});
