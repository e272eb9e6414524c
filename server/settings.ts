import { resolve } from 'node:path';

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
  /** The app id and key the content service accepts; the defaults are the app's own defaults. */
  readonly appId: string;
  readonly appKey: string;
  /** Hosts (`name` for any port, `name:port` for one) whose VAST tags the ad-list service may fetch. */
  readonly adHosts: readonly string[];
}

const here = import.meta.dirname;

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  return {
    host,
    port,
    publicOrigin: originOf(env.PUBLIC_ORIGIN || `http://${host.includes(':') ? `[${host}]` : host}:${port}`),
    distDir: resolve(env.DIST_DIR || resolve(here, '..', 'dist')),
    catalogueFile: resolve(env.CATALOGUE_FILE || resolve(here, 'data', 'catalogue.json')),
    appId: env.DEMO_APP_ID || '1001',
    appKey: env.DEMO_APP_KEY || 'qx7demo2key9',
    adHosts: (env.AD_HOSTS || '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
  };
}

/** Only scheme, host and port: a path or query in the setting would end up in every address. */
function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('PUBLIC_ORIGIN must be an http(s) origin');
  }
  return url.origin;
}
