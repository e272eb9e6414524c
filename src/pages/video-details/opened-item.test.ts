/*
 * Covers the edges of finding an opened item again in a fresh catalogue: places that lead nowhere,
 * an empty id and damaged lists.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/catalogue';
import { openedItem } from './opened-item';

/**
 * Title equals id, and "c" sits inside a folder.
 */
const live = (id: string) => ({ type: 'live', id, title: id });
const CATALOGUE: Catalogue = [
  { category: 'One', videos: [live('a'), live('b')] },
  { category: 'Two', videos: [{ type: 'folder', content: [live('c')] }, live('d')] },
];

describe('the opened item in a fresh catalogue', () => {
  // No item has the id "x", so each of the first three falls through to its place, which must also
  // come up empty.
  it.each([
    ['a row past the rows', { id: 'x', curIndexRow: 3, place: { index: 0 } }],
    ['a place past the row', { id: 'x', curIndexRow: 1, place: { index: 5 } }],
    [
      'a folder place that holds no folder',
      { id: 'x', curIndexRow: 1, place: { index: 0, folder: { row: 2, index: 1 } } },
    ],
    ['an empty id, which no item without one matches', { id: '', curIndexRow: 1 }],
  ])('is none for %s', (_case, query) => {
    expect(openedItem(CATALOGUE, query)).toBeUndefined();
  });

  it.each([
    ['an answer without a catalogue', undefined],
    ['a row list with holes', [null, { videos: [null, live('d')] }] as unknown as Catalogue],
  ])('reads %s as far as it goes', (_case, catalogue) => {
    // Place 0 is a hole in row 2, so "d" is found by id, one place further on.
    expect(openedItem(catalogue, { id: 'd', curIndexRow: 2, place: { index: 0 } })?.id).toBe(
      catalogue ? 'd' : undefined,
    );
  });
});
