/*
 * The first group calls composeAdIdentity directly with readings written out by hand, then turns
 * the result into query text. The second group goes through an installed AdIdentitySource, with
 * fake signals and a clock that moves only when told, to check when an ad-list request leaves and
 * what it carries. The installed source is module state shared by all tests, so it is taken out
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdvertising } from '../../test/support/fake-advertising';
import { VirtualClock } from '../../test/support/virtual-clock';
import type { TvAdvertising } from '../platform/types';
import {
  AdIdentitySource,
  composeAdIdentity,
  IDENTITY_WAIT_MS,
  identityMacroValues,
  identityQuery,
  useAdIdentity,
  withAdIdentity,
  withoutAdvertisingId,
} from './ad-identity';
import { tcStringGivesPurposeOne } from './consent-string';

/**
 * An id together with an explicit "no limit": any row that starts from this TV and ends without an
 * id lost it to a consent rule, not to the TV's own choice.
 */
const TIFA: TvAdvertising = { id: { value: 'tifa-1', type: 'tifa' }, limitAdTracking: false };
// A public TC string of version 2 with consent to purposes 1, 3, 9 and 10.
const TC_WITH_PURPOSE_ONE =
  'CLcVDxRMWfGmWAVAHCENAXCkAKDAADnAABRgA5mdfCKZuYJez-NQm0TBMYA4oCAAGQYIAAAAAAEAIAEgAA.argAC0gAAAAAAAAAAAA';
// The same with purpose 1 taken away (the 26th character's third bit cleared: "K" to "C").
const TC_WITHOUT_PURPOSE_ONE = `${TC_WITH_PURPOSE_ONE.slice(0, 25)}C${TC_WITH_PURPOSE_ONE.slice(26)}`;
const SETTINGS = { appBundle: 'G15147002586', gdprConsent: '' };

// Without this, the source of one test would still answer in the next, and the last test, which
// begins by expecting no source, would see the identity left by the one before it.
afterEach(() => useAdIdentity(undefined));

