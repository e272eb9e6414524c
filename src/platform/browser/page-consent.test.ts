/*
 * Puts both readings of pageConsent through the same course: no platform on the page, an answer
 * known at once, an answer that comes later, and a platform that fails or hands over malformed
 * data. The cases that follow a choice over time use the shared fakes, while the odd and failing
 * platforms are written inline as bare functions. Each case calls pageConsent anew, because the
 * listener and the latest answer live in the closures it returns and would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeGppCmp, FakeTcfCmp } from '../../../test/support/fake-cmp';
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
    // The second reading is served from the kept answer, so it must not register another listener.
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
    // One microtask turn is enough for the then callback of a settled promise, so an answer still
    // undefined here means the reading is really waiting.
    await Promise.resolve();
    expect(answered).toBeUndefined();
    cmp.choose({ purposeOne: false });
    await Promise.resolve();
    expect(answered).toMatchObject({ purposeOneConsent: false });
    cmp.choose({ purposeOne: true });
    // The promise of the first reading stays settled with the refusal; only a new reading sees the
    // later choice.
    expect(await consent.tcfConsent()).toMatchObject({ purposeOneConsent: true });
  });

  it('takes nothing from a platform that throws or answers with something else', async () => {
    const throwing = pageConsent({
      __tcfapi: () => {
        throw new Error('CMP broken');
      },
    });
    // The reading never settles here, so awaiting it alone would hang until the test times out. It
    // stands first in the race, so had it resolved, even to undefined, it would have won.
    const race = await Promise.race([throwing.tcfConsent(), Promise.resolve('unsettled')]);
    expect(race).toBe('unsettled');
    const odd = pageConsent({
      __tcfapi: (_command, _version, callback) =>
        callback({ eventStatus: 'tcloaded', gdprApplies: 'yes', tcString: 7 }, true),
    });
    // The event name alone makes this an answer. 'yes' is no boolean and 7 no string, so both
    // become undefined, while the missing purpose counts as a refusal, false.
    expect(await odd.tcfConsent()).toEqual({
      gdprApplies: undefined,
      tcString: undefined,
      purposeOneConsent: false,
    });
  });
});

describe("the page's GPP consent", () => {
  it('is undefined at once without a consent platform on the page', async () => {
    expect(await pageConsent({}).gppConsent()).toBeUndefined();
  });

  it('reads a ready signal from the first event, with one listener for the whole run', async () => {
    const cmp = new FakeGppCmp({ gppString: 'DBABL~BVVqAAEABCA', applicableSections: [7] });
    const consent = pageConsent({ __gpp: cmp.api });
    expect(await consent.gppConsent()).toEqual({ gppString: 'DBABL~BVVqAAEABCA', applicableSections: [7] });
    await consent.gppConsent();
    expect(cmp.listening).toBe(1);
  });

  it('waits while the signal is not ready, then follows each later change once it is ready again', async () => {
    const cmp = new FakeGppCmp('loading');
    const consent = pageConsent({ __gpp: cmp.api });
    let answered: unknown;
    void consent.gppConsent().then((answer) => {
      answered = answer;
    });
    await Promise.resolve();
    expect(answered).toBeUndefined();
    cmp.change({ gppString: 'DBABMA~CPtc', applicableSections: [2] });
    await Promise.resolve();
    expect(answered).toEqual({ gppString: 'DBABMA~CPtc', applicableSections: [2] });
    cmp.change({ gppString: 'DBABL~BVVqAAEABCA', applicableSections: [7] });
    expect(await consent.gppConsent()).toMatchObject({ applicableSections: [7] });
  });

  it('keeps only section ids from what the platform hands, and none where it says none applies', async () => {
    // Calls back synchronously with success, under the name of the registration event: whether it
    // counts depends on the ping data's signalStatus, not on the event name.
    const answerOf = (pingData: unknown) =>
      pageConsent({
        __gpp: (_command, callback) => callback({ eventName: 'listenerRegistered', pingData }, true),
      }).gppConsent();
    expect(await answerOf({ signalStatus: 'ready', gppString: 'DBAA', applicableSections: [-1] })).toEqual({
      gppString: 'DBAA',
      applicableSections: [],
    });
    // '6' is text and 1.5 is not whole, so only 2 and 8 stay; the numeric gppString becomes an
    // empty string.
    expect(
      await answerOf({ signalStatus: 'ready', gppString: 7, applicableSections: [2, '6', 1.5, 8] }),
    ).toEqual({ gppString: '', applicableSections: [2, 8] });
    // Reported as unsuccessful, the event is dropped before its data is read, and the reading goes
    // on waiting.
    const failing = pageConsent({ __gpp: (_command, callback) => callback(null, false) });
    expect(await Promise.race([failing.gppConsent(), Promise.resolve('unsettled')])).toBe('unsettled');
  });
});
