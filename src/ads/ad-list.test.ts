/*
 * Pins down how a feed address is encoded and then placed in the ad-list request address. The two
 * steps are separate: `encodeFeedAddress` encodes once, and `adListRequestUrl` joins its result on
 * unchanged, so the feed's own query must survive the trip as a single value.
 */
import { describe, expect, it } from 'vitest';
import { adListRequestUrl, encodeFeedAddress } from './ad-list';

describe('encodeFeedAddress', () => {
  // Characters outside ASCII are written as their UTF-8 bytes: "é" takes two, "😀" four. The bar
  // needs its row because feed addresses carry it, as the `pid=3|x` below does.
  it.each([
    [':', '%3A'],
    ['/', '%2F'],
    ['?', '%3F'],
    ['&', '%26'],
    ['=', '%3D'],
    ['|', '%7C'],
    [' ', '%20'],
    ['%', '%25'],
    ['#', '%23'],
    ['+', '%2B'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['AZaz09', 'AZaz09'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('writes %j as %j', (text, encoded) => {
    expect(encodeFeedAddress(text)).toBe(encoded);
  });

  it('keeps only letters, digits and the unreserved marks of printable ASCII, the rest as upper-case hex', () => {
    // Goes through printable ASCII, from the space (0x20) to the tilde (0x7E). A slash is 0x2F, so
    // "%2F" is expected; a lower-case "%2f" would fail.
    for (let code = 0x20; code < 0x7f; code++) {
      const ch = String.fromCharCode(code);
      const expected = /[A-Za-z0-9\-_.!~*'()]/.test(ch)
        ? ch
        : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect(encodeFeedAddress(ch)).toBe(expected);
    }
  });

  // `encodeURIComponent` throws on a surrogate without its partner. EF BF BD is U+FFFD in UTF-8,
  // so each broken unit turns into one such triple, while the intact pair before the last one
  // keeps its four bytes.
  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', 'a\uDC00b', 'a%EF%BF%BDb'],
    ['a pair in the wrong order', '\uDC00\uD800', '%EF%BF%BD%EF%BF%BD'],
    ['a high surrogate at the end after a pair', '😀\uD83D', '%F0%9F%98%80%EF%BF%BD'],
  ])('writes %s as U+FFFD instead of throwing', (_case, text, encoded) => {
    expect(encodeFeedAddress(text)).toBe(encoded);
  });
});

describe('adListRequestUrl', () => {
  it('carries a feed address with its own query whole as the one ads_feed_url value', () => {
    const feed = 'http://ads.example/vast.spark?setID=7&ID=12&pid=3|x';
    const url = adListRequestUrl('http://parser.example', encodeFeedAddress(feed));

    expect(url).toBe(
      'http://parser.example/appletv/_includes/adslist-parser.php' +
        '?ads_feed_url=http%3A%2F%2Fads.example%2Fvast.spark%3FsetID%3D7%26ID%3D12%26pid%3D3%7Cx',
    );
    // Parsing the address back shows that the feed's `ID` and `pid` did not become parameters of
    // the request itself.
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['ads_feed_url']);
    expect(query.get('ads_feed_url')).toBe(feed);
  });

  // A second encoding would turn "%3A" into "%253A", and the service would receive an address that
  // is still encoded.
  it('does not encode an already encoded feed again', () => {
    expect(adListRequestUrl('http://parser.example', 'http%3A%2F%2Fa')).toBe(
      'http://parser.example/appletv/_includes/adslist-parser.php?ads_feed_url=http%3A%2F%2Fa',
    );
  });
});
