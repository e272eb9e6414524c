import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../../test/support/details-harness';
import { clip, ROW_ITEMS } from '../../test/support/home-harness';
import type { Catalogue, CatalogueItem } from './catalogue';
import { firstItemOfRow, nextInRow } from './catalogue-rows';

const { opening, alpha, bravo, charlie, box, podcast } = ROW_ITEMS;

function channels(answer: unknown): Catalogue {
  return (answer as { googlevideos: Catalogue }).googlevideos;
}

/** Row 1 holds one item; row 2 three. */
const TWO_ROWS = channels(catalogueOf([opening], [alpha, bravo, charlie]));

describe('the first item of a row', () => {
  it.each([
    [1, 'Opening'],
    [2, 'Alpha'],
  ])('of row %s is %s', (row, title) => {
    expect(firstItemOfRow(TWO_ROWS, row)?.title).toBe(title);
  });

  it.each([
    ['a row number past the rows', TWO_ROWS, 3],
    ['row number 0', TWO_ROWS, 0],
    ['a row number with a fraction', TWO_ROWS, 1.5],
    ['a row without items', channels(catalogueOf([])), 1],
    [
      'a row whose first entry is a hole',
      channels(catalogueOf([null as unknown as CatalogueItem, alpha])),
      1,
    ],
    ['a row without a list of items', [{ category: 'Empty' }], 1],
    ['an answer without a catalogue', undefined, 1],
  ])('is none for %s', (_case, catalogue, row) => {
    expect(firstItemOfRow(catalogue, row)).toBeUndefined();
  });
});

describe('the next item of the row', () => {
  const outcome = (catalogue: Catalogue | undefined, row: number, id: string) => {
    const next = nextInRow(catalogue, row, id);
    return next.kind === 'next' ? next.item.title : next.kind;
  };

  it.each([
    ['the item right after', [alpha, bravo, charlie], 'Alpha', 'Bravo'],
    ['past folders and items of unknown type', [alpha, box, podcast, bravo], 'Alpha', 'Bravo'],
    ['a live item', [alpha, clip('Live', { type: 'live' })], 'Alpha', 'Live'],
    ['an item found by a numeric id', [clip('Seven', { id: 7 }), bravo], '7', 'Bravo'],
    ['past holes in the list', [null, alpha, null, bravo], 'Alpha', 'Bravo'],
    ['the end after the last item', [alpha, bravo], 'Bravo', 'endOfRow'],
    ['the end when only a folder and an unknown item follow', [alpha, box, podcast], 'Alpha', 'endOfRow'],
    ['the end for an item that is not in the row', [alpha, bravo], 'Zulu', 'endOfRow'],
    ['the end for an item without id, which folders do not match', [box, alpha], '', 'endOfRow'],
  ])('finds %s', (_case, videos, id, expected) => {
    const catalogue = channels(catalogueOf([opening], videos as CatalogueItem[]));
    expect(outcome(catalogue, 2, id)).toBe(expected);
  });

  it('reads a row without a list of items as an empty row', () => {
    expect(outcome([{ category: 'Empty' }], 1, 'Alpha')).toBe('endOfRow');
  });

  it.each([0, 3, -1, 1.5, Number.NaN])('finds no row for row number %s of two rows', (row) => {
    expect(outcome(TWO_ROWS, row, 'Alpha')).toBe('noRow');
  });

  it('finds no row in an answer without a catalogue', () => {
    expect(outcome(undefined, 1, 'Alpha')).toBe('noRow');
  });
});
