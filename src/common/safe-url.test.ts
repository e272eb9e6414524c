/*
 * Checks which addresses count as loadable and how a loadable one is written into CSS. The tables
 * for isLoadableAddress and cssUrl overlap on purpose, as cssUrl asks the first function and
 * answers "none" wherever it refuses.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, isLoadableAddress } from './safe-url';

describe('isLoadableAddress', () => {
  it.each([
    'https://cdn.example/pic.jpg',
    'HTTP://cdn.example/a.jpg',
    '/media/pictures/a.jpg',
    'assets/about.jpg',
    '/media/vod/harbour-tour/index.m3u8',
    '../media/a.jpg?w=300',
  ])('accepts %s', (address) => {
    expect(isLoadableAddress(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['script', 'javascript:alert(1)'],
    ['script in capitals after a blank', ' JaVaScRiPt:x'],
    ['data', 'data:image/svg+xml,<svg/>'],
    ['a file', 'file:///etc/passwd'],
    ['another scheme', 'ftp://host/x.jpg'],
    ['protocol-relative', '//evil.example/x.jpg'],
    ['two backslashes', '\\\\evil.example/x.jpg'],
    ['slash and backslash', '/\\evil.example/x.jpg'],
    ['backslash and slash', '\\/evil.example/x.jpg'],
    ['a tab inside the slashes', '/\t/evil.example/x.jpg'],
  ])('refuses %s', (_case, address) => {
    // The slash and backslash cases all parse like "//evil.example/x.jpg", the tab being dropped
    // by the URL parser, so they resolve to another host.
    expect(isLoadableAddress(address)).toBe(false);
  });
});

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example/pic.jpg', 'url("https://cdn.example/pic.jpg")'],
    ['/media/pictures/a.jpg', 'url("/media/pictures/a.jpg")'],
  ])('writes %s as a CSS address', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  it.each(['javascript:alert(1)', '\\\\evil.example/x.jpg'])('gives none for %j', (address) => {
    expect(cssUrl(address)).toBe('none');
  });

  it('cannot be broken out of', () => {
    // The address is loadable, so only the escaping is tested: the quote becomes "\22 " and the
    // backslash "\5c ", leaving no bare quote inside url("...").
    const css = cssUrl('/a.jpg") ; background: red; x("\\');
    expect(css).toMatch(/^url\("[^"]*"\)$/);
  });
});