describe('the identity of an ad break', () => {
  const GIVEN = { gdprApplies: true, purposeOneConsent: true };
  // GPP sections: 2 is the EU's TCF, 7 the US national one.
  const US_NATIONAL = { gppString: 'DBABL~BVVqAAEABCA', applicableSections: [7] };
  // Section 2 withholds the id only while no TCF platform answers; with one present its answer is
  // used instead, which is why the same value appears below with both outcomes.
  const UNDER_TCF_EU = { gppString: 'DBABMA~CPtc', applicableSections: [2] };
  // The columns are the TV, the TCF answer, the GPP answer, the build's consent string, then the
  // expected id and limit flag. Undefined for a platform means the page has none, which refuses
  // nothing; "unanswered" means it has one that was late, which does. With neither an id nor a
  // choice from the TV, as in a desktop browser, the flag stays undefined rather than false.
  it.each([
    ['the TV alone, no consent platform', TIFA, undefined, undefined, '', 'tifa-1', false],
    ['the viewer limits ad tracking', { limitAdTracking: true }, undefined, undefined, '', undefined, true],
    [
      'LG: an id and no choice told',
      { id: { value: 'lg-1', type: 'lgudid' } },
      undefined,
      undefined,
      '',
      'lg-1',
      false,
    ],
    ['a desktop browser', {}, undefined, undefined, '', undefined, undefined],
    ['TCF: GDPR applies, purpose 1 given', TIFA, GIVEN, undefined, '', 'tifa-1', false],
    [
      'TCF: GDPR applies, purpose 1 refused',
      TIFA,
      { gdprApplies: true, purposeOneConsent: false },
      undefined,
      '',
      undefined,
      true,
    ],
    [
      'TCF: not known whether GDPR applies, no consent',
      TIFA,
      { purposeOneConsent: false },
      undefined,
      '',
      undefined,
      true,
    ],
    [
      'TCF: GDPR does not apply',
      TIFA,
      { gdprApplies: false, purposeOneConsent: false },
      undefined,
      '',
      'tifa-1',
      false,
    ],
    ['GPP: a US section in force', TIFA, undefined, US_NATIONAL, '', 'tifa-1', false],
    [
      'GPP: the EU TCF in force, no TCF platform to tell consent',
      TIFA,
      undefined,
      UNDER_TCF_EU,
      '',
      undefined,
      true,
    ],
    [
      'GPP: the EU TCF in force, the TCF platform gives purpose 1',
      TIFA,
      GIVEN,
      UNDER_TCF_EU,
      '',
      'tifa-1',
      false,
    ],
    ['GPP: the platform was not ready in time', TIFA, GIVEN, 'unanswered', '', undefined, true],
    [
      'a consent string setting with purpose 1',
      TIFA,
      undefined,
      undefined,
      TC_WITH_PURPOSE_ONE,
      'tifa-1',
      false,
    ],
    [
      'a consent string setting without purpose 1',
      TIFA,
      undefined,
      undefined,
      TC_WITHOUT_PURPOSE_ONE,
      undefined,
      true,
    ],
    ['a damaged consent string setting', TIFA, undefined, undefined, 'not-a-tc-string', undefined, true],
    [
      'consent given, but the TV limits tracking',
      { limitAdTracking: true },
      GIVEN,
      US_NATIONAL,
      '',
      undefined,
      true,
    ],
  ] as const)('%s', (_case, tv, tcf, gpp, consentSetting, ifa, limitAdTracking) => {
    const identity = composeAdIdentity(tv, tcf, gpp, { ...SETTINGS, gdprConsent: consentSetting }, 'UA');
    expect(identity.ifa).toBe(ifa);
    // The type must go whenever the id goes: a row with consent refused still has a type on the
    // TV's side, and it may not be passed on alone.
    expect(identity.ifaType).toBe(ifa ? tv.id?.type : undefined);
    expect(identity.limitAdTracking).toBe(limitAdTracking);
  });

  it('fills the consent members from the platforms that answered, and the bundle and user agent from the build and the TV', () => {
    // Purpose 1 is taken from the platform's own flag. Its short "CPtc" is passed on without being
    // parsed; only the consent string of the build settings is parsed, and that is empty here.
    const identity = composeAdIdentity(
      TIFA,
      { gdprApplies: true, tcString: 'CPtc', purposeOneConsent: true },
      { gppString: 'DBACNY~CPtc~1YNN', applicableSections: [2, 6] },
      SETTINGS,
      'TV UA',
    );
    expect(identity).toMatchObject({
      gdprConsent: 'CPtc',
      gppString: 'DBACNY~CPtc~1YNN',
      gppSectionIds: '2,6',
      regulations: 'gdpr',
      appBundle: 'G15147002586',
      deviceUserAgent: 'TV UA',
    });
    // A false flag is turned into "0" before empty values are dropped, so lmt=0 is sent. The comma
    // of "2,6" is encoded as %2C, while "~" needs no encoding. The user agent is part of the
    // identity but has no query parameter.
    expect(identityQuery(identity)).toBe(
      '&ifa=tifa-1&ifa_type=tifa&lmt=0&app_bundle=G15147002586&gdpr_consent=CPtc&gpp=DBACNY~CPtc~1YNN&gpp_sid=2%2C6&regs=gdpr',
    );
    // The EU's TCF in force through GPP alone names its regulation too; no section in force, no ids.
    expect(
      composeAdIdentity(TIFA, undefined, { gppString: 'DBABMA~CPtc', applicableSections: [2] }, SETTINGS, '')
        .regulations,
    ).toBe('gdpr');
    // An empty section list joins to an empty text and is dropped, and a TV that tells nothing
    // leaves lmt out instead of sending 0.
    expect(
      identityQuery(
        composeAdIdentity({}, undefined, { gppString: 'DBAA', applicableSections: [] }, SETTINGS, ''),
      ),
    ).toBe('&app_bundle=G15147002586&gpp=DBAA');
    // Nothing known: nothing added, and a service that knows no identity parameter still answers.
    expect(
      identityQuery(composeAdIdentity({}, undefined, undefined, { appBundle: '', gdprConsent: '' }, '')),
    ).toBe('');
  });

  it('reads the TC string as TCF writes it: version 2, purpose 1 at bit 152', () => {
    // Each character holds 6 bits, and 152 = 25 × 6 + 2, so purpose 1 is the third bit of the
    // character at index 25. "K" is 10, or 001010, with that bit set; "C" is 2, or 000010, without
    // it.
    expect(tcStringGivesPurposeOne(TC_WITH_PURPOSE_ONE)).toBe(true);
    expect(tcStringGivesPurposeOne(TC_WITHOUT_PURPOSE_ONE)).toBe(false);
    // A version 1 string ("B") and a string too short to hold purpose 1.
    expect(tcStringGivesPurposeOne(`B${TC_WITH_PURPOSE_ONE.slice(1)}`)).toBe(false);
    // Ten characters hold 60 bits. The leading "C" is a valid version 2, so it is the length that
    // makes this one count as no consent.
    expect(tcStringGivesPurposeOne('CLcVDxRMWf')).toBe(false);
  });
});

