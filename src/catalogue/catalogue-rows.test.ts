/*
 * Checks how the item after a given one is found in a catalogue row, with rows counted from 1 as
 * in the code under test. Each case builds a small catalogue, asks for the successor of an id, and
 * compares one word: the found title, or the kind of result when there is none. Odd input such as
 * holes, missing lists and bad row numbers must end in a result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../../test/support/details-harness';
import { clip, ROW_ITEMS } from '../../test/support/home-harness';
import type { Catalogue, CatalogueItem } from './catalogue';
import { nextInRow } from './catalogue-rows';

const { opening, alpha, bravo, charlie, box, podcast } = ROW_ITEMS;

function channels(answer: unknown): Catalogue {
  return (answer as { googlevideos: Catalogue }).googlevideos;
}

/** Row 1 holds one item; row 2 three. */
const TWO_ROWS = channels(catalogueOf([opening], [alpha, bravo, charlie]));

describe('the next item of the row', () => {
  // Folds the three kinds of result into one string, so a table row can name a title or a kind as
  // its expectation.
  const outcome = (catalogue: Catalogue | undefined, row: number, id: string) => {
    const next = nextInRow(catalogue, row, id);
    return next.kind === 'next' ? next.item.title : next.kind;
  };

  // Ids are compared as text, so the numeric 7 matches '7'. An item whose id is undefined is never
  // compared, which keeps an empty id from matching it and returning its successor.
  it.each([
    ['the item right after', [alpha, bravo, charlie], 'Alpha', 'Bravo'],
    ['past folders and items of unknown type', [alpha, box, podcast, bravo], 'Alpha', 'Bravo'],
    ['a live item', [alpha, clip('Live', { type: 'live' })], 'Alpha', 'Live'],
    ['an item found by a numeric id', [clip('Seven', { id: 7 }), bravo], '7', 'Bravo'],
    ['past holes in the list', [null, alpha, null, bravo], 'Alpha', 'Bravo'],
    ['the end after the last item', [alpha, bravo], 'Bravo', 'endOfRow'],
    ['the end when only a folder and an unknown item follow', [alpha, box, podcast], 'Alpha', 'endOfRow'],
    [
      'past items without a playable address',
      [alpha, clip('None', { sources: [] }), clip('Script', { sources: ['javascript:alert(1)'] }), bravo],
      'Alpha',
      'Bravo',
    ],
    [
      'the end when only items without an address follow',
      [alpha, clip('None', { sources: [''] })],
      'Alpha',
      'endOfRow',
    ],
    ['the end for an item that is not in the row', [alpha, bravo], 'Zulu', 'endOfRow'],
    ['the end for an item without id, which folders do not match', [box, alpha], '', 'endOfRow'],
  ])('finds %s', (_case, videos, id, expected) => {
    // The tested list is row 2 behind a one-item row, so reading the row number from 0 would miss
    // it.
    const catalogue = channels(catalogueOf([opening], videos as CatalogueItem[]));
    expect(outcome(catalogue, 2, id)).toBe(expected);
  });

  it('reads a row without a list of items as an empty row', () => {
    expect(outcome([{ category: 'Empty' }], 1, 'Alpha')).toBe('endOfRow');
  });

  // 0, 3 and -1 become indexes -1, 2 and -2, where two rows hold nothing; 1.5 and NaN are refused
  // as non-integers before any lookup.
  it.each([0, 3, -1, 1.5, Number.NaN])('finds no row for row number %s of two rows', (row) => {
    expect(outcome(TWO_ROWS, row, 'Alpha')).toBe('noRow');
  });

  it('finds no row in an answer without a catalogue', () => {
    expect(outcome(undefined, 1, 'Alpha')).toBe('noRow');
  });
});
