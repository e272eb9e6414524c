import { describe, expect, it } from 'vitest';
import { cssUrl } from './safe-url';

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example/pic.jpg', 'url("https://cdn.example/pic.jpg")'],
    ['HTTP://cdn.example/a.jpg', 'url("HTTP://cdn.example/a.jpg")'],
    ['/media/pictures/a.jpg', 'url("/media/pictures/a.jpg")'],
    ['assets/about.jpg', 'url("assets/about.jpg")'],
  ])('accepts %s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  it.each(['', 'javascript:alert(1)', 'data:image/svg+xml,<svg/>', '//evil.example/x.jpg', ' JaVaScRiPt:x'])(
    'refuses %j',
    (address) => {
      expect(cssUrl(address)).toBe('none');
    },
  );

  it('cannot be broken out of', () => {
    const css = cssUrl('/a.jpg") ; background: red; x("\\');
    expect(css).toMatch(/^url\("[^"]*"\)$/);
  });
});
