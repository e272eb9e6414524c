/**
 * The catalogue as the content service sends it. Everything is optional: the answer is outside
 * input, passed on as it came, and every reader copes with a missing or odd value.
 */
export interface CatalogueItem {
  readonly type?: string;
  readonly id?: string | number;
  readonly title?: string;
  readonly description?: string;
  readonly duration?: number | string;
  readonly sources?: readonly unknown[];
  readonly background?: string;
  readonly video_ads?: string | number;
  readonly ads_feed_url?: string;
  readonly seconds_until_start?: number | string | null;
  readonly views?: number | string;
  readonly is_247?: unknown;
  readonly status?: string;
  readonly thumb_url?: string;
  readonly content?: readonly CatalogueItem[];
}

export interface Channel {
  readonly category?: string;
  readonly videos?: readonly CatalogueItem[];
}

export type Catalogue = readonly Channel[];
