/*
 * Pins how VAST text becomes the ad-list answer: one document read as a hop of a chain, a feed's
 * own document read as a pod, and the hops of a chain folded into one Wrapper. Small helpers build
 * the XML, and expected values are written out in full. Most results are compared with
 * `toStrictEqual`, so a key present with the value undefined fails where the answer should have no
 * key. The reader and the combiner are mostly tested apart, the latter on hand-written hops; one
 * case runs both in sequence. Failure messages and notes are checked as well, since they reach a
 * log and must not quote the document.
 */
import { describe, expect, it } from 'vitest';
import { AdListFailure } from './ad-list-failure';
import {
  combineChain,
  type PodMember,
  readVastDocument,
  readVastResponse,
  type WrapperHop,
} from './map-vast';

/**
 * The three Impression elements make the reader trim CDATA text, drop a blank element and decode
 * `&amp;`, so two addresses must come out. The first Creative has no Linear, so the reader has to
 * pass over it to reach the second. `adPartExtra` becomes a direct child of InLine, where Error
 * elements are looked for.
 */
function inlineDocument(linearContent: string, adPartExtra = ''): string {
  return `<VAST version="4.0"><Ad><InLine>
    <Impression><![CDATA[ http://ads.test/imp/1 ]]></Impression>
    <Impression>   </Impression>
    <Impression>http://ads.test/imp/2?a=1&amp;b=2</Impression>
    ${adPartExtra}
    <Creatives>
      <Creative><CompanionAds/></Creative>
      <Creative><Linear>${linearContent}</Linear></Creative>
    </Creatives>
  </InLine></Ad></VAST>`;
}

