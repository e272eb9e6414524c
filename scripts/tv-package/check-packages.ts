/**
 * Makes both TV packages (the demo's: nothing else builds without the service settings, which is
 * checked first) and reads them back as the platforms' tools and the stores' checks would: the .ipk
 * as an ar archive whose data holds appinfo.json with every field the LG store reads, icons of
 * 80x80 and 130x130, a 1920x1080 splash screen that is not black and the app tile's colour; the
 * .wgt as a zip whose config.xml parses, asks public privileges only, and whose icon is 512x423
 * and page loads Samsung's TV web APIs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { DOMParser } from '@xmldom/xmldom';
import { DEMO_PACKAGE, TIZEN_PRIVILEGES, TIZEN_WEBAPIS_SCRIPT } from './package-settings';

/** Width and height from a PNG's header chunk; undefined for what is not a PNG. */
function pngSize(file: Buffer): readonly [number, number] | undefined {
  const signature = '89504e470d0a1a0a';
  // A PNG opens with eight fixed bytes, then its first chunk: length in bytes 8 to 11, type in 12
  // to 15, then width and height as big-endian numbers. An empty buffer fails the first comparison
  // and gives undefined.
  if (file.subarray(0, 8).toString('hex') !== signature || file.subarray(12, 16).toString() !== 'IHDR')
    return undefined;
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

/**
 * The mean level of a non-interlaced 8-bit RGB or RGBA PNG's colour channels, 0 (black) to 255;
 * undefined for any other kind.
 */
function pngMeanLevel(file: Buffer): number | undefined {
  const size = pngSize(file);
  const channels = { 2: 3, 6: 4 }[file[25] ?? -1];
  if (!size || file[24] !== 8 || !channels || file[28] !== 0) return undefined;
  const chunks: Buffer[] = [];
  for (let at = 8; at < file.length; at += 12 + file.readUInt32BE(at)) {
    if (file.subarray(at + 4, at + 8).toString() === 'IDAT')
      chunks.push(file.subarray(at + 8, at + 8 + file.readUInt32BE(at)));
  }
  const data = inflateSync(Buffer.concat(chunks));
  const [width, height] = size;
  const stride = width * channels;
  let previous = Buffer.alloc(stride);
  let sum = 0;
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const row = Buffer.from(data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (row[x - channels] ?? 0) : 0;
      const up = previous[x] ?? 0;
      const upLeft = x >= channels ? (previous[x - channels] ?? 0) : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter ?? 0] ?? 0;
      row[x] = ((row[x] ?? 0) + predicted) & 0xff;
      if (x % channels < 3) sum += row[x] ?? 0;
    }
    previous = row;
  }
  return sum / (width * height * 3);
}

/**
 * Gives the form the expected sizes are written in, so [80, 80] becomes "80x80", and a file that
 * is no PNG compares unequal instead of throwing.
 */
const sizeText = (size: readonly [number, number] | undefined) => (size ? size.join('x') : 'not a PNG');

/** The public privileges of Samsung's TV platform that an app may ask for without a partner level. */
const PUBLIC_PRIVILEGES: ReadonlySet<string> = new Set([
  'http://tizen.org/privilege/internet',
  'http://tizen.org/privilege/tv.inputdevice',
  'http://tizen.org/privilege/application.launch',
  'http://developer.samsung.com/privilege/tvinfo',
  'http://developer.samsung.com/privilege/network.public',
  'http://developer.samsung.com/privilege/productinfo',
  // The advertising id (TIFA) and the viewer's limit-ad-tracking choice: public level.
  'http://developer.samsung.com/privilege/adinfo',
]);

/**
 * Failed checks are gathered and printed together at the end, so one run shows as many as it can
 * reach. A throw is kept for what leaves nothing to read on.
 */
const failures: string[] = [];
const check = (holds: boolean, what: string) => {
  if (!holds) failures.push(what);
};
/**
 * No encoding is given, so the result is a Buffer and archives and icons come through byte for
 * byte; callers that want text call toString(). The input goes to the command's stdin. A non-zero
 * exit or more than 64 MB of output throws and ends the run.
 */
const text = (command: string, args: string[], input?: Buffer) =>
  execFileSync(command, args, { input, maxBuffer: 64 * 1024 * 1024 });

