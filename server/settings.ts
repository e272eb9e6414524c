import { resolve } from 'node:path';

/** Settings of the demo server, from the environment, each with a default that just works. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** The built app that the server hands out. */
  readonly distDir: string;
  readonly catalogueFile: string;
  /** The app id and key the content service accepts; the defaults are the app's own defaults. */
  readonly appId: string;
  readonly appKey: string;
  /** Hosts besides loopback whose VAST tags the ad-list service may fetch. */
  readonly adHosts: readonly string[];
}

const here = import.meta.dirname;

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    distDir: resolve(env.DIST_DIR || resolve(here, '..', 'dist')),
    catalogueFile: resolve(env.CATALOGUE_FILE || resolve(here, 'data', 'catalogue.json')),
    appId: env.DEMO_APP_ID || '1001',
    appKey: env.DEMO_APP_KEY || 'qx7demo2key9',
    adHosts: (env.AD_HOSTS || '')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
  };
}
