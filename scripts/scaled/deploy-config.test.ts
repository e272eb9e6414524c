/*
 * Compares the committed proxy configuration with freshly generated text, so changing only one of
 * them fails.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { deployNginxConfig, deployNginxFile } from './deploy-config';

it('ships the container proxy configuration that the proxy tests run (written by deploy-config.ts)', () => {
  expect(readFileSync(deployNginxFile, 'utf8')).toBe(deployNginxConfig());
});
