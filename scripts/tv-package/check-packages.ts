/**
 * Makes both TV packages and reads them back as the platforms' tools and the stores' checks would:
 * the .ipk as an ar archive whose data holds appinfo.json with every field the LG store reads and
 * icons of 80x80 and 130x130; the .wgt as a zip whose config.xml parses, asks public privileges
 * only, and whose icon is 512x423 and page loads Samsung's TV web APIs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { TIZEN_PRIVILEGES, TIZEN_WEBAPIS_SCRIPT } from './package-settings';

/** Width and height from a PNG's header chunk; undefined for what is not a PNG. */
function pngSize(file: Buffer): readonly [number, number] | undefined {
  const signature = '89504e470d0a1a0a';
  if (file.subarray(0, 8).toString('hex') !== signature || file.subarray(12, 16).toString() !== 'IHDR')
    return undefined;
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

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

const failures: string[] = [];
const check = (holds: boolean, what: string) => {
  if (!holds) failures.push(what);
};
const text = (command: string, args: string[], input?: Buffer) =>
  execFileSync(command, args, { input, maxBuffer: 64 * 1024 * 1024 });

// Only what this run makes is read back.
rmSync('packages', { recursive: true, force: true });
for (const platform of ['webos', 'tizen']) {
  const made = spawnSync('npm', ['run', '--silent', `package:${platform}`], { stdio: 'inherit' });
  if (made.status !== 0) throw new Error(`npm run package:${platform} failed`);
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
  const missing = ['id', 'title', 'main', 'icon', 'largeIcon', 'type', 'vendor', 'version'].filter(
    (field) => typeof appInfo[field] !== 'string' || appInfo[field] === '',
  );
  check(missing.length === 0, `appinfo.json lacks ${missing.join(', ')}`);
  check(/^\d+\.\d+\.\d+$/.test(String(appInfo.version)), 'appinfo.json version is not three numbers');
  const folder = appInfoPath.replace(/appinfo\.json$/, '');
  for (const [field, size] of [
    ['icon', '80x80'],
    ['largeIcon', '130x130'],
  ] as const) {
    const icon = pngSize(text('tar', ['-xzO', `${folder}${String(appInfo[field])}`], data));
    check(sizeText(icon) === size, `the webOS ${field} is ${sizeText(icon)}, not ${size}`);
  }
}

const configXml = text('unzip', ['-p', join('packages', wgt), 'config.xml']).toString();
const parseErrors: string[] = [];
const widget = new DOMParser({
  onError: (_level, message) => void parseErrors.push(message),
}).parseFromString(configXml, 'text/xml');
check(parseErrors.length === 0, `config.xml does not parse: ${parseErrors.join('; ')}`);
const tizen = 'http://tizen.org/ns/widgets';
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
check(
  webApis >= 0 && webApis === tizenPage.indexOf('<script'),
  "the Tizen page does not load Samsung's TV web APIs before its own script",
);
const zipped = text('unzip', ['-Z1', join('packages', wgt)])
  .toString()
  .split('\n');
check(zipped.includes('index.html') && zipped.includes('icon.png'), `${wgt} lacks index.html or icon.png`);

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(
  `${ipk}: ${members.join(', ')}, with ${appInfoPath} and icons of 80x80 and 130x130; ${wgt}: config.xml parses, public privileges only, icon 512x423, page loads ${TIZEN_WEBAPIS_SCRIPT}`,
);
