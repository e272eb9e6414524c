import { wrapperTrackingMembers } from '../../src/ads/ad-list';

/**
 * Tracking members the app reads: the wrapper's list, which holds the InLine part's too. Others in a
 * tag are dropped to keep the answer well defined.
 */
export const TRACKED_EVENTS = wrapperTrackingMembers;

export type TrackedEvent = (typeof TRACKED_EVENTS)[number];

export type TrackingEvents = Partial<Record<TrackedEvent, string>>;

export interface InLineAnswer {
  Impression: string[];
  Creatives: {
    Linear: {
      Duration: string;
      TrackingEvents: TrackingEvents;
      MediaFiles: Record<string, { videoUrl: string }>;
    };
  };
}

export interface WrapperAnswer {
  Impression: string[];
  Creatives: { Linear: { TrackingEvents: TrackingEvents } };
}

/** The answer of the ad-list service; member names follow the VAST elements they come from. */
export interface AdListResponse {
  InLine: InLineAnswer | Record<string, never>;
  Wrapper: WrapperAnswer | Record<string, never>;
}

export function emptyAdListResponse(): AdListResponse {
  return { InLine: {}, Wrapper: {} };
}
