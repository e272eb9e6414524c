/*
 * Pins down how macros in square brackets are filled into ad tracking addresses, and the form of
 * the random number that defeats caches. One fixed moment and one full set of values feed the
 * large table, where each row pairs an address with the exact text expected back. Smaller cases
 * then cut the values down to the required ones, or vary a single one. The clock reading and the
 * random draw are passed in, so results are the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { cacheBusterFrom, fillVastMacros, type VastMacroValues } from './vast-macros';

// Built from local parts, so that the expected text holds in any time zone the tests run in.
const now = new Date(2026, 0, 17, 8, 15, 7, 127);
/**
 * getTimezoneOffset counts minutes behind UTC, so its sign is turned: a zone two hours ahead
 * reports -120 and becomes 120 here.
 */
const offsetMinutes = -now.getTimezoneOffset();
/**
 * The sign is written apart and the digits come from the absolute value, because flooring a
 * negative quotient would give the wrong hour: -210 minutes must read -03:30, while
 * Math.floor(-3.5) is -4. UTC gives +00:00.
 */
const zone = `${offsetMinutes < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0')}:${String(Math.abs(offsetMinutes) % 60).padStart(2, '0')}`;

/**
 * The playheads are seconds and come out as HH:MM:SS.mmm: 321.123 is 5 minutes and 21.123 seconds,
 * so 00:05:21.123, its colons then percent-encoded. The content playhead also answers the media
 * playhead macro.
 */
const all: VastMacroValues = {
  now,
  cacheBuster: '12345678',
  errorCode: 401,
  adPlayheadS: 5.5,
  contentPlayheadS: 321.123,
  assetUri: 'https://cdn.example/ad 1.mp4?q=1',
  breakPosition: 'midroll',
  ifa: '6f1c2a3e-0000-4000-8000-00000000abcd',
  ifaType: 'tifa',
  limitAdTracking: false,
  appBundle: 'com.broadcaster.tv',
  deviceUserAgent: 'Mozilla/5.0 (SMART-TV; Tizen 4.0)',
  deviceIp: '203.0.113.7',
  sender: 'server',
  universalAdId: 'ad-id.org CNPA0484000H',
  gdprConsent: 'CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA',
  gppString: 'DBABMA~CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA',
  gppSectionIds: '2,6',
  regulations: 'gdpr',
  reason: 2,
};

