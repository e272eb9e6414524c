import { createReadStream } from 'node:fs';
import { access, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface LiveStreamOptions {
  /**
   * The media root (server/media); each live source is a folder under its `live/` with a
   * `loop.m3u8`, or a ladder: an `index.m3u8` master playlist and a folder with a `loop.m3u8` for
   * each rendition it names as `<rendition>/index.m3u8`.
   */
  mediaDir: string;
  /** Milliseconds of wall-clock time; tests pass a clock they move by hand. */
  now?: () => number;
  /**
   * When the streams began, in the same milliseconds; by default when the plugin starts. Instances
   * behind one proxy need the same value: each playlist request may reach another instance, and a
   * window that jumps between their timelines stalls the player.
   */
  startedAt?: number;
}

export interface LoopSegment {
  file: string;
  duration: number;
}

interface LiveLoop {
  dir: string;
  segments: LoopSegment[];
  files: Set<string>;
}

/** Segments in each playlist: enough for a player to hold back three target durations from the edge. */
export const WINDOW_SEGMENTS = 5;
const LOOP_PLAYLIST = 'loop.m3u8';
const MASTER_PLAYLIST = 'index.m3u8';
const RENDITION_PLAYLIST = /^([a-z0-9][a-z0-9-]*)\/index\.m3u8$/;
const STREAM_NAME = /^[a-z0-9][a-z0-9-]*$/;
const SEGMENT_FILE = /^[a-z0-9][a-z0-9_-]*\.ts$/;

/**
 * Simulates live HLS streams from short committed loops: `/live/<name>/index.m3u8` is a window that
 * slides one segment per segment duration since the streams began, and `/live/<name>/<segment>`
 * serves the loop's files. A ladder's master playlist is served as it is at `/live/<name>/index.m3u8`,
 * and each rendition the same way one folder down; every rendition's window slides on the same
 * clock, so they all list the same moments under the same sequence numbers. Only names and files
 * found at start-up are served; a request never becomes a path of its own.
 */
export async function liveStreamPlugin(app: FastifyInstance, opts: LiveStreamOptions): Promise<void> {
  const now = opts.now ?? Date.now;
  const { loops, masters } = await loadLoops(path.join(opts.mediaDir, 'live'));
  if (loops.size === 0) app.log.warn({ mediaDir: opts.mediaDir }, 'no live loops found');
  const startedAt = opts.startedAt ?? now();

  const sendWindow = (reply: FastifyReply, loop: LiveLoop | undefined) => {
    if (!loop) return reply.code(404).send({ error: 'unknown live stream' });
    const elapsedSeconds = Math.max(0, (now() - startedAt) / 1000);
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(livePlaylist(loop.segments, elapsedSeconds));
  };
  const sendSegment = (reply: FastifyReply, loop: LiveLoop | undefined, segment: string) => {
    if (!loop?.files.has(segment)) return reply.code(404).send({ error: 'unknown live segment' });
    return reply
      .type('video/mp2t')
      .header('cache-control', 'public, max-age=300')
      .send(createReadStream(path.join(loop.dir, segment)));
  };

  app.get<{ Params: { name: string } }>('/live/:name/index.m3u8', async (request, reply) => {
    const master = masters.get(request.params.name);
    if (master === undefined) return sendWindow(reply, loops.get(request.params.name));
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(master);
  });
  app.get<{ Params: { name: string; rendition: string } }>(
    '/live/:name/:rendition/index.m3u8',
    async (request, reply) =>
      sendWindow(reply, loops.get(`${request.params.name}/${request.params.rendition}`)),
  );
  app.get<{ Params: { name: string; segment: string } }>('/live/:name/:segment', async (request, reply) =>
    sendSegment(reply, loops.get(request.params.name), request.params.segment),
  );
  app.get<{ Params: { name: string; rendition: string; segment: string } }>(
    '/live/:name/:rendition/:segment',
    async (request, reply) =>
      sendSegment(
        reply,
        loops.get(`${request.params.name}/${request.params.rendition}`),
        request.params.segment,
      ),
  );
}

/**
 * The playlist at `elapsedSeconds` into the stream. The window starts at the segment that is
 * playing at that moment on the looped timeline, as though the stream had begun one window before
 * the server did. Each wrap of the loop restarts the timestamps, so that segment is preceded by a
 * discontinuity, and the discontinuity sequence counts the ones that have slid out of the window.
 */
function livePlaylist(segments: readonly LoopSegment[], elapsedSeconds: number): string {
  const count = segments.length;
  const first = absoluteSegmentAt(segments, elapsedSeconds);
  const targetDuration = Math.ceil(Math.max(...segments.map((segment) => segment.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${first === 0 ? 0 : Math.floor((first - 1) / count)}`,
  ];
  for (let index = first; index < first + WINDOW_SEGMENTS; index++) {
    const segment = segments[index % count] as LoopSegment;
    if (index > 0 && index % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, segment.file);
  }
  return `${lines.join('\n')}\n`;
}

function absoluteSegmentAt(segments: readonly LoopSegment[], elapsedSeconds: number): number {
  const loopDuration = segments.reduce((sum, segment) => sum + segment.duration, 0);
  const loopsDone = Math.floor(elapsedSeconds / loopDuration);
  let intoLoop = elapsedSeconds - loopsDone * loopDuration;
  let index = 0;
  for (const segment of segments) {
    if (intoLoop < segment.duration) break;
    intoLoop -= segment.duration;
    index++;
  }
  // Rounding can leave a sliver past the last segment; that moment belongs to the last one.
  return loopsDone * segments.length + Math.min(index, segments.length - 1);
}

/** The segments of a VOD media playlist, in order, with their `#EXTINF` durations. */
export function parseLoopPlaylist(text: string): LoopSegment[] {
  const segments: LoopSegment[] = [];
  let duration: number | undefined;
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (line !== '' && !line.startsWith('#')) {
      if (!SEGMENT_FILE.test(line)) throw new Error(`segment "${line}" is not a plain .ts file name`);
      if (duration === undefined || !(duration > 0)) throw new Error(`segment "${line}" has no duration`);
      segments.push({ file: line, duration });
      duration = undefined;
    }
  }
  return segments;
}

/** The renditions a master playlist names, in its order. */
export function parseMasterRenditions(text: string): string[] {
  const renditions: string[] = [];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const rendition = RENDITION_PLAYLIST.exec(line)?.[1];
    if (rendition === undefined) throw new Error(`variant "${line}" is not <rendition>/index.m3u8`);
    renditions.push(rendition);
  }
  return renditions;
}

async function loadLoops(
  liveDir: string,
): Promise<{ loops: Map<string, LiveLoop>; masters: Map<string, string> }> {
  const loops = new Map<string, LiveLoop>();
  const masters = new Map<string, string>();
  const entries = (await unlessMissing(readdir(liveDir, { withFileTypes: true }))) ?? [];
  for (const entry of entries) {
    if (!entry.isDirectory() || !STREAM_NAME.test(entry.name)) continue;
    const dir = path.join(liveDir, entry.name);
    const loop = await loadLoop(dir, entry.name);
    if (loop) {
      loops.set(entry.name, loop);
      continue;
    }
    const master = await unlessMissing(readFile(path.join(dir, MASTER_PLAYLIST), 'utf8'));
    if (master === undefined) continue;
    const renditions = parseMasterRenditions(master);
    if (renditions.length === 0) throw new Error(`live ladder ${entry.name} names no renditions`);
    for (const rendition of renditions) {
      const name = `${entry.name}/${rendition}`;
      const rung = await loadLoop(path.join(dir, rendition), name);
      // A rendition the master names but the server lacks fails every player that picks it.
      if (!rung) throw new Error(`live ladder ${name} has no ${LOOP_PLAYLIST}`);
      loops.set(name, rung);
    }
    masters.set(entry.name, master);
  }
  return { loops, masters };
}

async function loadLoop(dir: string, name: string): Promise<LiveLoop | undefined> {
  const playlist = await unlessMissing(readFile(path.join(dir, LOOP_PLAYLIST), 'utf8'));
  if (playlist === undefined) return undefined;
  const segments = parseLoopPlaylist(playlist);
  if (segments.length === 0) throw new Error(`live loop ${name} lists no segments`);
  // A loop that names a missing file would stall every player at the same point: refuse to start.
  await Promise.all(segments.map((segment) => access(path.join(dir, segment.file))));
  return { dir, segments, files: new Set(segments.map((segment) => segment.file)) };
}

async function unlessMissing<T>(pending: Promise<T>): Promise<T | undefined> {
  try {
    return await pending;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
