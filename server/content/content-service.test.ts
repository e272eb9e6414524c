/*
 * Runs the catalogue route on a bare Fastify app, with a one-entry catalogue in a temporary file,
 * and sends it injected requests. The tests cover the filled-in origin and the no-store header,
 * the rereading of an edited file, and the refusal of wrong or missing credentials. A test calls
 * `service` for its own file and app, so an edit or a kept answer in one cannot show up in
 * another.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { catalogueAnswers, contentServicePlugin } from './content-service';

/**
 * Everything the route's schema accepts apart from the credentials, so that each refusal case can
 * append its own and fail for that reason alone.
 */
const query = 'entries_per_page=1000&action=androidtv_channels_videos&version=2';

async function service() {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
  const catalogueFile = join(dir, 'catalogue.json');
  writeFileSync(
    catalogueFile,
    JSON.stringify({
      googlevideos: [
        { category: 'News', videos: [{ title: 'Tide', ads_feed_url: '{{origin}}/vast/a.xml' }] },
      ],
    }),
  );
  const app = Fastify();
  await app.register(contentServicePlugin, {
    catalogue: catalogueAnswers(catalogueFile, 'http://tv.example:8080'),
    appId: '1001',
    appKey: 'qx7demo2key9',
  });
  return { app, catalogueFile };
}

const catalogueUrl = `/api/tvshow/list.php?${query}&app_id=1001&app_key=qx7demo2key9`;

describe('content service', () => {
  it('answers the catalogue to the right app id and key, with its public origin filled in, for no cache', async () => {
    const { app } = await service();
    const reply = await app.inject({ url: catalogueUrl });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({
      googlevideos: [
        { category: 'News', videos: [{ title: 'Tide', ads_feed_url: 'http://tv.example:8080/vast/a.xml' }] },
      ],
    });
  });

  it('answers what the catalogue file says now, also when it was edited while the server runs', async () => {
    const { app, catalogueFile } = await service();
    // This first request fills the kept answer; without it the second would be a first read and
    // prove nothing about rereading. The new text is also shorter, so the size half of the version
    // differs even if both writes share a modification time.
    await app.inject({ url: catalogueUrl });
    writeFileSync(
      catalogueFile,
      JSON.stringify({ googlevideos: [{ category: 'Sport', videos: [{ title: 'Gale' }] }] }),
    );
    const reply = await app.inject({ url: catalogueUrl });
    expect(reply.json()).toEqual({ googlevideos: [{ category: 'Sport', videos: [{ title: 'Gale' }] }] });
  });

  it.each([
    ['a JSON break-out', 'x","title":"Forged","ads_feed_url":"http://evil.example/'],
    ['another server', 'evil.example'],
    ['markup', '<script>x</script>'],
  ])('changes nothing of the catalogue for a Host header with %s', async (_case, host) => {
    const { app } = await service();
    const honest = await app.inject({ url: catalogueUrl });
    const forged = await app.inject({ url: catalogueUrl, headers: { host } });
    expect(forged.body).toBe(honest.body);
  });

  // The wrong key has the right length, 12 characters, and so reaches the byte comparison. The
  // short one must be stopped by the length check, because `timingSafeEqual` throws on unequal
  // lengths. A missing key fails the schema, hence 400 rather than 403.
  it.each([
    ['a wrong key', '&app_id=1001&app_key=qx7demo2keyX', 403],
    ['a wrong id', '&app_id=1002&app_key=qx7demo2key9', 403],
    ['a key of another length', '&app_id=1001&app_key=short', 403],
    ['no key', '&app_id=1001', 400],
  ])('refuses %s', async (_case, credentials, status) => {
    const { app } = await service();
    const reply = await app.inject({ url: `/api/tvshow/list.php?${query}${credentials}` });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('qx7demo2key9');
  });
});
