/**
 * Makes both TV packages and reads them back as the platforms' tools would: the .ipk as an ar
 * archive whose data holds appinfo.json, the .wgt as a zip whose config.xml parses.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';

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
  privileges.includes('http://tizen.org/privilege/tv.inputdevice'),
  'config.xml lacks the input-device privilege',
);
const zipped = text('unzip', ['-Z1', join('packages', wgt)])
  .toString()
  .split('\n');
check(zipped.includes('index.html') && zipped.includes('icon.png'), `${wgt} lacks index.html or icon.png`);

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`${ipk}: ${members.join(', ')}, with ${appInfoPath}; ${wgt}: config.xml parses`);
