import { request } from 'node:http';
import { startLocalHost } from './local-host';

/**
 * A second host in front of the demo server, as a broadcaster's CDN that also takes tracking
 * requests: media is passed through, and a tracking request is taken in and never answered, so
 * each one holds its connection for as long as the client keeps it.
 */
export interface HungTrackingHost {
  readonly origin: string;
  /** Tracking requests that have arrived, none of which was answered. */
  readonly held: string[];
  /** Tracking requests whose client still holds their connection open. */
  open(): number;
  /** The most tracking requests that were ever open at once. */
  mostOpen(): number;
  close(): Promise<void>;
}

/** Listens on a port the system hands out. */
export async function startHungTrackingHost(upstream: string): Promise<HungTrackingHost> {
  const held: string[] = [];
  let open = 0;
  let mostOpen = 0;
  const host = await startLocalHost((incoming, answer) => {
    const path = incoming.url ?? '/';
    if (path.startsWith('/track/')) {
      held.push(path);
      open += 1;
      // The client gave the request up and closed its connection.
      incoming.socket.once('close', () => {
        open -= 1;
      });
      // Counted a moment later: a client that gives one request up and sends the next at once
      // closes the old connection as it opens the new one, and the close may arrive second.
      setTimeout(() => {
        mostOpen = Math.max(mostOpen, open);
      }, 100);
      return;
    }
    const upstreamUrl = new URL(path, upstream);
    const forwarded = request(
      upstreamUrl,
      { method: incoming.method, headers: { ...incoming.headers, host: upstreamUrl.host } },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    forwarded.on('error', () => answer.destroy());
    incoming.pipe(forwarded);
  });
  return {
    origin: host.origin,
    held,
    open: () => open,
    mostOpen: () => mostOpen,
    close: host.close,
  };
}
