/**
 * The inspector protocol over a WebSocket, for an engine too old for a debugging pipe. Node 20 has
 * no WebSocket client without a flag, and this one needs little of the protocol: text frames to a
 * local browser, answers matched by id, events handed to listeners.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Socket } from 'node:net';

/**
 * One shape for all that comes in: an answer has an `id` with a `result` or an `error`, an event
 * has a `method` with `params` and no `id`.
 */
interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

const TEXT = 0x1;
const CLOSE = 0x8;
const PING = 0x9;

/**
 * Commands go out through send, which files a callback under a fresh id. Incoming bytes pass
 * through read, which cuts them into frames and joins these into messages, and deliver, which
 * hands each to its callback or to the event's listeners. However the connection ends, close
 * settles what still waits.
 */
export class InspectorSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly listeners = new Map<string, ((params: never) => void)[]>();
  /**
   * Bytes received but not yet a whole frame; they wait here for the next chunk.
   */
  private unread = Buffer.alloc(0);
  private fragments: Buffer[] = [];
  private closed = false;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.read(chunk));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  /** Opens the socket at a `ws://` address the browser gave. */
  static open(address: string): Promise<InspectorSocket> {
    const url = new URL(address);
    return new Promise((resolve, reject) => {
      const asked = request({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        },
      });
      asked.on('upgrade', (_answer, socket, head) => {
        const opened = new InspectorSocket(socket);
        // Bytes that arrived together with the upgrade answer are not emitted as data again, so
        // they are read here or lost.
        if (head.length > 0) opened.read(head);
        resolve(opened);
      });
      // An ordinary response means that the upgrade was refused.
      asked.on('response', (answer) => reject(new Error(`${address} answered ${answer.statusCode}`)));
      asked.on('error', reject);
      asked.end();
    });
  }

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        reject(new Error(`${method}: the browser has gone`));
        return;
      }
      // Filed before the write, so that the answer always finds its callback. The promise settles
      // on the answer or on close; there is no timeout.
      this.waiting.set(id, (message) => {
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      });
      this.write(TEXT, Buffer.from(JSON.stringify({ id, method, params })));
    });
  }

  on<P>(event: string, listener: (params: P) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (params: never) => void);
    this.listeners.set(event, list);
  }

  close(): void {
    if (this.closed) return;
    // Set first, because destroying the socket emits its own close event, which leads back here.
    // Commands still waiting are answered with an error, so their promises reject instead of
    // hanging.
    this.closed = true;
    for (const answer of this.waiting.values()) answer({ error: { message: 'the browser has gone' } });
    this.waiting.clear();
    this.socket.destroy();
  }

  /** A client's frames are masked, as the protocol demands of every client. */
  private write(opcode: number, payload: Buffer): void {
    const mask = randomBytes(4);
    const length = payload.length;
    // The length takes the shortest of three forms: in the second byte up to 125, in two more
    // bytes after the marker 126, or in eight after 127. A payload of 300 bytes gives 126, 1, 44,
    // since 1 * 256 + 44 = 300. The 0x80 in the second byte announces the mask.
    const head =
      length < 126
        ? Buffer.from([0x80 | opcode, 0x80 | length])
        : length < 0x10000
          ? Buffer.from([0x80 | opcode, 0x80 | 126, length >> 8, length & 0xff])
          : Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 127]), bigEndian64(length)]);
    const masked = Buffer.alloc(length);
    for (let i = 0; i < length; i++) masked[i] = (payload[i] ?? 0) ^ (mask[i % 4] ?? 0);
    this.socket.write(Buffer.concat([head, mask, masked]));
  }

  private read(chunk: Buffer): void {
    // A chunk may end inside a frame or hold several, so the loop takes whole frames until
    // parseFrame finds none.
    this.unread = Buffer.concat([this.unread, chunk]);
    for (;;) {
      const frame = parseFrame(this.unread);
      if (!frame) return;
      this.unread = this.unread.subarray(frame.size);
      // A ping is answered with a pong, opcode 0xa, that carries the same payload.
      if (frame.opcode === PING) this.write(0xa, frame.payload);
      else if (frame.opcode === CLOSE) this.close();
      else {
        this.fragments.push(frame.payload);
        if (frame.final) {
          // Joined before decoding, as a character of several bytes may be split between two
          // fragments.
          const text = Buffer.concat(this.fragments).toString('utf8');
          this.fragments = [];
          this.deliver(JSON.parse(text) as Message);
        }
      }
    }
  }

  private deliver(message: Message): void {
    if (message.id === undefined) {
      for (const listener of this.listeners.get(message.method ?? '') ?? [])
        listener(message.params as never);
      return;
    }
    // An id with no callback is ignored; a known one is removed first, so it is answered once.
    const answer = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    answer?.(message);
  }
}

function bigEndian64(value: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value));
  return bytes;
}

/** One whole unmasked frame from the browser at the start of `data`, or nothing yet. */
function parseFrame(data: Buffer): { final: boolean; opcode: number; payload: Buffer; size: number } | null {
  if (data.length < 2) return null;
  const first = data[0] ?? 0;
  // The low seven bits are the length itself, or a marker that the real one follows in big-endian
  // order.
  let length = (data[1] ?? 0) & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (data.length < 4) return null;
    length = data.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (data.length < 10) return null;
    length = Number(data.readBigUInt64BE(2));
    offset = 10;
  }
  // Until the whole payload is there nothing is consumed, and the next chunk starts the parse
  // again from the header.
  if (data.length < offset + length) return null;
  return {
    final: (first & 0x80) !== 0,
    opcode: first & 0x0f,
    payload: data.subarray(offset, offset + length),
    size: offset + length,
  };
}