describe('the identity source', () => {
  it('reads afresh for each ad-list request and gives up on a consent platform that never answers', async () => {
    // The clock is not moved during the first request, so that request can finish only because the
    // signals answer, not because the wait runs out.
    const clock = new VirtualClock();
    const signals = new FakeAdvertising();
    signals.tv = TIFA;
    useAdIdentity(new AdIdentitySource(signals, SETTINGS, clock));

    // The request callback hands back the address it was given, so the promise resolves to exactly
    // what would have been sent.
    const first = withAdIdentity('http://ads.test/list?ads_feed_url=f', async (url) => url);
    await expect(first).resolves.toBe(
      'http://ads.test/list?ads_feed_url=f&ifa=tifa-1&ifa_type=tifa&lmt=0&app_bundle=G15147002586',
    );
    // The source stores the identity before the request goes out, so tracking macros filled in
    // afterwards carry the same id as the ad-list request.
    expect(identityMacroValues()).toMatchObject({
      ifa: 'tifa-1',
      sender: 'device',
      deviceUserAgent: signals.userAgent,
    });

    // The viewer turns on limit ad tracking, and neither of the page's consent platforms ever answers:
    // one wait bounds them both.
    signals.tv = { limitAdTracking: true };
    // The signals have to be changed before withAdIdentity is called, because it asks for all
    // three readings at once, in the call itself.
    signals.tcf = 'never';
    signals.gpp = 'never';
    let sent: string | undefined;
    const second = withAdIdentity('http://ads.test/list?ads_feed_url=f', async (url) => {
      sent = url;
      return url;
    });
    await Promise.resolve();
    // The TV's reading alone is not enough: the request is held until both consent readings have
    // settled or fallen back.
    expect(sent).toBeUndefined();
    // A single advance of 1000 ms is enough because the three readings race against one shared
    // deadline; with a wait for each platform in turn, the request would still be held here.
    clock.advance(IDENTITY_WAIT_MS);
    await second;
    // The late platforms count as refusals, so the id and its type are gone and lmt is 1. The
    // bundle does not depend on consent and is still sent.
    expect(sent).toBe('http://ads.test/list?ads_feed_url=f&lmt=1&app_bundle=G15147002586');
    // One reading for each of the two requests: the first answer is not reused, or the viewer's
    // new choice would be missed.
    expect(signals.readings).toBe(2);
    expect(identityMacroValues().ifa).toBeUndefined();
  });

  it('writes the id as its macro in a debug text, and without a source tells nothing but who sends', async () => {
    expect(identityMacroValues()).toEqual({ sender: 'device' });
    const signals = new FakeAdvertising();
    signals.tv = { id: { value: 'id with space', type: 'tifa' }, limitAdTracking: false };
    useAdIdentity(new AdIdentitySource(signals, SETTINGS, new VirtualClock()));
    // The id is known to the source only once a refresh has finished; before that,
    // withoutAdvertisingId would return the text unchanged.
    await withAdIdentity('http://ads.test/list', async (url) => url);
    // The search is for the encoded form, "id%20with%20space"; looking for the id with plain
    // spaces would find nothing and leave it in the log.
    expect(withoutAdvertisingId('http://t.test/i?ifa=id%20with%20space&x=1')).toBe(
      'http://t.test/i?ifa=[IFA]&x=1',
    );
  });
});
