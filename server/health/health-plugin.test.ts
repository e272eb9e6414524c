/*
 * Builds the whole server while its catalogue file does not exist yet, then probes it before and
 * after the file is written. Liveness must not depend on the catalogue, while readiness must.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { readServerSettings } from '../settings';

describe('health and readiness', () => {
  it('is live at once and ready from the moment the catalogue can be read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'readiness-'));
    const catalogueFile = join(dir, 'catalogue.json');
    const settings = readServerSettings({ CATALOGUE_FILE: catalogueFile, DIST_DIR: join(dir, 'none') });
    // Registering the health plugin already tries to read the catalogue; that failure is logged,
    // not thrown, so the build still succeeds.
    const app = await buildServer(settings, false);

    const live = await app.inject('/healthz');
    const notReady = await app.inject('/readyz');
    // Nothing is restarted after this write: the next readiness probe has to repeat the failed
    // read by itself.
    writeFileSync(catalogueFile, JSON.stringify({ googlevideos: [] }));
    const ready = await app.inject('/readyz');
    await app.close();

    expect([live.statusCode, live.json()]).toEqual([200, { status: 'live' }]);
    expect([notReady.statusCode, notReady.json()]).toEqual([503, { status: 'catalogue not readable' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    expect(ready.headers['cache-control']).toBe('no-store');
  });
});
