/**
 * VAST documents for journeys that read the tracking sink: every address of a level names the
 * level and the event, so that the sink's record says who was told what.
 */

/** The linear events a level asks to be told of; pause, resume and skip must stay silent in a plain play. */
const LINEAR_EVENTS = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'pause',
  'resume',
  'skip',
];

export interface LevelOptions {
  /** The sink prefix of this level, e.g. `${origin}/track/bt/chain-2/w1`. */
  readonly sink: string;
  /** A second impression and a second `start` tracker, as a verification vendor adds them. */
  readonly doubled?: boolean;
}

function cdata(text: string): string {
  return `<![CDATA[${text}]]>`;
}

function levelParts({ sink, doubled }: LevelOptions): { head: string; tracking: string } {
  const impressions = [`${sink}/impression?cb=[CACHEBUSTING]`, ...(doubled ? [`${sink}/impression-2`] : [])];
  const trackers: Array<readonly [string, string]> = LINEAR_EVENTS.map((event) => [
    event,
    `${sink}/${event}?t=[TIMESTAMP]`,
  ]);
  if (doubled) trackers.push(['start', `${sink}/start-2`]);
  return {
    head: `<Error>${cdata(`${sink}/error?code=[ERRORCODE]`)}</Error>${impressions
      .map((address) => `<Impression>${cdata(address)}</Impression>`)
      .join('')}`,
    tracking: `<TrackingEvents>${trackers
      .map(([event, address]) => `<Tracking event="${event}">${cdata(address)}</Tracking>`)
      .join('')}</TrackingEvents>`,
  };
}

export interface InLineOptions extends LevelOptions {
  readonly media: string;
  readonly mediaType?: string;
  readonly skipOffset?: string;
}

/** The body of one `<Ad>` with an InLine of one 8 s linear creative. */
export function inLineAd({ media, mediaType = 'video/mp4', skipOffset, ...level }: InLineOptions): string {
  const { head, tracking } = levelParts(level);
  const skip = skipOffset ? ` skipoffset="${skipOffset}"` : '';
  return `<InLine><AdSystem>Journey ads</AdSystem><AdTitle>Journey ad</AdTitle>${head}
    <Creatives><Creative><Linear${skip}><Duration>00:00:08</Duration>${tracking}
    <MediaFiles><MediaFile delivery="progressive" type="${mediaType}" bitrate="1200" width="1280" height="720">${cdata(media)}</MediaFile></MediaFiles>
    </Linear></Creative></Creatives></InLine>`;
}

/** The body of one `<Ad>` with a Wrapper that leads to `next`. */
export function wrapperAd(level: LevelOptions, next: string): string {
  const { head, tracking } = levelParts(level);
  return `<Wrapper><AdSystem>Journey network</AdSystem><VASTAdTagURI>${cdata(next)}</VASTAdTagURI>${head}
    <Creatives><Creative><Linear>${tracking}</Linear></Creative></Creatives></Wrapper>`;
}

/** A whole document of ads; a `sequence` makes the document a pod. */
export function vastDocument(
  ads: ReadonlyArray<{ readonly body: string; readonly sequence?: number }>,
): string {
  const adElements = ads.map(({ body, sequence }, index) => {
    const order = sequence === undefined ? '' : ` sequence="${sequence}"`;
    return `<Ad id="journey-${index + 1}"${order}>${body}</Ad>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><VAST version="4.0">${adElements.join('')}</VAST>`;
}
