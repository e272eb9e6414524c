/*
 * Feeds small hand-built VMAP schedules to readVmap and checks both the breaks it returns and the
 * notes it reports. The string builders nest: a VAST document or a tag address goes into adBreak,
 * and read wraps the joined breaks in a root element, parses it and collects the notes. The rows
 * at the end try isPreroll on bare offsets.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from './map-vast';
import { isPreroll, readVmap } from './map-vmap';

const inlineVast = (name: string) => `<VAST version="4.1"><Ad><InLine>
  <Impression>http://ads.test/${name}/imp</Impression>
  <Creatives><Creative><Linear><Duration>00:00:08</Duration><MediaFiles/></Linear></Creative></Creatives>
</InLine></Ad></VAST>`;

/**
 * breakType is fixed to linear, so a case that needs another type writes out its own element.
 */
const adBreak = (attributes: string, source: string) =>
  `<vmap:AdBreak breakType="linear" ${attributes}><vmap:AdSource id="s" allowMultipleAds="true" followRedirects="true">${source}</vmap:AdSource></vmap:AdBreak>`;
/**
 * The address sits between spaces inside the CDATA while the expectations hold it without them, so
 * reading has to trim it.
 */
const tagSource = (address: string) =>
  `<vmap:AdTagURI templateType="vast3"><![CDATA[ ${address} ]]></vmap:AdTagURI>`;

function read(breaks: string) {
  const notes: string[] = [];
  const root = parseXml(
    `<vmap:VMAP xmlns:vmap="http://www.iab.net/videosuite/vmap" version="1.0">${breaks}</vmap:VMAP>`,
  );
  return { breaks: readVmap(root, (note) => notes.push(note)), notes };
}

describe('readVmap', () => {
  it('reads every offset form VMAP knows, and inline VAST or a tag address as the source', () => {
    const offsets = ['start', '00:00:06', '00:10:23.125', '50%', '#2', 'end'];
    const { breaks, notes } = read(
      [
        adBreak(
          'timeOffset="start" breakId="preroll"',
          `<vmap:VASTAdData>${inlineVast('pre')}</vmap:VASTAdData>`,
        ),
        ...offsets
          .slice(1)
          .map((offset) => adBreak(`timeOffset=" ${offset} "`, tagSource(`http://ads.test/${offset}.xml`))),
      ].join(''),
    );
    expect(notes).toStrictEqual([]);
    // Offsets after the first were written with a space on either side, so equality shows trimming
    // as well as document order.
    expect(breaks.map((entry) => entry.timeOffset)).toStrictEqual(offsets);
    expect(breaks[0]).toMatchObject({
      breakId: 'preroll',
      source: {
        kind: 'inline',
        response: { kind: 'inline', inline: { Impression: ['http://ads.test/pre/imp'] } },
      },
    });
    // Strict equality rejects a key set to undefined, so breakId must be absent when the attribute
    // is.
    expect(breaks[1]).toStrictEqual({
      timeOffset: '00:00:06',
      source: { kind: 'tag', address: 'http://ads.test/00:00:06.xml' },
    });
  });

  it('leaves out breaks it cannot use, saying why and quoting nothing', () => {
    // 150% matches the percent pattern but exceeds 100, and #0 fails because a position starts
    // with 1 to 9. Only the seventh break survives. Notes number breaks from 1 by their place in
    // the schedule.
    const { breaks, notes } = read(
      [
        adBreak('timeOffset="soon"', tagSource('http://ads.test/a.xml')),
        adBreak('timeOffset="150%"', tagSource('http://ads.test/b.xml')),
        adBreak('timeOffset="#0"', tagSource('http://ads.test/c.xml')),
        `<vmap:AdBreak breakType="nonlinear" timeOffset="start"><vmap:AdSource>${tagSource('http://ads.test/d.xml')}</vmap:AdSource></vmap:AdBreak>`,
        adBreak('timeOffset="end"', '<vmap:CustomAdData templateType="x">x</vmap:CustomAdData>'),
        adBreak('timeOffset="end"', '<vmap:VASTAdData><Other/></vmap:VASTAdData>'),
        // The element name the first VMAP text used in places is read too.
        adBreak('timeOffset="end"', `<vmap:VASTData>${inlineVast('post')}</vmap:VASTData>`),
      ].join(''),
    );
    expect(breaks.map((entry) => entry.source.kind)).toStrictEqual(['inline']);
    expect(notes).toStrictEqual([
      'break 1 of the schedule left out: its timeOffset is of no form VMAP knows',
      'break 2 of the schedule left out: its timeOffset is of no form VMAP knows',
      'break 3 of the schedule left out: its timeOffset is of no form VMAP knows',
      'break 4 of the schedule left out: not a linear break',
      'break 5 of the schedule left out: its AdSource names neither VAST data nor a tag address',
      'break 6 of the schedule left out: its VASTAdData holds no VAST document',
    ]);
  });

  it('reads ten breaks at most', () => {
    // Offsets #1 to #12 are all valid, so only the cap can drop the last two.
    const many = Array.from({ length: 12 }, (_, n) =>
      adBreak(`timeOffset="#${n + 1}"`, tagSource(`http://ads.test/${n}.xml`)),
    );
    expect(read(many.join('')).breaks).toHaveLength(10);
  });

  // A time counts only when all its digits are zero, so 00:00:01 fails. Positions never count, not
  // even #1.
  it.each([
    ['start', true],
    ['00:00:00', true],
    ['00:00:00.000', true],
    ['0%', true],
    ['00:00:01', false],
    ['#1', false],
    ['end', false],
  ])('takes %s for a pre-roll: %s', (offset, preroll) => {
    expect(isPreroll(offset)).toBe(preroll);
  });
});
