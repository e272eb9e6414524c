import { startLocalHost } from './local-host';

/** How the tag host answers one path: a document, a body of the given type, or never. */
export type TagHostAnswer =
  | { readonly kind: 'document'; readonly xml: string }
  | { readonly kind: 'file'; readonly type: string; readonly body: Buffer }
  | { readonly kind: 'never' };

/**
 * A third-party ad server for journeys: the ad-list service fetches its VAST documents over the
 * network, as it fetches a real network's, and the app may be pointed at its files. What it serves
 * is set per journey; a path it does not know is a 404. As a CTV ad server does with a server's
 * request, it fills a document only for a request that names the device (`X-Device-IP` and
 * `X-Device-User-Agent`); one without them gets a VAST answer with no ad.
 */
export interface TagHost {
  readonly origin: string;
  serve(answers: ReadonlyMap<string, TagHostAnswer>): void;
  /** The document requests that came without the device headers, by path. */
  readonly withoutDeviceHeaders: readonly string[];
  close(): Promise<void>;
}

/** What an ad server answers a request it cannot fill. */
const NO_AD = '<VAST version="4.2"/>';

/** Listens on a port the system hands out. */
export async function startTagHost(): Promise<TagHost> {
  let answers: ReadonlyMap<string, TagHostAnswer> = new Map();
  const withoutDeviceHeaders: string[] = [];
  const host = await startLocalHost((incoming, reply) => {
    const path = new URL(incoming.url ?? '/', 'http://tag-host').pathname;
    const answer = answers.get(path);
    if (!answer) {
      reply.writeHead(404).end();
      return;
    }
    switch (answer.kind) {
      case 'never':
        return;
      case 'document':
        if (!incoming.headers['x-device-ip'] || !incoming.headers['x-device-user-agent']) {
          withoutDeviceHeaders.push(path);
          reply.writeHead(200, { 'content-type': 'application/xml' }).end(NO_AD);
          return;
        }
        reply.writeHead(200, { 'content-type': 'application/xml' }).end(answer.xml);
        return;
      case 'file':
        reply
          .writeHead(200, { 'content-type': answer.type, 'content-length': answer.body.length })
          .end(answer.body);
    }
  });
  return {
    origin: host.origin,
    serve(next) {
      answers = next;
    },
    withoutDeviceHeaders,
    close: host.close,
  };
}
