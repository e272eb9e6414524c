/*
 * Checks the cutting of catalogue texts, first for a single text and then for a whole catalogue.
 * Beyond the cut values, the cases pin down sharing: the input is never changed, and whatever
 * needs no cut comes back as the same object, which is why some checks use identity instead of
 * equality.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import { boundedCatalogue, boundText, TEXT_LIMITS } from './text-bounds';

describe('boundText', () => {
  // For 'abcdef' with bound 5, four units and the ellipsis remain. 'ab   cdef' with 6 is cut after
  // five units, then loses its trailing blanks. In the emoji text the unit at index 3 is the first
  // half of a pair, so the cut moves back to 3 and the result has four units.
  it.each([
    ['a text within the bound', 'Harbour at Dawn', 20, 'Harbour at Dawn'],
    ['a text of exactly the bound', 'abcde', 5, 'abcde'],
    ['one unit past it', 'abcdef', 5, 'abcd…'],
    ['blanks before the cut', 'ab   cdef', 6, 'ab…'],
    ['a two-unit character at the cut', 'abc😀def', 5, 'abc…'],
  ])('%s', (_case, text, max, expected) => {
    expect(boundText(text, max)).toBe(expected);
    expect(boundText(text, max).length).toBeLessThanOrEqual(max);
  });
});

describe('boundedCatalogue', () => {
  const huge = 'x'.repeat(1_000_000);
  // Expected form of `huge` at a bound: for a title, 199 letters plus the ellipsis.
  const cut = (max: number) => `${'x'.repeat(max - 1)}…`;

  it('cuts every laid-out text, in rows and folders, and passes everything else on as it came', () => {
    // The long source must survive: strings directly inside a list have no member name and so no
    // bound. The folder checks that the walk goes down into `content`.
    const catalogue: Catalogue = [
      {
        category: huge,
        videos: [
          { type: 'video', id: 'v1', title: huge, description: huge, sources: [huge], duration: 60 },
          { type: 'live', id: 'l1', title: 'Live', status: huge },
          { type: 'folder', title: huge, content: [{ type: 'video', id: 'f1', title: huge, views: 3 }] },
        ],
      },
      { category: 'Short', videos: [{ type: 'video', id: 'v2', title: 'Short', description: '' }] },
    ];
    const before = JSON.stringify(catalogue);
    expect(boundedCatalogue(catalogue)).toEqual([
      {
        category: cut(TEXT_LIMITS.category),
        videos: [
          {
            type: 'video',
            id: 'v1',
            title: cut(TEXT_LIMITS.title),
            description: cut(TEXT_LIMITS.description),
            sources: [huge],
            duration: 60,
          },
          { type: 'live', id: 'l1', title: 'Live', status: cut(TEXT_LIMITS.status) },
          {
            type: 'folder',
            title: cut(TEXT_LIMITS.title),
            content: [{ type: 'video', id: 'f1', title: cut(TEXT_LIMITS.title), views: 3 }],
          },
        ],
      },
      { category: 'Short', videos: [{ type: 'video', id: 'v2', title: 'Short', description: '' }] },
    ]);
    // The snapshot taken before the call shows that cuts went into copies, not into the input.
    expect(JSON.stringify(catalogue)).toBe(before);
  });

  it('copies only what a cut changes: the rest is the answer itself, not a second catalogue in memory', () => {
    const short = {
      category: 'Short',
      videos: [{ type: 'video', id: 'v2', title: 'Short', sources: ['a'] }],
    };
    const long = { type: 'video', id: 'v1', title: huge };
    const other = { type: 'video', id: 'v3', title: 'Other' };
    const catalogue: Catalogue = [short, { category: 'Mixed', videos: [long, other] }];
    const bounded = boundedCatalogue(catalogue);
    // A row without a cut is shared whole. In the mixed row only the row, its list and the long
    // item are copied; the neighbour stays the same object.
    expect(bounded[0]).toBe(short);
    expect(bounded[1]?.videos?.[1]).toBe(other);
    expect(bounded[1]?.videos?.[0]).not.toBe(long);
    const within: Catalogue = [short];
    expect(boundedCatalogue(within)).toBe(within);
  });

  it('leaves odd members to the screens that read them', () => {
    // Numbers and nulls are skipped, and 'none' is a string under a member without a bound, so
    // nothing here changes.
    const odd = [null, { category: 7, videos: [null, { title: 12 }, 'text'] }, { videos: 'none' }];
    expect(boundedCatalogue(odd as unknown as Catalogue)).toEqual(odd);
  });

  it('bounds members by their own names only, not by names every object inherits', () => {
    // Looked up on a plain object, `constructor` would find an inherited function instead of a
    // number, and the text would be cut down to a bare ellipsis. The Map knows only the listed
    // names, so the item comes back itself.
    const item = { type: 'video', id: 'v1', title: 'Fine', constructor: 'kept', toString: 'kept too' };
    const catalogue = [{ category: 'Row', videos: [item] }] as unknown as Catalogue;
    expect(boundedCatalogue(catalogue)[0]?.videos?.[0]).toBe(item);
  });
});
