/*
 * Checks where spoken words end up: in the live region, in the focused element's description, or
 * nowhere because the reader says them itself. A case focuses or announces, waits for whenIdle,
 * and then reads the DOM. Calls made without a wait between them belong to one key, which decides
 * whether texts are joined, kept or replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenReaderAccessibility } from './screen-reader-accessibility';

/**
 * Gives the first match in the document, so a region left by an earlier case would be read in
 * place of the current one; that is why the body is emptied after each case.
 */
function region(): HTMLElement | null {
  return document.querySelector('.live-region');
}

/** Focus and the live region catch up once the engine is idle after drawing. */
function whenIdle(): Promise<void> {
  // A fixed real wait, not a signal: the checks hold only if focus and writing are both done
  // within 250 ms.
  return new Promise((resolve) => setTimeout(resolve, 250));
}

describe('ScreenReaderAccessibility', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('gives the element DOM focus and writes only the words beside it to the live region, once per key', async () => {
    const speech = new ScreenReaderAccessibility(document);
    const button = document.createElement('div');
    // A div takes focus from script only with a tabindex; without it document.activeElement would
    // never become the button.
    button.tabIndex = -1;
    document.body.append(button);

    speech.focus(button, { name: 'Play', intro: 'Tides, 2 minutes 5 seconds' });
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('');
    await whenIdle();
    expect(document.activeElement).toBe(button);
    // trim also strips the no-break space that LiveRegion puts at the end of every other writing.
    expect(region()?.textContent?.trim()).toBe('Tides, 2 minutes 5 seconds');

    // Both texts are said in one task, so they are joined with '. ' into a single writing.
    speech.announce('Paused');
    speech.announce('Subtitles on');
    await whenIdle();
    const first = region()?.textContent;
    expect(first?.trim()).toBe('Paused. Subtitles on');

    // The same words again change the region, so the screen reader reads them again.
    speech.announce('Paused. Subtitles on');
    await whenIdle();
    // The intro was the first writing and ended in the no-break space, the second had none, and
    // this third has it again: the same words, but a different textContent.
    expect(region()?.textContent).not.toBe(first);
    expect(region()?.textContent?.trim()).toBe('Paused. Subtitles on');
  });

  it('lets a message go that no longer applies, and only that one', async () => {
    const speech = new ScreenReaderAccessibility(document);
    speech.announce('No network connection.');
    await whenIdle();
    // This text is neither pending nor written, so withdrawing it must not mark the region as
    // stale.
    speech.withdraw('Paused');
    await whenIdle();
    expect(region()?.textContent?.trim()).toBe('No network connection.');
    speech.withdraw('No network connection.');
    await whenIdle();
    expect(region()?.textContent).toBe('');
    // Taken back before it was written, it is never read.
    speech.announce('No network connection.');
    speech.withdraw('No network connection.');
    await whenIdle();
    expect(region()?.textContent).toBe('');
  });

  it('describes the focused element with what stays true of it, and empties the region of what no longer applies', async () => {
    const speech = new ScreenReaderAccessibility(document);
    const [tile, next, header] = ['tile', 'next', 'header'].map((name) => {
      const element = document.createElement('div');
      element.className = name;
      element.tabIndex = -1;
      document.body.append(element);
      return element;
    });
    // Follows aria-describedby to the text it points at, and gives undefined when the focused
    // element has no such attribute.
    const description = () => {
      const id = document.activeElement?.getAttribute('aria-describedby');
      return id ? document.getElementById(id)?.textContent : undefined;
    };

    // Fills the region first, so the empty text checked after the focus proves it was emptied and
    // not merely never written.
    speech.announce('At 20 seconds');
    await whenIdle();
    // The context repeats the description, and the region stays empty: words the description
    // already carries are not said a second time.
    speech.focus(tile as HTMLElement, {
      name: 'Dawn',
      context: 'Highlights, 1 of 5',
      description: 'Highlights, 1 of 5',
    });
    await whenIdle();
    expect([description(), region()?.textContent]).toEqual(['Highlights, 1 of 5', '']);

    speech.focus(next as HTMLElement, { name: 'Market', description: 'Highlights, 2 of 5' });
    await whenIdle();
    expect(description()).toBe('Highlights, 2 of 5');
    expect(tile?.hasAttribute('aria-describedby')).toBe(false);

    // Without a description the words beside the name go to the region, said once.
    speech.focus(header as HTMLElement, { name: 'About Us', intro: 'Header' });
    await whenIdle();
    expect([description(), region()?.textContent?.trim()]).toEqual([undefined, 'Header']);
    expect(document.querySelectorAll('[aria-describedby]')).toHaveLength(0);
    // The same element again, now without an intro: 'Header' no longer applies and must go.
    speech.focus(header as HTMLElement, { name: 'About Us' });
    await whenIdle();
    expect(region()?.textContent).toBe('');
  });

  it("leaves a modal dialog's question to the reader, which says it as focus enters the dialog", async () => {
    const speech = new ScreenReaderAccessibility(document);
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    const no = document.createElement('div');
    no.tabIndex = -1;
    dialog.append(no);
    document.body.append(dialog);
    speech.focus(no, { name: 'No', intro: 'Exit the app?' });
    await whenIdle();
    expect(region()?.textContent).toBe('');
    expect(document.activeElement).toBe(no);
  });

  it('keeps what a key said when that key also moves the focus', async () => {
    const speech = new ScreenReaderAccessibility(document);
    const button = document.createElement('div');
    button.tabIndex = -1;
    document.body.append(button);
    // Said in the same task as the focus move, so LiveRegion.clear leaves it alone; with a wait in
    // between it could be dropped as outdated.
    speech.announce('Paused');
    speech.focus(button, { name: 'Play' });
    await whenIdle();
    expect(region()?.textContent?.trim()).toBe('Paused');
  });

  it('has no caption setting or style unless the device gives a reader of them', async () => {
    const plain = new ScreenReaderAccessibility(document);
    expect([await plain.captionSetting(), await plain.captionStyle()]).toEqual([undefined, undefined]);
    const reading = new ScreenReaderAccessibility(document, {
      setting: () => Promise.resolve(true),
      style: () => Promise.resolve({ scale: 1.25 }),
    });
    expect([await reading.captionSetting(), await reading.captionStyle()]).toEqual([true, { scale: 1.25 }]);
  });
});

describe('what a later key says', () => {
  it('replaces what an earlier key said that was not read yet', async () => {
    const speech = new ScreenReaderAccessibility(document);
    speech.announce('First, 1 of 3');
    // Ends the first key: the microtask queued by the first text closes its gathering, so the next
    // one starts a new list. Without this turn the region would read 'First, 1 of 3. Second, 1 of
    // 4'.
    await Promise.resolve();
    speech.announce('Second, 1 of 4');
    await whenIdle();
    expect(region()?.textContent?.trim()).toBe('Second, 1 of 4');
    // The afterEach above belongs to the other describe block, so this case empties the body
    // itself.
    document.body.replaceChildren();
  });
});