// Only what this run makes is read back.
rmSync('packages', { recursive: true, force: true });
// Without the content service's settings a package would start on an empty Home: none is made.
const { VITE_API_BASE_URL, VITE_APP_ID, VITE_APP_CODE, ...unset } = process.env;
const refused = spawnSync('npm', ['run', '--silent', 'package:webos'], { env: unset, encoding: 'utf8' });
check(
  refused.status !== 0 &&
    refused.stderr.includes('VITE_API_BASE_URL') &&
    refused.stderr.includes(DEMO_PACKAGE),
  `a package without the service settings was not refused with a word on ${DEMO_PACKAGE}: ${refused.stderr}`,
);
for (const platform of ['webos', 'tizen']) {
  const made = spawnSync('npm', ['run', '--silent', `package:${platform}`, '--', DEMO_PACKAGE], {
    stdio: 'inherit',
  });
  if (made.status !== 0) throw new Error(`npm run package:${platform} -- ${DEMO_PACKAGE} failed`);
}
const files = readdirSync('packages');
const ipk = files.find((file) => file.endsWith('.ipk'));
const wgt = files.find((file) => file.endsWith('.wgt'));
if (!ipk || !wgt) throw new Error(`no .ipk or .wgt in packages/: ${files.join(', ')}`);

const members = text('ar', ['t', join('packages', ipk)])
  .toString()
  .trim()
  .split('\n');
check(
  ['debian-binary', 'control.tar.gz', 'data.tar.gz'].every((member) => members.includes(member)),
  `ar t ${ipk} lists ${members.join(', ')}`,
);
const data = text('ar', ['p', join('packages', ipk), 'data.tar.gz']);
const appInfoPath = text('tar', ['-tz'], data)
  .toString()
  .split('\n')
  .find((entry) => /^usr\/palm\/applications\/[^/]+\/appinfo\.json$/.test(entry));
