import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readServerSettings } from './settings';

const query = 'entries_per_page=1000&action=androidtv_channels_videos&version=2';

function sampleCatalogue(): string {
  const catalogueFile = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
  writeFileSync(catalogueFile, JSON.stringify({ googlevideos: [{ category: 'News', feed: '' }] }));
  return catalogueFile;
}

describe('the demo server log', () => {
  it('never shows the app key or an ad tag query, whatever becomes of the request', async () => {
    const catalogueFile = sampleCatalogue();
    const lines: string[] = [];
    const settings = readServerSettings({
      CATALOGUE_FILE: catalogueFile,
      DIST_DIR: join(catalogueFile, 'none'),
    });
    const app = await buildServer(settings, { write: (line) => lines.push(line) });
    const credentials = 'app_id=1001&app_key=qx7demo2key9';
    const adTag = encodeURIComponent('http://127.0.0.1:9/tag.xml?subscriber=s3cr3t-id');
    const tagWithUserinfo = encodeURIComponent('http://agency:s3cr3t-pw@127.0.0.1:9/tag.xml');
    // Answered in-process, as a request of its own that the log sees too.
    const ownTag = encodeURIComponent(
      `${settings.publicOrigin}/vast.spark?setID=s3cr3t-id&ID=midroll&pid=tv`,
    );
    const parser = '/appletv/_includes/adslist-parser.php';
    const requests = [
      ['GET', `/api/tvshow/list.php?${query}&${credentials}`, 200],
      ['GET', `/api/tvshow/list.php?${query}&app_id=1001&app%5Fkey=qx7demo2key9`, 200],
      ['HEAD', `/api/tvshow/list.php?${query}&${credentials}`, 200],
      ['GET', `/api/tvshow/list.php?${query}&app_id=1002&app_key=qx7demo2key9`, 403],
      ['GET', `/api/tvshow/list.php/?${query}&${credentials}`, 404],
      ['POST', `/api/tvshow/list.php?${query}&app_id=1001&app%5Fkey=qx7demo2key9`, 404],
      ['GET', `/media/unknown.m3u8?${credentials}`, 404],
      ['GET', `${parser}?ads_feed_url=${adTag}`, 200],
      ['GET', `${parser}?ads_feed_url=${tagWithUserinfo}`, 200],
      ['GET', `${parser}?ads_feed_url=${ownTag}`, 200],
      ['GET', `${parser}?format=json;ads_feed_url=${adTag}`, 400],
    ] as const;
    const answers = [];
    for (const [method, url] of requests) answers.push(await app.inject({ method, url }));
    rmSync(catalogueFile);
    answers.push(await app.inject(`/api/tvshow/list.php?${query}&${credentials}`));
    await app.close();

    expect(answers.map((answer) => answer.statusCode)).toEqual([
      ...requests.map((request) => request[2]),
      500,
    ]);
    expect(lines.some((line) => line.includes('/api/tvshow/list.php'))).toBe(true);
    expect(lines.some((line) => line.includes('adslist-parser.php'))).toBe(true);
    expect(lines.some((line) => line.includes('/vast.spark'))).toBe(true);
    expect(lines.filter((line) => /qx7demo2key9|s3cr3t|agency/.test(line))).toEqual([]);
    expect(answers.filter((answer) => answer.body.includes('qx7demo2key9'))).toEqual([]);
  });
});
