import { describe, expect, it } from 'vitest';
import { FakeTcfCmp } from '../../../test/support/fake-cmp';
import { pageConsent } from './page-consent';

describe("the page's TCF consent", () => {
  it('is undefined at once without a consent platform on the page', async () => {
    expect(await pageConsent({}).tcfConsent()).toBeUndefined();
  });

  it('reads a stored choice from the first event, with one listener for the whole run', async () => {
    const cmp = new FakeTcfCmp('stored', { purposeOne: true });
    const consent = pageConsent({ __tcfapi: cmp.api });
    expect(await consent.tcfConsent()).toEqual({
      gdprApplies: true,
      tcString: 'CPtcString',
      purposeOneConsent: true,
    });
    await consent.tcfConsent();
    expect(cmp.listening).toBe(1);
  });

  it('waits while the viewer is asked, then follows each later change of the choice', async () => {
    const cmp = new FakeTcfCmp('asking');
    const consent = pageConsent({ __tcfapi: cmp.api });
    let answered: unknown;
    void consent.tcfConsent().then((answer) => {
      answered = answer;
    });
    await Promise.resolve();
    expect(answered).toBeUndefined();
    cmp.choose({ purposeOne: false });
    await Promise.resolve();
    expect(answered).toMatchObject({ purposeOneConsent: false });
    cmp.choose({ purposeOne: true });
    expect(await consent.tcfConsent()).toMatchObject({ purposeOneConsent: true });
  });

  it('takes nothing from a platform that throws or answers with something else', async () => {
    const throwing = pageConsent({
      __tcfapi: () => {
        throw new Error('CMP broken');
      },
    });
    const race = await Promise.race([throwing.tcfConsent(), Promise.resolve('unsettled')]);
    expect(race).toBe('unsettled');
    const odd = pageConsent({
      __tcfapi: (_command, _version, callback) =>
        callback({ eventStatus: 'tcloaded', gdprApplies: 'yes', tcString: 7 }, true),
    });
    expect(await odd.tcfConsent()).toEqual({
      gdprApplies: undefined,
      tcString: undefined,
      purposeOneConsent: false,
    });
  });
});