check(appInfoPath !== undefined, `${ipk} holds no appinfo.json`);
if (appInfoPath) {
  const appInfo = JSON.parse(text('tar', ['-xzO', appInfoPath], data).toString()) as Record<string, unknown>;
  check(
    appInfo.resolution === '1920x1080' && appInfo.disableBackHistoryAPI === true,
    'appinfo.json lacks its TV fields',
  );
  check(appInfo.main === 'index.html' && appInfo.type === 'web', 'appinfo.json does not start the web app');
  check(
    (appInfo.accessibility as { supportsAudioGuidance?: unknown } | undefined)?.supportsAudioGuidance ===
      true,
    'appinfo.json does not declare that the app speaks for Audio Guidance',
  );
  const missing = [
    'id',
    'title',
    'main',
    'icon',
    'largeIcon',
    'splashBackground',
    'iconColor',
    'type',
    'vendor',
    'version',
  ].filter((field) => typeof appInfo[field] !== 'string' || appInfo[field] === '');
  check(missing.length === 0, `appinfo.json lacks ${missing.join(', ')}`);
  check(/^\d+\.\d+\.\d+$/.test(String(appInfo.version)), 'appinfo.json version is not three numbers');
  const folder = appInfoPath.replace(/appinfo\.json$/, '');
  const picture = (field: string) => text('tar', ['-xzO', `${folder}${String(appInfo[field])}`], data);
  for (const [field, size] of [
    ['icon', '80x80'],
    ['largeIcon', '130x130'],
    ['splashBackground', '1920x1080'],
  ] as const) {
    const icon = pngSize(picture(field));
    check(sizeText(icon) === size, `the webOS ${field} is ${sizeText(icon)}, not ${size}`);
  }
  // LG's guideline: the splash screen is not black. A dark brand colour is fine, near-black is not.
  const level = pngMeanLevel(picture('splashBackground'));
  check(
    level !== undefined && level >= 24,
    `the webOS splash screen is black or unreadable (level ${level})`,
  );
  check(/^#[0-9a-fA-F]{6}$/.test(String(appInfo.iconColor)), 'appinfo.json iconColor is not a hex colour');
}

const configXml = text('unzip', ['-p', join('packages', wgt), 'config.xml']).toString();
const parseErrors: string[] = [];
const widget = new DOMParser({
  onError: (_level, message) => void parseErrors.push(message),
}).parseFromString(configXml, 'text/xml');
check(parseErrors.length === 0, `config.xml does not parse: ${parseErrors.join('; ')}`);
const tizen = 'http://tizen.org/ns/widgets';
/**
 * Looked up by namespace and not by prefix, so the check holds whatever prefix config.xml binds to
 * it.
 */
const application = widget.getElementsByTagNameNS(tizen, 'application')[0];
check(
  application?.getAttribute('required_version') === '4.0',
  'config.xml names no application for Tizen 4.0',
);
check(
  widget.getElementsByTagNameNS(tizen, 'profile')[0]?.getAttribute('name') === 'tv',
  'config.xml has no tv profile',
);
const privileges = [...Array.from(widget.getElementsByTagNameNS(tizen, 'privilege'))].map((p) =>
  p.getAttribute('name'),
);
check(
  TIZEN_PRIVILEGES.every((privilege) => privileges.includes(privilege)),
  `config.xml asks ${privileges.join(', ')}, not all of ${TIZEN_PRIVILEGES.join(', ')}`,
);
/**
 * A privilege element without a name attribute yields null and is counted with those that are not
 * public.
 */
const partner = privileges.filter((privilege) => !privilege || !PUBLIC_PRIVILEGES.has(privilege));
check(partner.length === 0, `config.xml asks privileges that are not public: ${partner.join(', ')}`);
for (const [element, attribute] of [
  ['content', 'src'],
  ['icon', 'src'],
] as const) {
  const value = widget.getElementsByTagName(element)[0]?.getAttribute(attribute);
  check(Boolean(value), `config.xml has no ${element} ${attribute}`);
}
check(Boolean(widget.getElementsByTagName('name')[0]?.textContent), 'config.xml has no name');
// An absent version falls back to an empty string, which the pattern refuses.
check(
  Boolean(widget.documentElement?.getAttribute('id')) &&
    /^\d+\.\d+\.\d+$/.test(widget.documentElement?.getAttribute('version') ?? ''),
  'config.xml has no widget id or no three-number version',
);
check(
  Boolean(application?.getAttribute('id')) && Boolean(application?.getAttribute('package')),
  'config.xml names no application id or package',
);
const tizenIcon = pngSize(text('unzip', ['-p', join('packages', wgt), 'icon.png']));
check(sizeText(tizenIcon) === '512x423', `the Tizen icon is ${sizeText(tizenIcon)}, not 512x423`);
const tizenPage = text('unzip', ['-p', join('packages', wgt), 'index.html']).toString();
const webApis = tizenPage.indexOf(`<script src="${TIZEN_WEBAPIS_SCRIPT}"></script>`);
// Being the first script in the page is what puts it ahead of the app's. The test for 0 or more is
// needed because a page with no script at all gives -1 on both sides, which would compare equal.
check(
  webApis >= 0 && webApis === tizenPage.indexOf('<script'),
  "the Tizen page does not load Samsung's TV web APIs before its own script",
);
/**
 * One name per line lets includes compare whole paths, so static/icon.png would not pass for a
 * top-level icon.png.
 */
const zipped = text('unzip', ['-Z1', join('packages', wgt)])
  .toString()
  .split('\n');
check(zipped.includes('index.html') && zipped.includes('icon.png'), `${wgt} lacks index.html or icon.png`);

// The start-up script loads the other screens' script and stylesheet after Home's first tile: both
// packages carry them, under the names the start-up script asks for.
const laterFiles = (entries: readonly string[]) =>
  entries.filter((entry) => /(^|\/)static\/later-screens-[^/]+\.(js|css)$/.test(entry));
const dataEntries = text('tar', ['-tz'], data).toString().split('\n');
const startUpScript = zipped.find((entry) => /^static\/index-[^/]+\.js$/.test(entry));
const startUp = startUpScript ? text('unzip', ['-p', join('packages', wgt), startUpScript]).toString() : '';
for (const [name, entries] of [
  [ipk, dataEntries],
  [wgt, zipped],
] as const) {
  const later = laterFiles(entries);
  check(
    later.filter((entry) => entry.endsWith('.js')).length === 1 &&
      later.filter((entry) => entry.endsWith('.css')).length === 1,
    `${name} lacks the later screens' script or stylesheet: ${later.join(', ')}`,
  );
  for (const entry of later)
    check(
      startUp.includes(entry.replace(/^.*(static\/)/, '$1')),
      `the start-up script does not ask for ${entry}`,
    );
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(
  `without service settings refused; ${ipk}: ${members.join(', ')}, with ${appInfoPath}, icons of 80x80 and 130x130, a 1920x1080 splash screen that is not black and the tile colour; ${wgt}: config.xml parses, public privileges only, icon 512x423, page loads ${TIZEN_WEBAPIS_SCRIPT}; both carry the later screens' script and stylesheet that the start-up script asks for`,
);
