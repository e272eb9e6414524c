import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveStreamPlugin, WINDOW_SEGMENTS } from './live-stream';

const committedMedia = path.resolve(import.meta.dirname, '../media');

interface ListedSegment {
  sequence: number;
  discontinuity: number;
  file: string;
}

/** The segments of a live playlist with their media sequence and discontinuity numbers. */
function readPlaylist(text: string): { segments: ListedSegment[]; lines: string[] } {
  // Numbers the segments as a player does: the two sequence tags give the starting values, each
  // file line takes the next media sequence, and each discontinuity tag raises the count for the
  // segments after it. A missing sequence tag yields NaN, which fails the comparisons.
  const lines = text.trim().split('\n');
  const tagValue = (tag: string) => Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length));
  let sequence = tagValue('#EXT-X-MEDIA-SEQUENCE:');
  let discontinuity = tagValue('#EXT-X-DISCONTINUITY-SEQUENCE:');
  const segments: ListedSegment[] = [];
  for (const line of lines) {
    // Compared as a whole line, because the discontinuity sequence tag begins with the same text
    // and must not be counted as a wrap.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
    else if (!line.startsWith('#')) segments.push({ sequence: sequence++, discontinuity, file: line });
  }
  return { segments, lines };
}

/**
 * The files are listed apart from the playlist so that a test can name a segment that does not
 * exist. Each file's content carries its name, which shows later that the right one was served.
 */
async function makeLoop(root: string, name: string, playlist: string, files: string[]): Promise<void> {
  const dir = path.join(root, 'live', name);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'loop.m3u8'), playlist);
  for (const file of files) await writeFile(path.join(dir, file), `bytes of ${file}`);
}

/**
 * One pass lasts 2 + 2 + 1.5 = 5.5 s, the figure behind the expected positions below. The VOD and
 * end-list tags are there on purpose: a live playlist must not repeat them.
 */
const threeSegmentLoop = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-PLAYLIST-TYPE:VOD',
  '#EXTINF:2.000000,',
  'a.ts',
  '#EXTINF:2.000000,',
  'b.ts',
  '#EXTINF:1.500000,',
  'c.ts',
  '#EXT-X-ENDLIST',
].join('\n');

