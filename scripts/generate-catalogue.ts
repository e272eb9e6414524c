/**
 * Writes a large catalogue for load and performance work on the Home screen and the demo server:
 *
 *   npx tsx scripts/generate-catalogue.ts [N=1000] [out.json]
 *
 * N entries in rows of 20, made by cycling through the playable items of the demo catalogue, so
 * every address points at committed media and pictures. The same N always gives the same file.
 * Without an output path the catalogue goes to standard output.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const ENTRIES_PER_ROW = 20;
export const DEMO_CATALOGUE = path.resolve(import.meta.dirname, '../server/data/catalogue.json');

type Item = Record<string, unknown> & { type?: unknown; title?: unknown; content?: unknown };
interface Channel {
  category: string;
  videos: Item[];
}

/** The videos and live streams of a catalogue, folders' contents included, in order. */
export function playableItems(catalogue: { googlevideos: { videos: Item[] }[] }): Item[] {
  const found: Item[] = [];
  const walk = (item: Item) => {
    if (item.type === 'video' || item.type === 'live') found.push(item);
    if (Array.isArray(item.content)) for (const child of item.content) walk(child as Item);
  };
  for (const channel of catalogue.googlevideos) for (const item of channel.videos) walk(item);
  return found;
}

export function buildCatalogue(count: number, templates: readonly Item[]): { googlevideos: Channel[] } {
  if (templates.length === 0) throw new Error('no playable items to copy');
  const channels: Channel[] = [];
  for (let index = 0; index < count; index++) {
    const template = templates[index % templates.length] as Item;
    const entry = index + 1;
    const row = Math.floor(index / ENTRIES_PER_ROW);
    channels[row] ??= { category: `Generated Row ${row + 1}`, videos: [] };
    channels[row].videos.push({
      ...template,
      id: `gen-${entry}`,
      title: `${String(template.title)} ${entry}`,
    });
  }
  return { googlevideos: channels };
}

export function parseArguments(args: readonly string[]): { count: number; out: string | undefined } {
  const [countText = '1000', out, ...rest] = args;
  if (!/^[1-9][0-9]*$/.test(countText) || rest.length > 0) {
    throw new Error('usage: generate-catalogue.ts [N=1000] [out.json], N a whole number from 1');
  }
  return { count: Number(countText), out };
}

function main(): void {
  const { count, out } = parseArguments(process.argv.slice(2));
  const demo = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));
  const text = `${JSON.stringify(buildCatalogue(count, playableItems(demo)), null, 2)}\n`;
  if (out === undefined) process.stdout.write(text);
  else writeFileSync(out, text);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