describe('readVastDocument', () => {
  it('maps an InLine ad by the service rules', () => {
    // Only two of the eight media files survive. The others fail on delivery, on type, on a
    // bitrate that is missing or not a whole number, on a blank address, or because an earlier
    // file already took the key 1200. The type `Video/MP4` passes because it is compared in lower
    // case, and `0600` becomes the key `600` because the bitrate goes through Number and back to
    // text.
    const xml = inlineDocument(
      `
      <Duration> 00:00:29.5 </Duration>
      <TrackingEvents>
        <Tracking event="start"></Tracking>
        <Tracking event="start">http://ads.test/start/first</Tracking>
        <Tracking event="start">http://ads.test/start/second</Tracking>
        <Tracking event="progress" offset="00:00:05">http://ads.test/progress</Tracking>
        <Tracking event="complete">http://ads.test/complete</Tracking>
      </TrackingEvents>
      <MediaFiles>
        <MediaFile delivery="streaming" type="video/mp4" bitrate="3000">http://ads.test/stream.mp4</MediaFile>
        <MediaFile delivery="progressive" type="video/webm" bitrate="1000">http://ads.test/a.webm</MediaFile>
        <MediaFile delivery="progressive" type="video/mp4">http://ads.test/no-bitrate.mp4</MediaFile>
        <MediaFile delivery="progressive" type="video/mp4" bitrate="fast">http://ads.test/fast.mp4</MediaFile>
        <MediaFile delivery="progressive" type="video/mp4" bitrate="700">  </MediaFile>
        <MediaFile delivery="progressive" type="video/mp4" bitrate="1200">http://ads.test/1200-first.mp4</MediaFile>
        <MediaFile delivery="progressive" type="video/mp4" bitrate="1200">http://ads.test/1200-second.mp4</MediaFile>
        <MediaFile delivery="progressive" type="Video/MP4" bitrate="0600"><![CDATA[relative/600.mp4]]></MediaFile>
      </MediaFiles>`,
      '<Error>http://ads.test/error?code=[ERRORCODE]</Error><Error> </Error>',
    );

    // The blank `start` tracker is dropped and two remain, so `start` is a list, while the lone
    // `complete` is plain text. `progress` moves out of TrackingEvents because each of its
    // addresses needs an offset. The relative video address stays as written: reading does not
    // resolve it, as the reader is given no base address.
    expect(readVastDocument(xml)).toStrictEqual({
      kind: 'inline',
      inline: {
        Impression: ['http://ads.test/imp/1', 'http://ads.test/imp/2?a=1&b=2'],
        Error: ['http://ads.test/error?code=[ERRORCODE]'],
        Creatives: {
          Linear: {
            Duration: '00:00:29.5',
            TrackingEvents: {
              start: ['http://ads.test/start/first', 'http://ads.test/start/second'],
              complete: 'http://ads.test/complete',
            },
            Progress: [{ offset: '00:00:05', url: 'http://ads.test/progress' }],
            MediaFiles: {
              '600': { videoUrl: 'relative/600.mp4' },
              '1200': { videoUrl: 'http://ads.test/1200-first.mp4' },
            },
          },
        },
      },
    });
  });

  it('reads namespaced elements by local name and only the first Ad', () => {
    // The prefix `v:` would defeat a search by tag name. The second Ad is an InLine, which would
    // change the kind of the result if the reader went looking for the best ad instead of taking
    // the first.
    const xml = `<v:VAST xmlns:v="http://www.iab.com/VAST">
      <v:Ad><v:Wrapper>
        <v:VASTAdTagURI>next.xml</v:VASTAdTagURI>
        <v:Impression>http://ads.test/wrapper-imp</v:Impression>
      </v:Wrapper></v:Ad>
      <v:Ad><v:InLine><v:Impression>http://ads.test/second-ad</v:Impression></v:InLine></v:Ad>
    </v:VAST>`;

    // A hop keeps empty lists and objects where the answer leaves keys out, so `combineChain` can
    // join the hops' lists without asking whether each exists.
    expect(readVastDocument(xml)).toStrictEqual({
      kind: 'wrapper',
      adTagUri: 'next.xml',
      impressions: ['http://ads.test/wrapper-imp'],
      tracking: {},
      progress: [],
      measurement: {},
      errors: [],
    });
  });

  // Having no ad is a result, not a failure, so the caller still gets the Error addresses that
  // stand directly under the root.
  it.each([
    ['an empty VAST', '<VAST version="4.0"/>', []],
    ['an Ad that is neither InLine nor Wrapper', '<VAST><Ad><Other/></Ad></VAST>', []],
    [
      'a VAST with its own Error address',
      '<VAST><Error> http://ads.test/no-ad </Error></VAST>',
      ['http://ads.test/no-ad'],
    ],
  ])('finds no ad in %s', (_case, xml, errors) => {
    expect(readVastDocument(xml)).toStrictEqual({ kind: 'no-ad', errors });
  });

  // The checks run in a fixed order: well-formed XML, no DOCTYPE, the root's name, then the ad's
  // parts, with Linear before Duration before Impression. Each case is therefore valid up to the
  // check it names; the one without Impression has to carry a Linear and a Duration, or it would
  // be refused for those first.
  it.each([
    ['mismatched tags', '<VAST><Ad></VAST>', 'not well-formed XML'],
    // The reason is logged: it names the kind only, never what the document wrote.
    ['a tag left open', '<VAST><subscriber-s3cr3t></VAST>', /^not well-formed XML$/],
    ['an undeclared entity', '<VAST>&boom;</VAST>', 'not well-formed XML'],
    ['plain text', 'Service unavailable', 'not well-formed XML'],
    ['a DOCTYPE', '<!DOCTYPE VAST [<!ENTITY a "b">]><VAST/>', 'document type declarations are refused'],
    ['another root', '<html><body/></html>', 'not a VAST document'],
    [
      'an InLine without Linear',
      '<VAST><Ad><InLine><Impression>x</Impression></InLine></Ad></VAST>',
      'without a Linear',
    ],
    ['a Linear without Duration', inlineDocument('<MediaFiles/>'), 'without Duration'],
    [
      'an InLine without Impression',
      `<VAST><Ad><InLine><Impression> </Impression><Creatives><Creative><Linear>
        <Duration>00:00:08</Duration></Linear></Creative></Creatives></InLine></Ad></VAST>`,
      'without Impression',
    ],
    [
      'a Wrapper without tag address',
      '<VAST><Ad><Wrapper><VASTAdTagURI/></Wrapper></Ad></VAST>',
      'without VASTAdTagURI',
    ],
  ])('refuses %s', (_case, xml, reason) => {
    expect(() => readVastDocument(xml)).toThrow(AdListFailure);
    // A string reason matches any part of the message, but the anchored pattern must match all of
    // it, so appending the parser's own words would fail that case.
    expect(() => readVastDocument(xml)).toThrow(reason);
  });
});