describe('fillVastMacros', () => {
  // Three outcomes are kept apart: a known macro takes its encoded value, an upper-case name
  // without a value here becomes -1, and other bracketed text such as an IPv6 host stays
  // untouched. Lower case counts as a macro only for the legacy [random].
  it.each([
    ['cache buster', 'https://t.example/i?cb=[CACHEBUSTING]', 'https://t.example/i?cb=12345678'],
    [
      'timestamp, encoded',
      'https://t.example/i?ts=[TIMESTAMP]',
      `https://t.example/i?ts=${encodeURIComponent(`2026-01-17T08:15:07.127${zone}`)}`,
    ],
    ['error code', 'https://t.example/e?code=[ERRORCODE]', 'https://t.example/e?code=401'],
    ['ad playhead', 'https://t.example/q?ad=[ADPLAYHEAD]', 'https://t.example/q?ad=00%3A00%3A05.500'],
    ['content playhead', 'https://t.example/q?c=[CONTENTPLAYHEAD]', 'https://t.example/q?c=00%3A05%3A21.123'],
    ['media playhead', 'https://t.example/q?m=[MEDIAPLAYHEAD]', 'https://t.example/q?m=00%3A05%3A21.123'],
    [
      'asset address, encoded whole',
      'https://t.example/q?a=[ASSETURI]',
      'https://t.example/q?a=https%3A%2F%2Fcdn.example%2Fad%201.mp4%3Fq%3D1',
    ],
    ['break position', 'https://t.example/q?b=[BREAKPOSITION]', 'https://t.example/q?b=2'],
    [
      'legacy cache busters',
      'https://t.example/i?r=[RANDOM]&r2=[random]',
      'https://t.example/i?r=12345678&r2=12345678',
    ],
    [
      'device identity',
      'https://t.example/q?ifa=[IFA]&t=[IFATYPE]&lat=[LIMITADTRACKING]&b=[APPBUNDLE]&ip=[DEVICEIP]&s=[SERVERSIDE]',
      'https://t.example/q?ifa=6f1c2a3e-0000-4000-8000-00000000abcd&t=tifa&lat=0&b=com.broadcaster.tv&ip=203.0.113.7&s=1',
    ],
    [
      'user agent, encoded',
      'https://t.example/q?ua=[DEVICEUA]',
      `https://t.example/q?ua=${encodeURIComponent('Mozilla/5.0 (SMART-TV; Tizen 4.0)')}`,
    ],
    [
      'consent and regulations',
      'https://t.example/q?c=[GDPRCONSENT]&g=[GPPSTRING]&sid=[GPPSECTIONID]&r=[REGULATIONS]',
      'https://t.example/q?c=CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA&g=DBABMA~CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA&sid=2%2C6&r=gdpr',
    ],
    [
      'universal ad id and reason',
      'https://t.example/v?u=[UNIVERSALADID]&r=[REASON]',
      'https://t.example/v?u=ad-id.org%20CNPA0484000H&r=2',
    ],
    [
      'a macro VAST has that this sender does not fill',
      'https://t.example/q?p=[PLAYERSIZE]',
      'https://t.example/q?p=-1',
    ],
    [
      'several in one address',
      'https://t.example/q?cb=[CACHEBUSTING]&e=[ERRORCODE]&cb2=[CACHEBUSTING]',
      'https://t.example/q?cb=12345678&e=401&cb2=12345678',
    ],
    ['no macro at all', 'https://t.example/q?a=1', 'https://t.example/q?a=1'],
    [
      'lower case is no macro',
      'https://t.example/q?a=[cachebusting]',
      'https://t.example/q?a=[cachebusting]',
    ],
    ['an IPv6 host is no macro', 'http://[::1]:8080/q?cb=[CACHEBUSTING]', 'http://[::1]:8080/q?cb=12345678'],
  ])('%s', (_case, address, expected) => {
    expect(fillVastMacros(address, all)).toBe(expected);
  });

  it('gives the unknown value for every macro whose value the sender lacks', () => {
    // With limitAdTracking absent the answer is -1, whereas false gives 0 in the table above, so a
    // plain truthiness test could not serve both.
    const bare: VastMacroValues = { now, cacheBuster: '87654321' };
    expect(
      fillVastMacros(
        'https://t.example/q?e=[ERRORCODE]&a=[ADPLAYHEAD]&c=[CONTENTPLAYHEAD]&u=[ASSETURI]&b=[BREAKPOSITION]&i=[IFA]&l=[LIMITADTRACKING]&s=[SERVERSIDE]',
        bare,
      ),
    ).toBe('https://t.example/q?e=-1&a=-1&c=-1&u=-1&b=-1&i=-1&l=-1&s=-1');
  });

  // The const assertion keeps the break names as literal types; without it they would widen to
  // string.
  it.each([
    ['preroll', '1'],
    ['midroll', '2'],
    ['postroll', '3'],
  ] as const)('writes the %s break as %s', (breakPosition, code) => {
    expect(fillVastMacros('[BREAKPOSITION]', { now, cacheBuster: '1', breakPosition })).toBe(code);
  });
});

describe('cacheBusterFrom', () => {
  // The draws cover both ends of the range Math.random can give: 0 would expose a number that is
  // too short or starts with zero, and 0.999999999 one that spills into a ninth digit.
  it.each([0, 0.5, 0.999999999])('is eight digits for %s', (draw) => {
    expect(cacheBusterFrom(() => draw)).toMatch(/^[1-9]\d{7}$/);
  });
});
