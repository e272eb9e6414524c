/** Where the served app may load from, beyond its own origin. */
export interface PolicySources {
  /** The origin the server writes into its answers (the catalogue's pictures and streams among them). */
  readonly publicOrigin: string;
  /** Origins of the catalogue's pictures elsewhere. */
  readonly pictureHosts: readonly string[];
}

/**
 * The policy of the served app. Scripts come from its own build alone (hls.js by a script element
 * of the build's, its worker from a blob); inline style attributes stay, since the pages set
 * pictures and progress bars by them. Requests and media may come from anywhere: ad servers name
 * the hosts of their tracking addresses and of their ads' files, and a blocked one would lose a
 * beacon of an ad that played, or the ad itself. The older
 * engines know `child-src` for workers, the newer ones `worker-src`.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const own = `'self' ${sources.publicOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', own, 'data:', ...sources.pictureHosts].join(' '),
    'media-src * blob:',
    'connect-src *',
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers of every answer. A TV package runs from file://, a page of no origin that no list of
 * origins can name: its requests for the catalogue, the ad list and the streams' playlists are read
 * across origins. The page's own address carries nothing an ad server needs, and a package sends
 * none from file:// either: no referrer.
 */
export function answerHeadersOf(sources: PolicySources): Readonly<Record<string, string>> {
  return {
    'access-control-allow-origin': '*',
    'content-security-policy': contentSecurityPolicy(sources),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * The build's hashed files never change under their name; the page and the unhashed files are
 * asked again each time, so that a new build reaches the viewers at once.
 */
export function cacheControlOf(servedPath: string): string {
  return /(^|\/)static\//.test(servedPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