describe('readVastResponse', () => {
  // The least an InLine ad needs to be accepted: an Impression, and a Linear with a Duration. The
  // name goes into the impression address, which lets the tests read the order of the ads from
  // their impressions.
  const ad = (attributes: string, name: string) => `<Ad ${attributes}><InLine>
    <Impression>http://ads.test/${name}/imp</Impression>
    <Creatives><Creative><Linear><Duration>00:00:08</Duration></Linear></Creative></Creatives>
  </InLine></Ad>`;
  /** A pod's ads by their impression, or by their kind when they have none. */
  const impressionsOf = (members: PodMember[]) =>
    members.map((member) => (member.kind === 'inline' ? member.inline.Impression[0] : member));
  // For anything but a pod the kind is returned, so a wrong reading shows up in the comparison as
  // a word such as `inline`.
  const podOf = (xml: string) => {
    const read = readVastResponse(xml);
    if (read.kind !== 'pod') return read.kind;
    return impressionsOf(read.ads);
  };
  const standaloneOf = (xml: string) => {
    const read = readVastResponse(xml);
    return read.kind === 'pod' ? impressionsOf(read.standalone) : read.kind;
  };

  it('reads sequenced ads as a pod in ascending sequence, ties in document order, stand-alone ones beside it', () => {
    // The sequences in document order are none, 2, 1, 2 and 0. The padded 1 is trimmed and sorts
    // first, the two 2s keep their order, and 0 counts as no sequence, so that ad joins the
    // stand-alone ones.
    const xml = `<VAST>${ad('id="x"', 'stand-alone')}${ad('sequence="2"', 'second')}${ad(
      'sequence=" 1 "',
      'first',
    )}${ad('sequence="2"', 'second-tie')}${ad('sequence="0"', 'not-a-sequence')}</VAST>`;

    expect(podOf(xml)).toStrictEqual([
      'http://ads.test/first/imp',
      'http://ads.test/second/imp',
      'http://ads.test/second-tie/imp',
    ]);
    expect(standaloneOf(xml)).toStrictEqual([
      'http://ads.test/stand-alone/imp',
      'http://ads.test/not-a-sequence/imp',
    ]);
  });

  it('keeps the place of an unusable ad of a pod with its reason, and reads a tag without sequences as before', () => {
    // Without a Linear this ad makes the reader throw. The pod catches that failure and keeps it
    // in the ad's slot, so the ad after it does not move up.
    const broken = '<Ad sequence="1"><InLine><Impression>http://ads.test/i</Impression></InLine></Ad>';
    expect(podOf(`<VAST>${broken}${ad('sequence="2"', 'good')}</VAST>`)).toStrictEqual([
      {
        kind: 'unusable',
        failure: expect.objectContaining({ message: expect.stringContaining('without a Linear') }),
      },
      'http://ads.test/good/imp',
    ]);

    // An `id` is not a sequence, so there is no pod and both functions read only the first Ad.
    const single = `<VAST>${ad('id="a"', 'a')}${ad('id="b"', 'b')}</VAST>`;
    expect(readVastResponse(single)).toStrictEqual(readVastDocument(single));
  });

  it('follows at most ten ads of a pod, the stand-alone ones beside it included', () => {
    const ads = Array.from({ length: 12 }, (_, n) => ad(`sequence="${n + 1}"`, `ad-${n + 1}`)).join('');
    // Twelve sequenced ads are cut to ten, which leaves 10 - 10 = 0 places for the stand-alone ad.
    expect(podOf(`<VAST>${ads}${ad('', 'spare')}</VAST>`)).toHaveLength(10);
    expect(standaloneOf(`<VAST>${ads}${ad('', 'spare')}</VAST>`)).toStrictEqual([]);
    // Eight sequenced ads leave 10 - 8 = 2 places, so the third spare is dropped.
    const eight = Array.from({ length: 8 }, (_, n) => ad(`sequence="${n + 1}"`, `ad-${n + 1}`)).join('');
    const spares = Array.from({ length: 3 }, (_, n) => ad('', `spare-${n + 1}`)).join('');
    expect(standaloneOf(`<VAST>${eight}${spares}</VAST>`)).toStrictEqual([
      'http://ads.test/spare-1/imp',
      'http://ads.test/spare-2/imp',
    ]);
  });
});

