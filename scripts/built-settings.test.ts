/*
 * Builds the app into a temporary folder and searches the resulting JavaScript for values that
 * must or must not be in it. The variables under test are set on this process for the duration of
 * the build, because the build runs in the same process. The folder is removed once the tests are
 * done.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'built-settings-'));

/** The built JavaScript, all chunks together. */
async function bundleBuiltWith(env: Record<string, string>): Promise<string> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Object.assign puts old values back but cannot remove a name that was unset before, so the
    // names are deleted first.
    for (const name of Object.keys(env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  const scripts = path.join(outDir, 'static');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(scripts, file), 'utf8'))
    .join('\n');
}

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the built app', () => {
  it('carries the app key it was built with, not the demo key, and no other build variable', async () => {
    // As `npm run build` runs: the test runner's own NODE_ENV would pick the libraries' development builds.
    const bundle = await bundleBuiltWith({
      NODE_ENV: 'production',
      VITE_APP_CODE: 'real0key0abc',
      VITE_UNRELATED_TOKEN: 'leak0me',
    });
    expect(bundle).toContain('real0key0abc');
    expect(bundle).not.toContain('qx7demo2key9');
    expect(bundle).not.toContain('leak0me');
  }, 60_000);
});
