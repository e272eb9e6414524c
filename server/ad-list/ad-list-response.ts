/** Tracking members the app reads; others in a tag are dropped to keep the answer well defined. */
export const TRACKED_EVENTS = [
  'fullscreen',
  'start',
  'pause',
  'resume',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
] as const;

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
