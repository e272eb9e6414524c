/*
 * Pins what findApisBeyond reports for Chromium 53 and what it lets pass. A sample file checks
 * names, versions and their order; the table pairs short scripts with the names expected, an empty
 * list meaning no finding. The last test covers names the app supplies itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findApisBeyond } from './api-target';

/**
 * Keeps the names and drops the versions, so a table row states just what is found. Without a
 * second argument, nothing counts as installed.
 */
const apis = (script: string, installed: string[] = []) =>
  findApisBeyond(script, 53, installed).map((finding) => finding.api);

describe('the web API check against Chromium 53', () => {
  it('finds every unguarded too-new use of the deliberately bad sample, and only those', () => {
    const sample = readFileSync(join(import.meta.dirname, 'too-new-api.js'), 'utf8');
    expect(findApisBeyond(sample, 53, [])).toEqual([
      { api: 'requestVideoFrameCallback', since: 83 },
      { api: 'ResizeObserver', since: 64 },
      { api: 'queueMicrotask', since: 71 },
    ]);
  });

  it.each([
    ['a.toggleAttribute("x")', ['toggleAttribute']],
    ['el.replaceChildren()', ['replaceChildren']],
    ['requestIdleCallback(f);new IntersectionObserver(f)', []],
    ['var t="ResizeObserver is missing";var u=`queueMicrotask`;var r=/structuredClone/', []],
    ['var k=self.ResizeObserver;k&&new k(f)', []],
    ['var p=g.trustedTypes,q=p?p.createPolicy("x",{}):void 0', []],
    ['try{return crypto.randomUUID()}catch(e){}', []],
    ['var s=r==null?void 0:r.requestVideoFrameCallback(f)', []],
    ['var o={queueMicrotask:1};o.removedRanges', []],
    ['el.append(x);form.append("a","b")', []],
    ['class T{reportError(e,c){}}new T().reportError([],1)', []],
    ['reportError(new Error("x"))', ['reportError']],
  ])('%s', (script, found) => {
    expect(apis(script)).toEqual(found);
  });

  it('passes what the app installs itself', () => {
    // The table's first row reports toggleAttribute; listing it as installed is what silences it
    // here.
    expect(apis('a.toggleAttribute("x");b.replaceWith(c)', ['toggleAttribute', 'replaceWith'])).toEqual([]);
  });
});
