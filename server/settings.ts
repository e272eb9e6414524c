import { resolve } from 'node:path';
import { type TrustedProxies, trustedProxiesFrom } from './ad-list/client-address';

/** Settings of the demo server, from the environment, each with a default that just works. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /**
   * The origin written into the server's answers (catalogue, VAST tags) wherever an absolute
   * address of the server belongs. A setting, never the client's Host header: a forged Host would
   * otherwise rewrite the answers, and a shared cache would hand them to every viewer.
   */
  readonly publicOrigin: string;
  /** The built app that the server hands out. */
  readonly distDir: string;
  readonly catalogueFile: string;
  /**
   * When the simulated live streams began (milliseconds since 1970), or undefined for when this
   * server started. Instances behind one proxy share it, so that each answers the same window.
   */
  readonly liveStartedAt: number | undefined;
  /** How long a shutdown waits for the requests under way before it cuts them. */
  readonly shutdownGraceMs: number;
  /** The app id and key the content service accepts; the defaults are the app's own defaults. */
  readonly appId: string;
  readonly appKey: string;
  /** Hosts (`name` for any port, `name:port` for one) whose VAST tags the ad-list service may fetch. */
  readonly adHosts: readonly string[];
  /** Origins beyond the server's own of the catalogue's pictures, which the served app may show. */
  readonly pictureHosts: readonly string[];
  /** Proxies whose `X-Forwarded-For` names the viewer, for the device address sent to ad servers. */
  readonly trustedProxies: TrustedProxies;
}

const here = import.meta.dirname;

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  return {
    host,
    port,
    publicOrigin: originOf(
      'PUBLIC_ORIGIN',
      env.PUBLIC_ORIGIN || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    ),
    distDir: resolve(env.DIST_DIR || resolve(here, '..', 'dist')),
    catalogueFile: resolve(env.CATALOGUE_FILE || resolve(here, 'data', 'catalogue.json')),
    liveStartedAt: env.LIVE_STARTED_AT ? timeOf('LIVE_STARTED_AT', env.LIVE_STARTED_AT) : undefined,
    shutdownGraceMs: wholeNumber('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS || '10000'),
    appId: env.DEMO_APP_ID || '1001',
    appKey: env.DEMO_APP_KEY || 'qx7demo2key9',
    adHosts: listOf(env.AD_HOSTS),
    pictureHosts: listOf(env.PICTURE_HOSTS).map((entry) => originOf('PICTURE_HOSTS', entry)),
    trustedProxies: trustedProxiesFrom(env.TRUSTED_PROXIES || ''),
  };
}

function listOf(value: string | undefined): string[] {
  return (value || '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * Only scheme, host and port: a path or query in the setting would end up in every address, and
 * anything else in a header of every answer.
 */
function originOf(name: string, address: string): string {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`${name} must hold http(s) origins only`);
  }
  return url.origin;
}

/** An ISO 8601 time or milliseconds since 1970. */
function timeOf(name: string, value: string): number {
  const time = /^[0-9]+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(time)) throw new Error(`${name} must be an ISO 8601 time or milliseconds since 1970`);
  return time;
}

function wholeNumber(name: string, value: string): number {
  if (!/^[0-9]{1,9}$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}
