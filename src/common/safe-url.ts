const ALLOWED_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** True for http(s) addresses and for relative ones (no scheme at all, not protocol-relative). */
export function isSafePictureAddress(address: string): boolean {
  // URL parsing drops leading blanks and control characters, so they must not hide a scheme.
  if (address === '' || address.charCodeAt(0) <= 0x20) return false;
  if (ALLOWED_SCHEME.test(address)) return true;
  return !ANY_SCHEME.test(address) && !address.startsWith('//');
}

/**
 * The only way a picture address reaches CSS: anything but an http(s) or relative address gives
 * "none", and the rest is escaped so that it cannot leave the url("...") it stands in.
 */
export function cssUrl(address: string): string {
  if (!isSafePictureAddress(address)) return 'none';
  const escaped = address.replace(/[\\"\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
