/*
 * Checks how caption settings in each TV's wording become one CaptionStyle, first through
 * captionStyleFrom directly, then from a whole webOS settings answer.
 */
import { describe, expect, it } from 'vitest';
import { webOsCaptionStyle } from './browser/webos-accessibility';
import { captionStyleFrom } from './caption-style';

describe('the caption style the viewer set on the TV', () => {
  // "EXTRA_LARGE" holds both "extra" and "large"; "extra" is tried first, giving 1.5 and not 1.25.
  it.each([
    [
      'Tizen values',
      {
        size: 'CAPTION_SIZE_EXTRA_LARGE',
        color: 'CAPTION_COLOR_YELLOW',
        opacity: 'CAPTION_OPACITY_SOLID',
        background: 'CAPTION_COLOR_BLUE',
        backgroundOpacity: 'CAPTION_OPACITY_TRANSLUCENT',
        edge: 'CAPTION_EDGE_DROP_SHADOWED',
        edgeColor: 'CAPTION_COLOR_BLACK',
      },
      {
        scale: 1.5,
        color: 'rgba(255, 255, 0, 1)',
        background: 'rgba(0, 0, 255, 0.5)',
        edge: 'shadow',
        edgeColor: 'rgba(0, 0, 0, 1)',
      },
    ],
    [
      'an opacity alone, which keeps the default colour',
      { size: 'small', backgroundOpacity: 'transparent' },
      { scale: 0.75, background: 'rgba(0, 0, 0, 0)' },
    ],
    ['values it does not know', { size: 'CAPTION_SIZE_DEFAULT', color: 42, edge: {} }, undefined],
  ])('reads %s', (_case, values, style) => {
    const read = captionStyleFrom(values);
    // Unset fields come back as keys holding undefined and are filtered out here; `read &&` lets a
    // wholly undefined style through, which Object.entries would throw on.
    expect(
      read && Object.fromEntries(Object.entries(read).filter(([, value]) => value !== undefined)),
    ).toEqual(style);
  });

  it.each([
    ['a style set by hand', { captionStyle: 'manual', captionSize: 'large', captionTextColor: 'cyan' }, 1.25],
    ['the broadcast style', { captionStyle: 'auto', captionSize: 'large' }, undefined],
  ])('on webOS reads %s', (_case, settings, scale) => {
    // "auto" ends the reading before the size is looked at, so "large" gives no 1.25.
    expect(webOsCaptionStyle({ returnValue: true, settings })?.scale).toBe(scale);
  });
});
