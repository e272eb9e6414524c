/*
 * Runs the exit confirmation through a whole Home screen, with the remote's keys and Back as the
 * only input. The cases follow the dialog from opening to its answer, then check that Home has its
 * focus, its keys and its place in the accessibility tree again. Quitting is only counted by the
 * device, so a test can look at the screen afterwards.
 */
import { describe, expect, it } from 'vitest';
import { channel, folder, type HomeHarness, startHome, video } from '../../../test/support/home-harness';
import { EXIT_QUESTION } from './exit-dialog';

/** Home on a platform that wants Back on the first screen confirmed (Tizen). */
async function askingHome(): Promise<HomeHarness> {
  const home = await startHome([
    channel('News', video('One'), video('Two'), folder('Box', [video('Three')])),
  ]);
  home.device.asksBeforeQuit = true;
  return home;
}

const dialog = (home: HomeHarness) => home.container.querySelector('.exit-dialog');
/**
 * Gives undefined while no dialog is drawn, so a comparison with "No" or "Yes" also proves that
 * the dialog is open.
 */
const selectedAnswer = (home: HomeHarness) =>
  dialog(home)?.querySelector('.exit-btn.selected')?.textContent?.trim();

describe('the exit confirmation', () => {
  it('opens where Back would quit, asks with No focused, and Yes quits', async () => {
    const home = await askingHome();
    home.device.back();
    expect(home.device.quitCount).toBe(0);
    expect(dialog(home)?.querySelector('.exit-question')?.textContent).toBe(EXIT_QUESTION);
    expect(selectedAnswer(home)).toBe('No');
    home.keys('right');
    expect(selectedAnswer(home)).toBe('Yes');
    home.keys('ok');
    expect(home.device.quitCount).toBe(1);
  });

  it.each<[string, (home: HomeHarness) => void]>([
    ['OK on No', (home) => home.keys('ok')],
    ['Back', (home) => home.device.back()],
    [
      'Back with Yes focused',
      (home) => {
        home.keys('left');
        home.device.back();
      },
    ],
  ])('closes on %s and leaves Home as it was, taking keys again', async (_case, answer) => {
    const home = await askingHome();
    // Focus is moved off the first tile beforehand, so that a Home redrawn from the start, with
    // "One" focused, could not pass for a Home left as it was.
    home.keys('right');
    home.device.back();
    // Keys reach the dialog only: Home's focus stays where it was.
    home.keys('left', 'left', 'down');
    // Two Lefts have toggled the selection to Yes and back and Down does nothing, so each answer
    // starts with No selected.
    answer(home);
    expect(dialog(home)).toBeNull();
    expect(home.device.quitCount).toBe(0);
    expect(home.focus()).toBe('Two');
    home.keys('right');
    expect(home.focus()).toBe('Box');
  });

  it('is not asked where Back leaves a folder or pops a screen, nor on platforms without the rule', async () => {
    const home = await askingHome();
    home.keys('right', 'right', 'ok');
    home.device.back();
    expect(dialog(home)).toBeNull();
    home.keys('left', 'ok');
    home.device.back();
    expect(dialog(home)).toBeNull();
    expect(home.screenNames()).toEqual(['HomePage']);

    // The same Home now runs without the rule, so Back on the overview quits at once instead of
    // opening the dialog.
    home.device.asksBeforeQuit = false;
    home.device.back();
    expect(dialog(home)).toBeNull();
    expect(home.device.quitCount).toBe(1);
  });

  it('is said: the question with the focused answer, then each answer, then the tile again when it closes', async () => {
    const home = await askingHome();
    home.keys('right');
    // Drops what start-up and the move to "Two" have said, so the list below holds the dialog's
    // speech alone.
    home.accessibility.clear();
    home.device.back();
    const box = dialog(home)?.querySelector('.exit-box');
    expect([box?.getAttribute('role'), box?.getAttribute('aria-modal')]).toEqual(['alertdialog', 'true']);
    expect(home.one('.homeScreen').getAttribute('aria-hidden')).toBe('true');
    home.keys('right', 'left', 'ok');
    expect(home.accessibility.said).toEqual([`${EXIT_QUESTION}, No`, 'Yes', 'No', 'Two, News, 2 of 3']);
    expect(home.one('.homeScreen').hasAttribute('aria-hidden')).toBe(false);
    home.device.back();
    // Cleared after the dialog has opened again: what remains is the speech of closing it with
    // Back, which must name the tile once.
    home.accessibility.clear();
    home.device.back();
    expect(home.accessibility.said).toEqual(['Two, News, 2 of 3']);
    expect(home.accessibility.focused?.classList.contains('element')).toBe(true);
  });
});
