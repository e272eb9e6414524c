/*
 * Runs findCssBeyond over a deliberately bad sheet and a series of short snippets, and
 * findFileLoadProblems over small HTML fragments. The stylesheet cases judge against version 53,
 * except the last, which raises the target to 88. Samples that must be reported stand beside
 * samples that must give an empty list, so a missed feature and a false alarm both fail a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCssBeyond } from './css-target';
import { findFileLoadProblems } from './file-load';

/**
 * Drops since and where, so the cases built on it compare feature names alone, with order and
 * duplicates still counting.
 */
const features = (css: string) => findCssBeyond(css, 53).map((finding) => finding.feature);

describe('the CSS check against Chromium 53', () => {
  it('finds every too-new feature of the deliberately bad sample, where it stands', () => {
    const sample = readFileSync(join(import.meta.dirname, 'too-new.css'), 'utf8');
    const found = findCssBeyond(sample, 53);
    // arrayContaining ignores order and tolerates extra entries, so this count is what rules out a
    // ninth finding. Order is left open because the checker walks at-rules, selectors and
    // declarations in separate passes.
    expect(found).toHaveLength(8);
    expect(found).toEqual(
      expect.arrayContaining([
        { feature: 'gap', since: 57, where: '.row' },
        { feature: 'aspect-ratio', since: 88, where: '.tile' },
        { feature: 'inset', since: 87, where: '.layer' },
        { feature: 'content-visibility', since: 85, where: '.rows' },
        { feature: ':is', since: 88, where: ':is(.tile, .button) .caption' },
        { feature: ':focus-visible', since: 86, where: '.button:focus-visible' },
        { feature: 'overflow: clip', since: 90, where: '.label' },
        { feature: 'vi unit', since: 108, where: '.label' },
      ]),
    );
  });

  it.each([
    ['.a{display:grid}', 'display: grid'],
    ['.a{position:sticky}', 'position: sticky'],
    ['.a{width:clamp(1px,2vw,3px)}', 'clamp()'],
    ['.a{color:#0000ff80}', '#rgba colour'],
    ['.a{translate:10px}', 'translate'],
    ['.a{display:flow-root}', 'display: flow-root'],
    ['.a{overflow:hidden clip}', 'overflow: clip'],
    ['.a{color:revert}', 'color: revert'],
    ['.a{height:calc(100vb - 2rem)}', 'vb unit'],
  ])('finds %s', (css, feature) => {
    // The list must hold exactly one name. For calc(100vb - 2rem) the checker looks at calc(), vb
    // and rem, and only vb may be reported.
    expect(features(css)).toEqual([feature]);
  });

  it('passes what the oldest TV engines draw, prefixed forms included', () => {
    const css = `:root{font-size:calc(100vw / 1920);--focus:#ffd400}
      .a{display:flex;flex:1 1 0;justify-content:space-between;transform:translateX(-25%) scale(1.05);
        transition:transform .3s ease-in-out;background:linear-gradient(to bottom,rgba(0,0,0,0),#000);
        color:var(--focus);object-fit:cover;position:absolute;top:0;left:0}
      .b{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2}
      .c:empty::before{content:""}
      .d > * + *{margin-left:20rem}
      @keyframes spin{to{transform:rotate(360deg)}}`;
    expect(features(css)).toEqual([]);
  });

  it('is told the engine version: the same sheet fits a newer target', () => {
    // A finding needs since to be greater than the target, so aspect-ratio (88) passes at exactly
    // 88, and inset (87) passes below it.
    expect(findCssBeyond('.a{aspect-ratio:16/9;inset:0}', 88)).toEqual([]);
  });
});

describe('the file:// check of the page', () => {
  it.each([
    ['<script type="module" src="./a.js"></script>', 'module script'],
    ['<script src="./a.js" crossorigin></script>', 'CORS mode'],
    ['<link rel="stylesheet" href="/static/a.css">', 'not relative'],
    ['<script src="http://cdn.test/a.js"></script>', 'not relative'],
  ])('refuses %s', (page, problem) => {
    // An empty result joins to an empty string and fails here, while further problems on the same
    // tag are tolerated.
    expect(findFileLoadProblems(page).join()).toContain(problem);
  });

  it('passes classic scripts and stylesheets at relative addresses', () => {
    // The icon's data: address has a scheme, yet the checker exempts it.
    const page = `<link rel="icon" href="data:," /><link rel="stylesheet" href="./static/app.css" />
      <script defer src="./static/index.js"></script>`;
    expect(findFileLoadProblems(page)).toEqual([]);
  });
});
