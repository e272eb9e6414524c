import type { VideoTileValues } from '../catalogue/tile-values';
import type { TilePlace } from './video-details/opened-item';

/**
 * The parameters each screen is pushed with. Screens push each other through the registry, so the
 * types and the one builder of the player's parameters live here, where every screen reaches them.
 */

/** What Home pushes for a video or live tile: its text values and where the tile stood. */
export interface DetailsParams extends VideoTileValues {
  /** The tile's row, counted from 1; a tile inside a folder carries 1. */
  readonly curIndexRow: number;
  /** The tile stood inside a folder. */
  readonly isMediaGroup: boolean;
  /** Where the tile stood, to find the item in a fresh catalogue when its id does not. */
  readonly place?: TilePlace;
}

/** The item a player plays, under the names the player reads. */
interface PlayerItemParams {
  readonly id: string;
  readonly sourceOfSelVideo: string;
  readonly titleOfSelVideo: string;
  readonly typeOfSelVideo: string;
  /** The ad type code, "0" to "3". */
  readonly videoAds: string;
  readonly adFeedUrl: string;
  /** The item's length in whole seconds as its tile carries it, empty when the catalogue gives none. */
  readonly durationOfSelVideo?: string;
}

/** A player either closes at the end of its item or plays on with the rest of row `curIndexRow`. */
export type PlayerParams = PlayerItemParams &
  ({ readonly playall: '0' } | { readonly playall: '1'; readonly curIndexRow: number });

/** The values of an item that a player needs, as a tile carries them. */
export type PlayableItem = Pick<
  VideoTileValues,
  'id' | 'source' | 'title' | 'type' | 'videoAds' | 'adFeedUrl' | 'duration'
>;

/** The player's parameters for an item: it plays on with row `playOnInRow` when one is given. */
export function playerParams(item: PlayableItem, playOnInRow?: number): PlayerParams {
  const played = {
    id: item.id,
    sourceOfSelVideo: item.source,
    titleOfSelVideo: item.title,
    typeOfSelVideo: item.type,
    videoAds: item.videoAds,
    adFeedUrl: item.adFeedUrl,
    durationOfSelVideo: item.duration,
  };
  return playOnInRow === undefined
    ? { ...played, playall: '0' }
    : { ...played, playall: '1', curIndexRow: playOnInRow };
}
