/*
 * Checks that focusWithoutScroll resets the scroll offsets of both ancestors when the engine's
 * focus ignores its options.
 */
import { describe, expect, it } from 'vitest';

describe('focusWithoutScroll', () => {
  it('puts back every scroll an engine without preventScroll made to show the focused element', async () => {
    const focus = HTMLElement.prototype.focus;
    const outer = document.createElement('div');
    const inner = document.createElement('div');
    const tile = document.createElement('div');
    tile.tabIndex = -1;
    inner.append(tile);
    outer.append(inner);
    document.body.replaceChildren(outer);
    // Such an engine reads no options and scrolls the clipping ancestors.
    HTMLElement.prototype.focus = function (this: HTMLElement) {
      // Called without options, so the preventScroll getter is never read and the module takes the
      // engine for an old one.
      focus.call(this);
      outer.scrollTop = 40;
      inner.scrollLeft = 300;
    };
    try {
      const { focusWithoutScroll } = await import('./dom-focus');
      focusWithoutScroll(tile);
      expect(document.activeElement).toBe(tile);
      expect([outer.scrollTop, inner.scrollLeft]).toEqual([0, 0]);
    } finally {
      // The prototype is shared, so it is restored even when an expectation fails.
      HTMLElement.prototype.focus = focus;
    }
  });
});
