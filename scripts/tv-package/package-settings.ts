/** The build settings of the TV packages; each has the demo's value unless its variable is set. */
export interface PackageSettings {
  /** Reverse-DNS id of the webOS app. */
  readonly appId: string;
  /** Tizen's package id: ten letters or digits, given by Samsung's seller office for a store app. */
  readonly tizenPackageId: string;
  readonly name: string;
  /** Dotted three-part version, as both stores want it. */
  readonly version: string;
  /** webOS launcher icons (80x80 and 130x130) and the Tizen icon (512x423). */
  readonly icon: string;
  readonly largeIcon: string;
  readonly tizenIcon: string;
  /** webOS's splash screen while the app loads: 1920x1080, never black. */
  readonly splash: string;
  /** The colour of the webOS app tile behind the icons, as a hex value: the icons' own background. */
  readonly iconColor: string;
}

export type PackageEnv = Readonly<Record<string, string | undefined>>;

function setting(env: PackageEnv, name: string, demo: string, form: RegExp, formText: string): string {
  const value = env[name] || demo;
  if (!form.test(value)) throw new Error(`${name} must be ${formText}; it is "${value}"`);
  return value;
}

const ANY_TEXT = /^[^\n]+$/;

export function readPackageSettings(env: PackageEnv, packageVersion: string): PackageSettings {
  return {
    appId: setting(
      env,
      'TV_APP_ID',
      'com.kestrelbay.tv',
      /^[a-z0-9]+(?:[.-][a-z0-9]+)+$/,
      'a lower-case reverse-DNS id',
    ),
    tizenPackageId: setting(
      env,
      'TIZEN_PACKAGE_ID',
      'KBayTVApp1',
      /^[A-Za-z0-9]{10}$/,
      'ten letters or digits',
    ),
    name: setting(env, 'TV_APP_NAME', 'Kestrel Bay TV', ANY_TEXT, 'one line of text'),
    version: setting(env, 'TV_APP_VERSION', packageVersion, /^\d+\.\d+\.\d+$/, 'three numbers with dots'),
    icon: setting(env, 'TV_APP_ICON', 'packaging/icons/icon-80.png', ANY_TEXT, 'a file'),
    largeIcon: setting(env, 'TV_APP_LARGE_ICON', 'packaging/icons/icon-130.png', ANY_TEXT, 'a file'),
    tizenIcon: setting(env, 'TIZEN_APP_ICON', 'packaging/icons/icon-512x423.png', ANY_TEXT, 'a file'),
    splash: setting(env, 'TV_APP_SPLASH', 'packaging/icons/splash-1920x1080.png', ANY_TEXT, 'a file'),
    iconColor: setting(env, 'TV_APP_ICON_COLOR', '#0b1624', /^#[0-9a-fA-F]{6}$/, 'a colour as #rrggbb'),
  };
}

/** The word on the command line that asks for a package of the demo, against the demo server. */
export const DEMO_PACKAGE = '--demo';

/** Where the demo server answers on the machine that runs it. */
const DEMO_SERVICE_ADDRESS = 'http://127.0.0.1:8080';

/** What a packaged app needs to reach its content service: it starts from file://, where no origin names one. */
const SERVICE_SETTINGS = ['VITE_API_BASE_URL', 'VITE_APP_ID', 'VITE_APP_CODE'] as const;

/**
 * The service settings a package is built with. A package for a TV must name its content service,
 * or it would start on an empty Home; only a package asked for as the demo's takes the demo
 * server's address and the build's demo id and key for what is not set. The ad-list service is
 * the content service's address unless it is set apart.
 */
export function serviceSettings(env: PackageEnv, demo: boolean): Record<string, string> {
  const missing = SERVICE_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0 && !demo)
    throw new Error(
      `a TV package needs ${missing.join(', ')} (the content service it shows); ` +
        `for a package of the demo, against the demo server, ask for it with ${DEMO_PACKAGE}`,
    );
  const address = env.VITE_API_BASE_URL || DEMO_SERVICE_ADDRESS;
  const chosen: Record<string, string> = {
    VITE_API_BASE_URL: address,
    VITE_ADS_PARSER_BASE_URL: env.VITE_ADS_PARSER_BASE_URL || address,
  };
  // The build itself holds the demo's id and key for what is not set.
  for (const name of ['VITE_APP_ID', 'VITE_APP_CODE'] as const) {
    const value = env[name];
    if (value) chosen[name] = value;
  }
  return chosen;
}

/** Tizen's application id: the package id, a dot, and a name of letters and digits. */
export function tizenApplicationId(settings: PackageSettings): string {
  const name = settings.name.replace(/[^A-Za-z0-9]/g, '') || 'App';
  return `${settings.tizenPackageId}.${name}`;
}

export function webOsAppInfo(settings: PackageSettings): Record<string, unknown> {
  return {
    id: settings.appId,
    title: settings.name,
    type: 'web',
    main: 'index.html',
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    splashBackground: 'splash.png',
    iconColor: settings.iconColor,
    version: settings.version,
    vendor: settings.name,
    resolution: '1920x1080',
    // Back then reaches the app as key 461 instead of moving through the page history.
    disableBackHistoryAPI: true,
    // The TV's Audio Guidance leaves speaking to the app, which reads the setting and speaks itself.
    accessibility: { supportsAudioGuidance: true },
  };
}

function xmlText(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * What the Tizen app asks of the TV, all of Samsung's public level (a store app may ask no partner
 * privilege): the media keys, the network, the TV's caption setting, its network service and its
 * advertising id.
 */
export const TIZEN_PRIVILEGES: readonly string[] = [
  'http://tizen.org/privilege/tv.inputdevice',
  'http://tizen.org/privilege/internet',
  'http://developer.samsung.com/privilege/tvinfo',
  'http://developer.samsung.com/privilege/network.public',
  'http://developer.samsung.com/privilege/adinfo',
];

/** Where a Tizen TV serves Samsung's TV web APIs to the app's page. */
export const TIZEN_WEBAPIS_SCRIPT = '$WEBAPIS/webapis/webapis.js';

/** The Tizen package's page: Samsung's TV web APIs load before the app's own script, which reads them at start. */
export function tizenPage(page: string): string {
  const at = page.indexOf('<script');
  if (at < 0) throw new Error("the built page has no script to load Samsung's TV web APIs before");
  return `${page.slice(0, at)}<script src="${TIZEN_WEBAPIS_SCRIPT}"></script>\n    ${page.slice(at)}`;
}

/** The widget description of the Tizen package. Tizen 4.0 is the oldest TV the app ships to. */
export function tizenConfigXml(settings: PackageSettings): string {
  const id = xmlText(tizenApplicationId(settings));
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets"
  id="http://${xmlText(settings.appId)}/" version="${xmlText(settings.version)}" viewmodes="maximized">
  <tizen:application id="${id}" package="${xmlText(settings.tizenPackageId)}" required_version="4.0"/>
  <content src="index.html"/>
  <icon src="icon.png"/>
  <name>${xmlText(settings.name)}</name>
  <tizen:profile name="tv"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
${TIZEN_PRIVILEGES.map((name) => `  <tizen:privilege name="${name}"/>`).join('\n')}
  <!-- The catalogue, the ad servers and their media may live on any host the build settings name. -->
  <access origin="*" subdomains="true"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
</widget>
`;
}