describe('skip offset', () => {
  // The attribute is pasted in whole, so an empty string gives a Linear with no `skipoffset` at
  // all, unlike `skipoffset=""`.
  const withSkip = (attribute: string) =>
    `<VAST><Ad><InLine><Impression>http://ads.test/imp</Impression><Creatives><Creative>
      <Linear ${attribute}><Duration>00:00:08</Duration></Linear>
    </Creative></Creatives></InLine></Ad></VAST>`;

  // An absent attribute is silent, while an empty one is noted as malformed. `101%` has the form
  // of a percentage and fails only on its value, hence its different note; `00:00:60` fails on
  // form, because the tens digit of the seconds stops at 5.
  it.each([
    ['a time', 'skipoffset="00:00:05"', '00:00:05', undefined],
    ['a time with milliseconds', 'skipoffset=" 00:00:05.250 "', '00:00:05.250', undefined],
    ['a percentage', 'skipoffset="25%"', '25%', undefined],
    ['0%', 'skipoffset="0%"', '0%', undefined],
    ['100%', 'skipoffset="100.0%"', '100.0%', undefined],
    ['101%', 'skipoffset="101%"', undefined, 'a percentage over 100'],
    ['seconds alone', 'skipoffset="5"', undefined, 'neither a time nor a percentage'],
    ['a time without leading zeros', 'skipoffset="0:0:5"', undefined, 'neither a time nor a percentage'],
    ['60 seconds', 'skipoffset="00:00:60"', undefined, 'neither a time nor a percentage'],
    ['garbage', 'skipoffset="soon-s3cr3t"', undefined, 'neither a time nor a percentage'],
    ['an empty one', 'skipoffset=""', undefined, 'neither a time nor a percentage'],
    ['none', '', undefined, undefined],
  ])('%s', (_case, attribute, offset, problem) => {
    const notes: string[] = [];
    const read = readVastDocument(withSkip(attribute), (note) => notes.push(note));
    const linear = read.kind === 'inline' ? read.inline.Creatives.Linear : undefined;

    expect(linear?.SkipOffset).toBe(offset);
    // The check above also passes for a key holding undefined; this one demands that the key be
    // absent.
    expect('SkipOffset' in (linear ?? {})).toBe(offset !== undefined);
    expect(notes).toStrictEqual(problem === undefined ? [] : [expect.stringContaining(problem)]);
    // The log line names the problem, never what the tag wrote.
    expect(notes.join()).not.toMatch(/s3cr3t|101|60/);
  });
});

