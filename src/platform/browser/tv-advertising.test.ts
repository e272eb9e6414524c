/*
 * Reads the advertising id through chooseDeviceProfile, so the choice of platform from the given
 * globals is exercised together with the reading. Samsung cases fake the adinfo calls and count id
 * reads; LG cases fake the service bridge and inspect the requests it recorded. A reading that
 * fails resolves to an empty object instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { fakeAdInfo, fakeDeviceIdService } from '../../../test/support/fake-tv-advertising';
import { chooseDeviceProfile } from './device-profiles';

const tizen = { application: { getCurrentApplication: () => ({ exit: () => undefined }) } };
const noWindow = () => undefined;

describe("the TV's advertising id", () => {
  it.each([
    [
      'an id and tracking allowed',
      { tifa: 'tifa-1' },
      { id: { value: 'tifa-1', type: 'tifa' }, limitAdTracking: false },
      1,
    ],
    [
      'limit ad tracking on: the id is not even read',
      { tifa: 'tifa-1', lat: true },
      { limitAdTracking: true },
      0,
    ],
    ['an empty id', { tifa: '' }, { limitAdTracking: false }, 1],
    ['the privilege missing: both calls throw', { tifa: 'tifa-1', refused: true }, {}, 0],
  ] as const)('Samsung: %s', async (_case, options, expected, tifaReads) => {
    const adinfo = fakeAdInfo(options);
    const profile = chooseDeviceProfile({ tizen, webapis: { adinfo }, close: noWindow });
    // toEqual ignores keys whose value is undefined, so the empty-id case matches although
    // tizenAdvertising returns an `id` key holding undefined.
    expect(await profile.tvAdvertising()).toEqual(expected);
    // The result alone could not show that getTIFA was skipped: with tracking limited the count
    // must stay 0, while an empty id still costs one read.
    expect(adinfo.tifaReads()).toBe(tifaReads);
  });

  it('Samsung without the advertising API (older firmware, no Samsung script) has no id', async () => {
    expect(await chooseDeviceProfile({ tizen, close: noWindow }).tvAdvertising()).toEqual({});
  });

  it.each([
    [
      'its LGUDID',
      fakeDeviceIdService('lgudid', '095f142a-0000-ac5d-0000-92c8be180000'),
      { id: { value: '095f142a-0000-ac5d-0000-92c8be180000', type: 'lgudid' } },
    ],
    ['a failure answer', fakeDeviceIdService('failure'), {}],
    ['an answer without an LGUDID', fakeDeviceIdService('none'), {}],
  ] as const)('LG: %s', async (_case, service, expected) => {
    const profile = chooseDeviceProfile({ webOS: { service }, close: noWindow });
    expect(await profile.tvAdvertising()).toEqual(expected);
    // Other requests on the same bridge do not matter; one of them must carry exactly this
    // address, method and parameters.
    expect(service.requests).toContainEqual({
      uri: 'luna://com.webos.service.sm',
      method: 'deviceid/getIDs',
      parameters: { idType: ['LGUDID'] },
    });
  });

  it('LG without a service bridge, and a desktop browser, have no id', async () => {
    expect(await chooseDeviceProfile({ webOS: {}, close: noWindow }).tvAdvertising()).toEqual({});
    expect(await chooseDeviceProfile({ close: noWindow }).tvAdvertising()).toEqual({});
  });
});
