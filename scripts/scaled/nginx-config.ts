import { AD_LIST_LIMITS } from '../../server/ad-list/ad-list-plugin';

/**
 * What one client address may ask of the proxy. Households, offices and carriers put many TVs
 * behind one address, so the defaults leave room for dozens of viewers: a TV starting up asks for
 * the catalogue and an ad list, a playing one for a few media files every few seconds.
 */
export interface ClientLimits {
  /** Catalogue and ad-list requests a second, with `burst` more let through at once. */
  readonly apiRequestsPerSecond: number;
  readonly burst: number;
  /** Connections open at once. */
  readonly connections: number;
}

export const defaultClientLimits: ClientLimits = { apiRequestsPerSecond: 20, burst: 200, connections: 200 };

/** What the proxy in front of the demo server's instances needs to know. */
export interface ProxyOptions {
  /** `address:port` or `port` to listen at. */
  readonly listen: string;
  /** The instances, `host:port` each. */
  readonly instances: readonly string[];
  /** A folder of the proxy's own (pid, temporary files, the cache), private to whoever runs it. */
  readonly runDir: string;
  /** The access log's file, or 'off' (for load runs that would otherwise measure the terminal). */
  readonly accessLog: string;
  /** How long the proxy keeps a catalogue answer. */
  readonly catalogueSeconds: number;
  /** Per client address, or 'off' (for load runs, whose one address stands for many viewers). */
  readonly clientLimits?: ClientLimits | 'off';
}

/**
 * How long the proxy leaves an instance alone after it refused a connection. A rolling restart
 * waits this long after each instance is ready again: the proxy would otherwise still count it as
 * down when the next one leaves, and have none to send to.
 */
export const INSTANCE_FAIL_SECONDS = 2;

/**
 * How long the proxy waits for an instance's answer. The ad-list service answers within its total
 * budget (empty if the ad servers are slow), and the app gives up at 5 s: an instance silent past
 * the budget and half a second is hung, and its viewer gets the proxy's 504 before the app gives up.
 * The catalogue is read from a file, the media are files: an instance silent for 5 s is hung too,
 * and the next one is asked (the app waits 20 s for the catalogue).
 */
export const AD_LIST_READ_MS = AD_LIST_LIMITS.totalTimeoutMs + 500;
export const FILE_READ_SECONDS = 5;

export const CATALOGUE_PATH = '/api/tvshow/list.php';
export const AD_LIST_PATH = '/appletv/_includes/adslist-parser.php';

/**
 * An nginx configuration for the demo server behind a caching reverse proxy. It names no path of
 * its own outside `runDir` (nginx's built-in temporary paths are system folders), so it runs as any
 * user with `nginx -p <runDir> -c <this file>`.
 *
 * Logs carry no query: catalogue addresses carry the app key and ad-list addresses the ad tags'
 * own queries. The access log writes the path alone, and the error log is kept to critical
 * messages, as nginx quotes the whole request line in its error messages (a failing instance still
 * shows in the access log, as the upstream status).
 */
