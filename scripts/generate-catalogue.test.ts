/*
 * Holds the demo catalogue to the media committed beside it, and the generator to its rows,
 * numbering and arguments. The catalogue is read once and shared by the tests, which leave it
 * unchanged. Its addresses are turned back into files on disk, so no server has to run. The
 * generator's functions are called in-process; the last test alone starts the script as a command,
 * because importing it does not run its main.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLoopPlaylist } from '../server/live/live-stream';
import {
  buildCatalogue,
  DEMO_CATALOGUE,
  ENTRIES_PER_ROW,
  parseArguments,
  playableItems,
} from './generate-catalogue';

const root = path.resolve(import.meta.dirname, '..');
const mediaDir = path.join(root, 'server/media');
const demo = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));

type Item = Record<string, unknown>;

/**
 * A folder comes before its contents, at any depth; an item without content ends the recursion.
 * Unlike playableItems it keeps the folders, so their pictures are checked too.
 */
function everyItem(items: Item[]): Item[] {
  return items.flatMap((item) => [item, ...everyItem((item.content as Item[] | undefined) ?? [])]);
}

/**
 * The committed file behind an address of the demo server. Every address is absolute, filled with
 * the server's origin: an app started from a TV package's files has no server of its own to ask.
 */
function servedFile(absoluteAddress: string): string {
  expect(absoluteAddress).toMatch(/^\{\{origin\}\}\//);
  const address = absoluteAddress.slice('{{origin}}'.length);
  const live = /^\/live\/([a-z0-9-]+)\/index\.m3u8$/.exec(address);
  // The live ladder's master playlist is served as it is; its renditions' windows come from their loops.
  if (live) return path.join(mediaDir, 'live', live[1] as string, 'index.m3u8');
  // No dot may stand before the extension, so .. cannot lead out of the media folder.
  expect(address).toMatch(/^\/media\/[a-z0-9/-]+\.(jpg|m3u8)$/);
  return path.join(mediaDir, address.slice('/media/'.length));
}

/** A master playlist names its first video variant on the line after its stream info; every variant lasts as long. */
function mediaPlaylist(file: string): string {
  const text = readFileSync(file, 'utf8');
  const variant = /#EXT-X-STREAM-INF:[^\n]*\n([^\n#]+)/.exec(text)?.[1];
  // Without stream info the text is already a media playlist. The variant's name is relative to
  // the master's folder, not to the working directory.
  return variant ? readFileSync(path.join(path.dirname(file), variant.trim()), 'utf8') : text;
}

function mediaSeconds(address: string): number {
  const segments = parseLoopPlaylist(mediaPlaylist(servedFile(address)));
  return segments.reduce((sum, segment) => sum + segment.duration, 0);
}

describe('the demo catalogue', () => {
  const items = everyItem(demo.googlevideos.flatMap((channel: { videos: Item[] }) => channel.videos));

  it('points only at committed pictures and streams', () => {
    const addresses = items.flatMap((item) => [
      item.background,
      item.thumb_url,
      ...((item.sources as string[] | undefined) ?? []),
    ]);
    // Items without a picture or sources are skipped. A malformed address fails inside servedFile
    // before its existence is asked.
    const missing = addresses.filter(
      (address) => typeof address === 'string' && !existsSync(servedFile(address)),
    );
    expect(missing).toEqual([]);
  });

  it('gives each on-demand video the length of its media and each ad feed an absolute address', () => {
    for (const item of items.filter((entry) => entry.type === 'video')) {
      const source = (item.sources as string[])[0] as string;
      // The id stands on both sides so that a failure names the item. The match is exact, with no
      // tolerance for rounding.
      expect({ id: item.id, duration: Number(item.duration) }).toEqual({
        id: item.id,
        duration: mediaSeconds(source),
      });
      expect(item.ads_feed_url).toMatch(/^\{\{origin\}\}\/vast\/[a-z-]+\.xml$/);
    }
  });

  it('has an id of its own for every playable item', () => {
    const ids = playableItems(demo).map((item) => item.id);
    // A single missing id would pass the size check below, as undefined counts once in the set.
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('buildCatalogue', () => {
  const templates = playableItems(demo);

  it('fills rows of twenty with numbered copies that cycle through the demo items', () => {
    const count = 2 * ENTRIES_PER_ROW + templates.length + 3;
    const { googlevideos } = buildCatalogue(count, templates);
    // This list holds only while the demo has 18 to 37 playable items: 18 make 61 entries and a
    // last row of 1, 37 make 80 and a full one.
    expect(googlevideos.map((channel) => channel.videos.length)).toEqual([20, 20, 20, count - 60]);
    expect(googlevideos[2]?.category).toBe('Generated Row 3');
    const entries = googlevideos.flatMap((channel) => channel.videos);
    expect(entries.map((entry) => entry.id)).toEqual(Array.from({ length: count }, (_, i) => `gen-${i + 1}`));
    const wrapped = entries[templates.length] as Item;
    expect(wrapped).toEqual({
      ...templates[0],
      id: `gen-${templates.length + 1}`,
      title: `${templates[0]?.title} ${templates.length + 1}`,
    });
  });

  it('keeps the folder items of the demo catalogue among its templates', () => {
    expect(templates.map((item) => item.id)).toContain('kb-7141');
    expect(templates.every((item) => item.type === 'video' || item.type === 'live')).toBe(true);
  });
});

describe('parseArguments', () => {
  it.each([
    [[], 1000, undefined],
    [['25'], 25, undefined],
    [['1', 'big.json'], 1, 'big.json'],
  ])('reads %j', (args, count, out) => {
    expect(parseArguments(args)).toEqual({ count, out });
  });

  // Each list is wrapped once more, because it.each spreads the outer array into arguments. 1e3 is
  // refused although Number would read it as 1000.
  it.each([[['0']], [['-5']], [['ten']], [['1.5']], [['1e3']], [['5', 'a.json', 'extra']]])(
    'refuses %j',
    (args) => {
      expect(() => parseArguments(args)).toThrow(/usage/);
    },
  );
});

it('writes the catalogue from the command line', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
  try {
    const out = path.join(dir, 'big.json');
    // A non-zero exit makes this throw, which fails the test; cwd is what the relative script path
    // resolves against.
    execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/generate-catalogue.ts', '30', out], {
      cwd: root,
    });
    const written = JSON.parse(readFileSync(out, 'utf8'));
    expect(written.googlevideos.map((channel: { videos: unknown[] }) => channel.videos.length)).toEqual([
      20, 10,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