describe('liveStreamPlugin', () => {
  let mediaDir: string;
  let clock: number;
  let app: FastifyInstance;

  async function start(dir = mediaDir): Promise<FastifyInstance> {
    app = Fastify();
    // The clock is passed as a function over the shared variable, so `playlistAt` can move time
    // without restarting the app.
    await app.register(liveStreamPlugin, { mediaDir: dir, now: () => clock });
    await app.ready();
    return app;
  }

  async function playlistAt(secondsSinceStart: number, name = 'demo') {
    clock = 1_700_000_000_000 + secondsSinceStart * 1000;
    const response = await app.inject(`/live/${name}/index.m3u8`);
    expect(response.statusCode).toBe(200);
    return readPlaylist(response.body);
  }

  beforeEach(async () => {
    mediaDir = await mkdtemp(path.join(tmpdir(), 'live-stream-'));
    await makeLoop(mediaDir, 'demo', threeSegmentLoop, ['a.ts', 'b.ts', 'c.ts']);
    // A folder with no `loop.m3u8`: it must not stop the plugin from starting, and its address
    // must answer 404.
    await mkdir(path.join(mediaDir, 'live', 'no-loop'), { recursive: true });
    // Lies outside the `live` folder, as the target of the path-climbing addresses below.
    await writeFile(path.join(mediaDir, 'secret.txt'), 'not media');
    clock = 1_700_000_000_000;
  });

  afterEach(async () => {
    await app?.close();
    await rm(mediaDir, { recursive: true, force: true });
  });

  it('serves an open-ended window that starts at the first segment and wraps with a discontinuity', async () => {
    await start();
    const response = await app.inject('/live/demo/index.m3u8');
    expect(response.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    expect(response.headers['cache-control']).toBe('no-cache');
    const { segments, lines } = readPlaylist(response.body);
    expect(lines).not.toContain('#EXT-X-ENDLIST');
    expect(lines.some((line) => line.startsWith('#EXT-X-PLAYLIST-TYPE'))).toBe(false);
    expect(lines).toContain('#EXT-X-TARGETDURATION:2');
    expect(segments.map((segment) => `${segment.sequence}:${segment.file}:${segment.discontinuity}`)).toEqual(
      ['0:a.ts:0', '1:b.ts:0', '2:c.ts:0', '3:a.ts:1', '4:b.ts:1'],
    );
  });

  // Each pass adds three sequence numbers and one discontinuity. At 5.499 s the third segment is
  // still playing; at 5.5 s the second pass begins, giving sequence 3 and discontinuity 1. At 55 s
  // ten passes are over: 10 × 3 = 30.
  it.each([
    // seconds since start, first media sequence, its file, discontinuity sequence
    [1.999, 0, 'a.ts', 0],
    [2, 1, 'b.ts', 0],
    [5.499, 2, 'c.ts', 0],
    [5.5, 3, 'a.ts', 1],
    [7.5, 4, 'b.ts', 1],
    [55, 30, 'a.ts', 10],
  ])('at %ss the window starts at sequence %i (%s)', async (seconds, sequence, file, discontinuity) => {
    await start();
    const { segments, lines } = await playlistAt(seconds);
    expect(segments[0]).toEqual({ sequence, file, discontinuity });
    expect(segments).toHaveLength(WINDOW_SEGMENTS);
    expect(lines).toContain(`#EXT-X-MEDIA-SEQUENCE:${sequence}`);
  });

  it('never changes what a sequence number means as the window slides over several loops', async () => {
    await start();
    const seen = new Map<number, string>();
    let previousFirst = -1;
    // Thirty seconds cover five passes (27.5 s) and 2.5 s of the sixth, so the last window starts
    // at its second segment, sequence 5 × 3 + 1 = 16. The check after the loop relies on this to
    // show that the window really moved.
    for (let seconds = 0; seconds <= 30; seconds += 0.25) {
      const { segments } = await playlistAt(seconds);
      const first = segments[0]?.sequence ?? -1;
      expect(first).toBeGreaterThanOrEqual(previousFirst);
      previousFirst = first;
      for (const { sequence, file, discontinuity } of segments) {
        const meaning = `${file}@${discontinuity}`;
        // A sequence number seen for the first time is compared with itself and passes; from then
        // on it must keep the same file and discontinuity.
        expect(seen.get(sequence) ?? meaning).toBe(meaning);
        seen.set(sequence, meaning);
      }
    }
    expect(previousFirst).toBeGreaterThan(15);
  });

  it('answers the same window from instances started at different times with one start of the streams', async () => {
    const startedAt = clock - 40_000;
    const instances: FastifyInstance[] = [];
    // The two instances are registered 40 s and 53 s after the streams began. Both are asked only
    // after the loop, when the shared clock stands at 53 s, so any difference could come only from
    // when they were started.
    for (const delay of [0, 13_000]) {
      clock += delay;
      const instance = Fastify();
      await instance.register(liveStreamPlugin, { mediaDir, now: () => clock, startedAt });
      instances.push(instance);
    }
    const playlists = await Promise.all(
      instances.map((instance) => instance.inject('/live/demo/index.m3u8')),
    );
    // These instances are not held in `app`, so `afterEach` would not close them.
    await Promise.all(instances.map((instance) => instance.close()));

    const [first, second] = playlists.map((playlist) => readPlaylist(playlist.body).segments);
    expect(first).toEqual(second);
    // 53 s after the streams began: the tenth loop of 5.5 s is 3.5 s in.
    expect(first?.[0]).toEqual({ sequence: 28, file: 'b.ts', discontinuity: 9 });
  });

  it('serves the segments that its playlists name', async () => {
    await start();
    const { segments } = await playlistAt(0);
    // The window at second 0 lists five segments of a three-segment loop, so all three files are
    // requested.
    for (const { file } of segments) {
      const response = await app.inject(`/live/demo/${file}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('video/mp2t');
      expect(response.body).toBe(`bytes of ${file}`);
    }
  });

  // Besides unknown names, the list holds a name in the wrong case and the source loop itself,
  // which exists on disk but is not served. The slashes are percent-encoded so that the dots stay
  // inside one path segment instead of being folded away before routing.
  it.each([
    '/live/unknown/index.m3u8',
    '/live/no-loop/index.m3u8',
    '/live/DEMO/index.m3u8',
    '/live/demo/loop.m3u8',
    '/live/demo/d.ts',
    '/live/demo/..%2F..%2Fsecret.txt',
    '/live/..%2F..%2Fsecret.txt/a.ts',
    '/live/..%2Fdemo/index.m3u8',
    '/live/demo/%2e%2e%2fdemo%2fa.ts',
  ])('answers 404 for %s', async (url) => {
    await start();
    const response = await app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('not media');
  });

  // The valid `demo` loop is present in each case too, so a single bad loop has to fail the whole
  // start rather than be left out quietly.
  it.each([
    ['a segment outside its folder', threeSegmentLoop.replace('b.ts', '../b.ts'), ['a.ts', 'c.ts']],
    ['a missing segment', threeSegmentLoop, ['a.ts', 'b.ts']],
    ['no segments', '#EXTM3U\n#EXT-X-ENDLIST\n', []],
  ])('refuses to start with a loop naming %s', async (_case, playlist, files) => {
    await makeLoop(mediaDir, 'broken', playlist, files);
    await expect(start()).rejects.toThrow();
  });

  it('starts without any loops and answers 404', async () => {
    await start(path.join(mediaDir, 'elsewhere'));
    expect((await app.inject('/live/demo/index.m3u8')).statusCode).toBe(404);
  });

  it('serves a ladder: its master as it is, and every rendition sliding on the one clock', async () => {
    const master =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=900000\nhigh/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=200000\nlow/index.m3u8\n';
    await makeLoop(mediaDir, 'ladder/high', threeSegmentLoop, ['a.ts', 'b.ts', 'c.ts']);
    await makeLoop(mediaDir, 'ladder/low', threeSegmentLoop, ['a.ts', 'b.ts', 'c.ts']);
    await writeFile(path.join(mediaDir, 'live', 'ladder', 'index.m3u8'), master);
    await start();
    expect((await app.inject('/live/ladder/index.m3u8')).body).toBe(master);
    const high = await app.inject('/live/ladder/high/index.m3u8');
    expect(high.body).toBe((await app.inject('/live/ladder/low/index.m3u8')).body);
    expect(readPlaylist(high.body).segments).toHaveLength(WINDOW_SEGMENTS);
    expect((await app.inject('/live/ladder/low/b.ts')).body).toBe('bytes of b.ts');
    for (const url of ['/live/ladder/a.ts', '/live/ladder/mid/index.m3u8', '/live/ladder/low/loop.m3u8'])
      expect((await app.inject(url)).statusCode).toBe(404);
  });

  it('refuses to start with a ladder naming a rendition it lacks', async () => {
    await makeLoop(mediaDir, 'ladder/low', threeSegmentLoop, ['a.ts', 'b.ts', 'c.ts']);
    await writeFile(path.join(mediaDir, 'live', 'ladder', 'index.m3u8'), 'low/index.m3u8\nhigh/index.m3u8\n');
    await expect(start()).rejects.toThrow(/ladder\/high/);
  });

  it('serves the committed live ladder with every listed segment of every rendition fetchable', async () => {
    await start(committedMedia);
    const master = (await app.inject('/live/harbour-live/index.m3u8')).body;
    const renditions = master.split('\n').filter((line) => line.endsWith('/index.m3u8'));
    expect(renditions).toEqual(['1080p/index.m3u8', '720p/index.m3u8', '480p/index.m3u8', '240p/index.m3u8']);
    for (const rendition of renditions) {
      const folder = rendition.replace('/index.m3u8', '');
      const { segments } = readPlaylist((await app.inject(`/live/harbour-live/${rendition}`)).body);
      expect(segments).toHaveLength(WINDOW_SEGMENTS);
      for (const { file } of segments) {
        const response = await app.inject(`/live/harbour-live/${folder}/${file}`);
        expect(response.statusCode).toBe(200);
        expect(response.rawPayload.length).toBeGreaterThan(10_000);
      }
    }
    const windows = await Promise.all(
      renditions.map(async (r) => (await app.inject(`/live/harbour-live/${r}`)).body),
    );
    expect(new Set(windows).size).toBe(1);
  });
});