export function nginxConfig(options: ProxyOptions): string {
  const run = (name: string) => `${options.runDir}/${name}`;
  const accessLog = options.accessLog === 'off' ? 'off' : `${options.accessLog} json`;
  const limits = options.clientLimits ?? defaultClientLimits;
  const limitZones =
    limits === 'off'
      ? ''
      : `
  # Per client address; a client past its limit is answered 429 at once, never queued.
  limit_req_zone $binary_remote_addr zone=api_per_client:10m rate=${limits.apiRequestsPerSecond}r/s;
  limit_conn_zone $binary_remote_addr zone=connections_per_client:10m;
  limit_req_status 429;
  limit_conn_status 429;
  limit_conn connections_per_client ${limits.connections};
`;
  const apiLimit =
    limits === 'off'
      ? ''
      : `
      limit_req zone=api_per_client burst=${limits.burst} nodelay;`;
  return `# Written by scripts/scaled/nginx-config.ts; deploy/nginx.conf by "npx tsx scripts/scaled/deploy-config.ts".
worker_processes auto;
pid ${run('nginx.pid')};
error_log stderr crit;

events {
  worker_connections 4096;
}

http {
  log_format json escape=json '{"time":"$time_iso8601","client":"$remote_addr","method":"$request_method","path":"$uri",'
    '"status":$status,"bytes":$body_bytes_sent,"seconds":$request_time,'
    '"instance":"$upstream_addr","instanceStatus":"$upstream_status","cache":"$upstream_cache_status"}';
  access_log ${accessLog};

  client_body_temp_path ${run('client-body')};
  proxy_temp_path ${run('proxy')};
  fastcgi_temp_path ${run('fastcgi')};
  uwsgi_temp_path ${run('uwsgi')};
  scgi_temp_path ${run('scgi')};
  # The cache's files hold their key, the catalogue address with the app key: keep runDir private.
  proxy_cache_path ${run('cache')} levels=1:2 keys_zone=catalogue:1m max_size=64m inactive=1m use_temp_path=off;

  server_tokens off;
  client_max_body_size 16k;
  # A client that sends its request slowly, or stops reading an answer, lets go of its connection.
  client_header_timeout 10s;
  client_body_timeout 10s;
  send_timeout 30s;
  keepalive_timeout 30s;
${limitZones}
  upstream demo_instances {
${options.instances.map((instance) => `    server ${instance} max_fails=1 fail_timeout=${INSTANCE_FAIL_SECONDS}s;`).join('\n')}
    keepalive 64;
  }

  server {
    listen ${options.listen};

    proxy_http_version 1.1;
    proxy_set_header Connection "";
    # The instances see the address the client used: the ad-list service reads tags of that
    # origin in-process.
    proxy_set_header Host $http_host;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    # nginx has no probes of its own here: an instance that is shutting down refuses connections
    # and closes its idle ones, and a GET then goes to the next instance.
    proxy_next_upstream error timeout;
    # The instances are near: one that takes a second to accept is gone or overwhelmed.
    proxy_connect_timeout 1s;
    proxy_send_timeout ${FILE_READ_SECONDS}s;
    proxy_read_timeout ${FILE_READ_SECONDS}s;
    proxy_next_upstream_tries 2;

    # The catalogue is the same for every viewer and changes when its file is edited: each
    # instance is asked at most once every ${options.catalogueSeconds} s per address. The address (with its app key) is the
    # key, so a wrong key is never answered from the cache; only 200 answers are kept. The
    # instance's no-store still reaches the clients: no cache beyond this one keeps it.
    location = ${CATALOGUE_PATH} {
      proxy_pass http://demo_instances;${apiLimit}
      proxy_cache catalogue;
      proxy_cache_key $request_uri;
      proxy_cache_valid 200 ${options.catalogueSeconds}s;
      proxy_ignore_headers Cache-Control Expires Set-Cookie;
      proxy_cache_lock on;
      proxy_cache_use_stale updating;
      add_header X-Cache-Status $upstream_cache_status always;
    }

    # Every ad-list answer is worked out for its request, from what the ad servers say then.
    # Asked again elsewhere only when its instance refused it: after a time-out the app's own
    # time is spent.
    location = ${AD_LIST_PATH} {
      proxy_pass http://demo_instances;${apiLimit}
      proxy_cache off;
      proxy_read_timeout ${AD_LIST_READ_MS}ms;
      proxy_next_upstream error;
    }

    # The beacon record is each instance's own, and behind this proxy every client would look
    # like one on the instances' machine, which is all the record checks: read it at an instance.
    location /demo/ {
      default_type application/json;
      return 404 '{"error":"the beacon record is kept by each instance: read it at the instance"}';
    }

    location / {
      proxy_pass http://demo_instances;
    }
  }
}
`;
}