describe('combineChain', () => {
  const inline = {
    Impression: ['http://ads.test/inline-imp'],
    Creatives: { Linear: { Duration: '00:00:08', TrackingEvents: {}, MediaFiles: {} } },
  };

  // The hops are given in the order they were followed, and that order must survive in each list.
  // Only the inner hop has `pause` and only the outer has `complete`, so each stays a single text,
  // while `start` gathers three addresses from both.
  it('gives one Wrapper: every address of every wrapper, outermost first, one text where there is one', () => {
    const outer: WrapperHop = {
      adTagUri: 'middle.xml',
      impressions: ['http://ads.test/outer-imp'],
      tracking: { start: ['http://ads.test/outer-start'], complete: ['http://ads.test/outer-complete'] },
      errors: ['http://ads.test/outer-error'],
      progress: [],
      measurement: {},
    };
    const inner: WrapperHop = {
      adTagUri: 'inline.xml',
      impressions: ['http://ads.test/inner-imp-1', 'http://ads.test/inner-imp-2'],
      tracking: {
        start: ['http://ads.test/inner-start', 'http://ads.test/inner-verification-start'],
        pause: ['http://ads.test/inner-pause'],
      },
      errors: ['http://ads.test/inner-error'],
      progress: [],
      measurement: {},
    };

    expect(combineChain([outer, inner], inline)).toStrictEqual({
      InLine: inline,
      Wrapper: {
        Impression: [
          'http://ads.test/outer-imp',
          'http://ads.test/inner-imp-1',
          'http://ads.test/inner-imp-2',
        ],
        Error: ['http://ads.test/outer-error', 'http://ads.test/inner-error'],
        Creatives: {
          Linear: {
            TrackingEvents: {
              start: [
                'http://ads.test/outer-start',
                'http://ads.test/inner-start',
                'http://ads.test/inner-verification-start',
              ],
              pause: 'http://ads.test/inner-pause',
              complete: 'http://ads.test/outer-complete',
            },
          },
        },
      },
    });
  });

  it('writes no Error list for a chain without error addresses', () => {
    const only: WrapperHop = {
      adTagUri: 'inline.xml',
      impressions: [],
      tracking: {},
      errors: [],
      progress: [],
      measurement: {},
    };
    // Impression is written even when empty, as is TrackingEvents; Error, Progress and the
    // measurement parts are left out instead.
    expect(combineChain([only], inline).Wrapper).toStrictEqual({
      Impression: [],
      Creatives: { Linear: { TrackingEvents: {} } },
    });
  });

  it('carries verification, viewability, universal ad ids, progress and creativeView of the ad and of every wrapper', () => {
    // The second Verification has no `verificationNotExecuted` address, so it must vanish from the
    // answer. The padding around the first vendor must be trimmed.
    const measured = (who: string) => `
      <AdVerifications><Verification vendor=" ${who}.test-omid ">
        <JavaScriptResource apiFramework="omid"><![CDATA[http://ads.test/${who}/omid.js]]></JavaScriptResource>
        <TrackingEvents><Tracking event="verificationNotExecuted">http://ads.test/${who}/not-run?r=[REASON]</Tracking></TrackingEvents>
      </Verification><Verification vendor="silent"><TrackingEvents/></Verification></AdVerifications>
      <ViewableImpression><Viewable>http://ads.test/${who}/viewable</Viewable><NotViewable>http://ads.test/${who}/not-viewable</NotViewable></ViewableImpression>`;
    // The offset `soon` is neither a time nor a percentage, so of the three progress trackers two
    // remain.
    const tracking = (who: string) => `<TrackingEvents>
      <Tracking event="creativeView">http://ads.test/${who}/creative-view</Tracking>
      <Tracking event="progress" offset="00:00:05">http://ads.test/${who}/5s</Tracking>
      <Tracking event="progress" offset="50%">http://ads.test/${who}/half</Tracking>
      <Tracking event="progress" offset="soon">http://ads.test/${who}/never</Tracking>
    </TrackingEvents>`;
    // No note callback is passed here, so the wrapper's own bad offset goes unreported and `notes`
    // below holds only what the inline document caused.
    const wrapper = readVastDocument(`<VAST version="4.1"><Ad><Wrapper>
      <VASTAdTagURI>http://ads.test/inline.xml</VASTAdTagURI>${measured('wrapper')}
      <Creatives><Creative><Linear>${tracking('wrapper')}</Linear></Creative></Creatives>
    </Wrapper></Ad></VAST>`);
    const notes: string[] = [];
    // The extension stands before the ad's own AdVerifications here, yet `legacy` comes second in
    // the answer, because the direct element is read first. The universal ad ids cover an id given
    // as text, one given as `idValue`, and a blank one that is dropped.
    const inline = readVastDocument(
      `<VAST version="4.1"><Ad><InLine><Impression>http://ads.test/imp</Impression>
      <Extensions><Extension type="AdVerifications"><AdVerifications><Verification vendor="legacy">
        <TrackingEvents><Tracking event="verificationNotExecuted">http://ads.test/legacy/not-run</Tracking></TrackingEvents>
      </Verification></AdVerifications></Extension></Extensions>${measured('inline')}
      <Creatives><Creative><UniversalAdId idRegistry="ad-id.org">CNPA0484000H</UniversalAdId>
        <UniversalAdId idRegistry="clearcast.co.uk" idValue="ABC/DEF/123"/><UniversalAdId>   </UniversalAdId>
        <Linear><Duration>00:00:10</Duration>${tracking('inline')}<MediaFiles/></Linear></Creative></Creatives>
    </InLine></Ad></VAST>`,
      (problem) => notes.push(problem),
    );
    // Narrows both unions so that the calls below type-check, and stops the test with a clear
    // reason if either document was read as another kind.
    if (wrapper.kind !== 'wrapper' || inline.kind !== 'inline') throw new Error('not read as a chain');
    const answer = combineChain([wrapper], inline.inline);

    const verification = (who: string) => ({
      vendor: `${who}.test-omid`,
      verificationNotExecuted: [`http://ads.test/${who}/not-run?r=[REASON]`],
    });
    const progress = (who: string) => [
      { offset: '00:00:05', url: `http://ads.test/${who}/5s` },
      { offset: '50%', url: `http://ads.test/${who}/half` },
    ];
    // A partial match, since the InLine also holds its impressions, duration and media files.
    // Lists must still match in length, so a `silent` verification would fail it.
    expect(answer.InLine).toMatchObject({
      UniversalAdId: 'ad-id.org CNPA0484000H,clearcast.co.uk ABC/DEF/123',
      AdVerifications: [
        verification('inline'),
        { vendor: 'legacy', verificationNotExecuted: ['http://ads.test/legacy/not-run'] },
      ],
      ViewableImpression: {
        Viewable: ['http://ads.test/inline/viewable'],
        NotViewable: ['http://ads.test/inline/not-viewable'],
      },
      Creatives: {
        Linear: {
          TrackingEvents: { creativeView: 'http://ads.test/inline/creative-view' },
          Progress: progress('inline'),
        },
      },
    });
    // The strict comparison shows that nothing of the inline ad slips into the Wrapper, and that a
    // chain without Error addresses gets no such key.
    expect(answer.Wrapper).toStrictEqual({
      Impression: [],
      AdVerifications: [verification('wrapper')],
      ViewableImpression: {
        Viewable: ['http://ads.test/wrapper/viewable'],
        NotViewable: ['http://ads.test/wrapper/not-viewable'],
      },
      Creatives: {
        Linear: {
          TrackingEvents: { creativeView: 'http://ads.test/wrapper/creative-view' },
          Progress: progress('wrapper'),
        },
      },
    });
    expect(notes).toStrictEqual([
      'a progress tracker whose offset is neither a time nor a percentage is left out',
    ]);
  });

  it('leaves Wrapper empty for an InLine tag', () => {
    // With no hops the Wrapper is an empty object, not one with empty lists as for a wrapper that
    // names no addresses.
    expect(combineChain([], inline)).toStrictEqual({ InLine: inline, Wrapper: {} });
  });
});
