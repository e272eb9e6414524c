/*
 * Builds the demo server from settings given in the test and puts requests to it in-process with
 * `inject`, so no port is opened. The answers are gathered first and the server closed before they
 * are checked, so a failed expectation leaves no server open. One case serves a small build
 * written to a temporary directory, another runs with no build at all, and the settings case stops
 * at reading the settings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readServerSettings } from './settings';

/**
 * Must run before `buildServer`, which looks once whether the directory exists and otherwise
 * answers `/` with a 503.
 */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'static'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'static', 'index-Ba0MEo1t.js'), 'void 0;');
  writeFileSync(join(dist, 'assets', 'logo.png'), 'png');
  return dist;
}

describe('the answers of the demo server', () => {
  const credentials = 'app_id=1001&app_key=qx7demo2key9';

  it('carry the security headers and the cross-origin grant, the page revalidated and the hashed files immutable', async () => {
    const app = await buildServer(
      readServerSettings({
        DIST_DIR: builtApp(),
        PUBLIC_ORIGIN: 'https://tv.example.com',
        PICTURE_HOSTS: 'https://pictures.example.com/some/path',
      }),
      false,
    );
    const answers = await Promise.all(
      ['/', '/index.html', '/static/index-Ba0MEo1t.js', '/assets/logo.png', '/healthz'].map((url) =>
        app.inject(url),
      ),
    );
    await app.close();

    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // In the order of the addresses above: only a path with a `static/` directory counts as
    // hashed, so `assets/logo.png` is revalidated like the page.
    expect(answers.map((answer) => answer.headers['cache-control'])).toEqual([
      'no-cache',
      'no-cache',
      'public, max-age=31536000, immutable',
      'no-cache',
      'no-store',
    ]);
    for (const answer of answers) {
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    }
    // The picture host was set with a path, yet `img-src` must list its bare origin;
    // `arrayContaining` lets the policy hold further directives.
    const policy = String(answers[0]?.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "img-src 'self' https://tv.example.com data: https://pictures.example.com",
        'media-src * blob:',
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
  });

  it.each([
    ['PICTURE_HOSTS', "https://pictures.example.com script-src 'unsafe-inline'"],
    ['PUBLIC_ORIGIN', 'tv.example.com'],
  ])('refuse a setting %s that is no list of http(s) origins: %s', (name, value) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(`${name} must hold http(s) origins only`);
  });

  it('never quote an address they cannot take apart', async () => {
    const app = await buildServer(readServerSettings({ DIST_DIR: join(tmpdir(), 'no-build-here') }), false);
    const answers = await Promise.all(
      [
        `/api/tvshow/list.php?${credentials}&bad=%zz`,
        `/api/tvshow/list.php%zz?${credentials}`,
        `/%E0%A4%A?${credentials}`,
      ].map((url) => app.inject(url)),
    );
    await app.close();

    expect(answers.map((answer) => answer.statusCode)).toEqual([400, 400, 400]);
    // Filtering instead of counting makes a failure print the answer that leaked.
    expect(answers.filter((answer) => /qx7demo2key9|app_key|list\.php/.test(answer.body))).toEqual([]);
    expect(answers[1]?.json()).toEqual({
      error: 'Bad Request',
      message: 'the address is not valid percent-encoding',
    });
    // A broken path is answered by `frameworkErrors`, ahead of the `onSend` hook, so this checks
    // that the handler sets the headers itself.
    expect(answers[1]?.headers['x-content-type-options']).toBe('nosniff');
  });
});
