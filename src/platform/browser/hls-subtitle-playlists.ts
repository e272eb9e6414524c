/*
 * Reading of HLS subtitle renditions, for engines that play HLS themselves but do not show its
 * subtitles: the master playlist's SUBTITLES media, the rendition's segment list, and the WebVTT
 * cues of a segment. Everything here is outside input: what does not read is skipped.
 */

export interface SubtitleRendition {
  readonly address: string;
  readonly name: string;
  readonly language: string;
}

export interface SubtitleSegment {
  readonly address: string;
  readonly start: number;
  readonly end: number;
}

export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface WebVttSegment {
  /** The MPEG-TS timestamp (90 kHz) that the cue time `local` stands for, from X-TIMESTAMP-MAP. */
  readonly mpegts: number | undefined;
  readonly local: number;
  readonly cues: readonly SubtitleCue[];
}

const MPEGTS_HZ = 90000;

function lines(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}

function attributes(list: string): Record<string, string> {
  const found: Record<string, string> = {};
  // exec in a loop rather than matchAll, which the oldest TV engines lack.
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (let match = pattern.exec(list); match; match = pattern.exec(list)) {
    const [, name = '', value = ''] = match;
    found[name] = value.replace(/^"|"$/g, '');
  }
  return found;
}

function resolved(address: string, base: string): string | undefined {
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

/**
 * The subtitle rendition to show from a master playlist: the one marked DEFAULT, else the first.
 * None for a media playlist, which has no renditions.
 */
export function subtitleRendition(playlist: string, base: string): SubtitleRendition | undefined {
  const renditions: (SubtitleRendition & { isDefault: boolean })[] = [];
  for (const line of lines(playlist)) {
    if (!line.startsWith('#EXT-X-MEDIA:')) continue;
    const media = attributes(line.slice('#EXT-X-MEDIA:'.length));
    const address = media.URI === undefined ? undefined : resolved(media.URI, base);
    if (media.TYPE !== 'SUBTITLES' || !address) continue;
    renditions.push({
      address,
      name: media.NAME ?? '',
      language: media.LANGUAGE ?? '',
      isDefault: media.DEFAULT === 'YES',
    });
  }
  const chosen = renditions.find((rendition) => rendition.isDefault) ?? renditions[0];
  return chosen && { address: chosen.address, name: chosen.name, language: chosen.language };
}

/** The segments of a subtitle media playlist, each with its place on the media timeline. */
export function subtitleSegments(playlist: string, base: string): SubtitleSegment[] {
  const segments: SubtitleSegment[] = [];
  let start = 0;
  let duration: number | undefined;
  for (const line of lines(playlist)) {
    const trimmed = line.trim();
    if (trimmed.startsWith('#EXTINF:')) {
      const seconds = Number.parseFloat(trimmed.slice('#EXTINF:'.length));
      duration = Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
    } else if (trimmed !== '' && !trimmed.startsWith('#') && duration !== undefined) {
      const address = resolved(trimmed, base);
      if (address) segments.push({ address, start, end: start + duration });
      start += duration;
      duration = undefined;
    }
  }
  return segments;
}

/** "hh:mm:ss.ttt" or "mm:ss.ttt" in seconds; NaN for anything else. */
function cueTime(text: string): number {
  const match = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})$/.exec(text.trim());
  if (!match) return Number.NaN;
  const [, hours = '0', minutes = '0', seconds = '0', millis = '0'] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds) + Number(millis) / 1000;
}

/** The cues of one WebVTT file with its timestamp map; cue settings and NOTE, STYLE and REGION blocks are left out. */
export function parseWebVtt(text: string): WebVttSegment {
  const blocks = lines(text)
    .join('\n')
    .split(/\n{2,}/);
  const header = blocks.shift() ?? '';
  let mpegts: number | undefined;
  let local = 0;
  const map = /X-TIMESTAMP-MAP=([^\n]*)/.exec(header)?.[1];
  if (map) {
    const mpegtsMatch = /MPEGTS:(\d+)/.exec(map);
    const localMatch = /LOCAL:([\d:.]+)/.exec(map);
    mpegts = mpegtsMatch ? Number(mpegtsMatch[1]) : undefined;
    const localTime = localMatch ? cueTime(localMatch[1] ?? '') : 0;
    local = Number.isNaN(localTime) ? 0 : localTime;
  }
  const cues: SubtitleCue[] = [];
  for (const block of blocks) {
    const blockLines = block.split('\n').filter((line) => line !== '');
    const timing = blockLines.findIndex((line) => line.includes('-->'));
    if (timing < 0 || timing > 1) continue;
    const [from = '', rest = ''] = (blockLines[timing] ?? '').split('-->');
    const start = cueTime(from);
    const end = cueTime(rest.trim().split(/\s+/)[0] ?? '');
    if (Number.isNaN(start) || Number.isNaN(end) || end < start) continue;
    cues.push({ start, end, text: blockLines.slice(timing + 1).join('\n') });
  }
  return { mpegts, local, cues };
}

/**
 * The seconds to add to a segment's cue times to put them on the media timeline. The first
 * segment's map stands for the start of the media (the engine counts from the stream's first
 * timestamp), so a later segment's map shifts its cues by the difference.
 */
export function cueOffset(segment: WebVttSegment, firstMpegts: number | undefined): number {
  if (segment.mpegts === undefined || firstMpegts === undefined) return -segment.local;
  return (segment.mpegts - firstMpegts) / MPEGTS_HZ - segment.local;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** A cue's text without its markup (voice, class, italics, timestamps): only the words are shown. */
export function plainCueText(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_entity, name: string) => ENTITIES[name] ?? '');
}
