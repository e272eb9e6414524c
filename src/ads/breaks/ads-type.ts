export interface BreaksAroundVideo {
  readonly preroll: boolean;
  readonly postroll: boolean;
}

const noBreaks: BreaksAroundVideo = { preroll: false, postroll: false };

const breaksByAdsType: ReadonlyMap<string, BreaksAroundVideo> = new Map([
  ['0', noBreaks],
  ['1', { preroll: true, postroll: false }],
  ['2', { preroll: false, postroll: true }],
  ['3', { preroll: true, postroll: true }],
]);

/**
 * The breaks around the main video for an ad type code. An unknown code, the empty one included,
 * gets none, so that the main video plays at once rather than waiting for a pre-roll that never comes.
 */
export function adBreaksFor(adsType: string): BreaksAroundVideo {
  return breaksByAdsType.get(adsType) ?? noBreaks;
}
