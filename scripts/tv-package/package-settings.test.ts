import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import {
  readPackageSettings,
  serviceSettings,
  TIZEN_PRIVILEGES,
  tizenApplicationId,
  tizenConfigXml,
  tizenPage,
  webOsAppInfo,
} from './package-settings';

describe('the TV package settings', () => {
  it("take the demo's values, and the variables over them", () => {
    const demo = readPackageSettings({}, '0.1.0');
    expect([demo.appId, demo.name, demo.version, tizenApplicationId(demo)]).toEqual([
      'com.kestrelbay.tv',
      'Kestrel Bay TV',
      '0.1.0',
      'KBayTVApp1.KestrelBayTV',
    ]);
    // The variable's 2.3.4 wins over the 0.1.0 passed as the package version, which is only the
    // fallback.
    const own = readPackageSettings({ TV_APP_ID: 'tv.harbour.app', TV_APP_VERSION: '2.3.4' }, '0.1.0');
    expect([own.appId, own.version]).toEqual(['tv.harbour.app', '2.3.4']);
  });

  // Each value breaks its own pattern: capitals, five characters instead of ten, two numbers
  // instead of three. The error has to name the variable, which is what toThrow(name) looks for.
  it.each([
    ['TV_APP_ID', 'Com.Upper.Case'],
    ['TIZEN_PACKAGE_ID', 'short'],
    ['TV_APP_VERSION', '1.0'],
  ])('refuse %s of the wrong form (%s)', (name, value) => {
    expect(() => readPackageSettings({ [name]: value }, '0.1.0')).toThrow(name);
  });

  it('write a config.xml that parses whatever the name holds, for the tv profile with the input-device privilege', () => {
    // The name holds characters with a meaning in XML, which would break the markup or end an
    // element early if written unescaped.
    const settings = readPackageSettings({ TV_APP_NAME: 'Bay & <Harbour> "TV"' }, '0.1.0');
    const errors: string[] = [];
    const xml = new DOMParser({ onError: (_level, message) => void errors.push(message) }).parseFromString(
      tizenConfigXml(settings),
      'text/xml',
    );
    expect(errors).toEqual([]);
    expect(xml.getElementsByTagName('name')[0]?.textContent).toBe('Bay & <Harbour> "TV"');
    const application = xml.getElementsByTagName('tizen:application')[0];
    // The id keeps only the letters and digits of the name, so the spaces, ampersand, brackets and
    // quotes drop out.
    expect(application?.getAttribute('id')).toBe('KBayTVApp1.BayHarbourTV');
    expect(application?.getAttribute('required_version')).toBe('4.0');
    expect(xml.getElementsByTagName('tizen:profile')[0]?.getAttribute('name')).toBe('tv');
    expect(
      Array.from(xml.getElementsByTagName('tizen:privilege')).map((privilege) =>
        privilege.getAttribute('name'),
      ),
    ).toContain('http://tizen.org/privilege/tv.inputdevice');
  });

  it('describe the webOS app for a 1920x1080 screen that receives Back itself, with its splash screen and tile colour', () => {
    expect(webOsAppInfo(readPackageSettings({}, '0.1.0'))).toMatchObject({
      id: 'com.kestrelbay.tv',
      type: 'web',
      main: 'index.html',
      resolution: '1920x1080',
      splashBackground: 'splash.png',
      iconColor: '#0b1624',
      disableBackHistoryAPI: true,
      accessibility: { supportsAudioGuidance: true },
    });
    expect(() => readPackageSettings({ TV_APP_ICON_COLOR: 'navy' }, '0.1.0')).toThrow('TV_APP_ICON_COLOR');
  });

  const service = { VITE_API_BASE_URL: 'https://api.example.tv', VITE_APP_ID: '7', VITE_APP_CODE: 'k' };

  it.each<[string, Record<string, string>, boolean, Record<string, string> | RegExp]>([
    [
      'a package with its service',
      service,
      false,
      { ...service, VITE_ADS_PARSER_BASE_URL: service.VITE_API_BASE_URL },
    ],
    [
      'the ad-list service set apart',
      { ...service, VITE_ADS_PARSER_BASE_URL: 'https://ads.example.tv' },
      false,
      { VITE_ADS_PARSER_BASE_URL: 'https://ads.example.tv' },
    ],
    ['no settings', {}, false, /VITE_API_BASE_URL, VITE_APP_ID, VITE_APP_CODE.*--demo/],
    [
      'no key',
      { VITE_API_BASE_URL: 'https://api.example.tv', VITE_APP_ID: '7' },
      false,
      /needs VITE_APP_CODE /,
    ],
    [
      'the demo by name',
      {},
      true,
      { VITE_API_BASE_URL: 'http://127.0.0.1:8080', VITE_ADS_PARSER_BASE_URL: 'http://127.0.0.1:8080' },
    ],
    [
      'the demo on another address',
      { VITE_API_BASE_URL: 'http://10.0.0.5:8080' },
      true,
      { VITE_API_BASE_URL: 'http://10.0.0.5:8080' },
    ],
  ])('service settings: %s', (_case, env, demo, expected) => {
    if (expected instanceof RegExp) expect(() => serviceSettings(env, demo)).toThrow(expected);
    else expect(serviceSettings(env, demo)).toMatchObject(expected);
  });

  it("give the Tizen page Samsung's TV web APIs before the app's script, and ask their privileges", () => {
    // The link ahead of the script shows that the new tag goes before the first script, not simply
    // at the top of the head.
    const page = tizenPage(
      '<head><link rel="icon" href="data:,"/><script defer src="./static/app.js"></script></head>',
    );
    // Equal positions mean the inserted tag is the first script of the page.
    expect(page.indexOf('<script src="$WEBAPIS/webapis/webapis.js"></script>')).toBe(page.indexOf('<script'));
    expect(page).toContain('<script defer src="./static/app.js"></script>');
    expect(() => tizenPage('<head></head>')).toThrow();
    const xml = tizenConfigXml(readPackageSettings({}, '0.1.0'));
    for (const privilege of TIZEN_PRIVILEGES) expect(xml).toContain(`<tizen:privilege name="${privilege}"/>`);
    expect(TIZEN_PRIVILEGES).toContain('http://developer.samsung.com/privilege/tvinfo');
  });
});
