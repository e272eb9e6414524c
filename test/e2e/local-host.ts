import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A journey's own HTTP host on this machine. */
export interface LocalHost {
  readonly origin: string;
  /** Ends the host with every connection still open. */
  close(): Promise<void>;
}

/**
 * Listens on a port the system hands out. The hosts of journeys leave some requests unanswered on
 * purpose, and such a request holds its connection: closing ends those connections too, or the
 * host would wait for them and the worker with it.
 */
export async function startLocalHost(handle: RequestListener): Promise<LocalHost> {
  const sockets = new Set<Socket>();
  const server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}
