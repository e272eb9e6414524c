/**
 * Stands in for the page when a relative address is judged. Where a relative address leads
 * depends on the page only through its scheme's kind: http(s) and file pages are all "special"
 * schemes to the URL parser, so an address that leaves this page's host leaves any page's host.
 */
const STAND_IN_PAGE = new URL('http://page.invalid/app/index.html');

function parsed(address: string, base?: URL): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * The one rule for every address the app hands the engine to load (pictures, streams): an
 * absolute http(s) address, or a relative one that stays on the page's own origin. The URL parser
 * decides, as the engine will: "\\host/x.jpg" and "/\host/x.jpg" lead to another host as "//host"
 * does, and in a TV package to a file:// share.
 */
export function isLoadableAddress(address: string): boolean {
  // The parser drops leading blanks and control characters, so they must not hide a scheme.
  if (address === '' || address.charCodeAt(0) <= 0x20) return false;
  // Whatever follows these, the engine loads the address over http(s) or not at all. The common
  // case needs no parser, which a thousand tiles at start-up would otherwise wait for.
  if (address.startsWith('https://') || address.startsWith('http://')) return true;
  const absolute = parsed(address);
  if (absolute) return absolute.protocol === 'http:' || absolute.protocol === 'https:';
  const relative = parsed(address, STAND_IN_PAGE);
  return relative?.protocol === STAND_IN_PAGE.protocol && relative.host === STAND_IN_PAGE.host;
}

/**
 * The only way a picture address reaches CSS: anything but a loadable address gives "none", and
 * the rest is escaped so that it cannot leave the url("...") it stands in.
 */
export function cssUrl(address: string): string {
  if (!isLoadableAddress(address)) return 'none';
  const escaped = address.replace(/[\\"\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
