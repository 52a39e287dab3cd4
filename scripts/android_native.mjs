// Adds what the app's native plugins need to a native Android project that
// `npm run cap -- add android` made: the update installer's permission, the voice pub's
// foreground service (type microphone) and the icon of its notification. The file provider that
// hands the downloaded package to the installer comes with the file-opener plugin's own manifest.
// Safe to run again: entries already there are left alone.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FOREGROUND_SERVICE_PACKAGE = 'io.capawesome.capacitorjs.plugins.foregroundservice';

export const PERMISSIONS = [
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

export const APPLICATION_ENTRIES = [
  {
    name: `${FOREGROUND_SERVICE_PACKAGE}.NotificationActionBroadcastReceiver`,
    xml: `<receiver android:name="${FOREGROUND_SERVICE_PACKAGE}.NotificationActionBroadcastReceiver" />`,
  },
  {
    name: `${FOREGROUND_SERVICE_PACKAGE}.AndroidForegroundService`,
    xml: `<service android:name="${FOREGROUND_SERVICE_PACKAGE}.AndroidForegroundService" android:foregroundServiceType="microphone" />`,
  },
];

/** The notification's small icon: a white speech bubble (Android tints it). */
export const NOTIFICATION_ICON = 'ic_stat_lumo';
const NOTIFICATION_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
    <path android:fillColor="#FFFFFFFF"
        android:pathData="M4,2h16a2,2 0,0 1,2,2v12a2,2 0,0 1,-2,2H8l-6,4V4a2,2 0,0 1,2,-2z" />
</vector>
`;

function declares(xml, name) {
  return xml.includes(`android:name="${name}"`);
}

/** The manifest with every entry added that it lacks. */
export function patchManifest(xml) {
  if (!xml.includes('</application>') || !xml.includes('</manifest>')) {
    throw new Error('AndroidManifest.xml has no <application> element');
  }
  let out = xml;
  const entries = APPLICATION_ENTRIES.filter((e) => !declares(out, e.name));
  if (entries.length > 0) {
    const block = entries.map((e) => `        ${e.xml}\n`).join('');
    out = out.replace(/(\n?)([ \t]*<\/application>)/, `$1${block}$2`);
  }
  const permissions = PERMISSIONS.filter((p) => !declares(out, p));
  if (permissions.length > 0) {
    const block = permissions.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
    out = out.replace(/([ \t]*<\/manifest>)/, `${block}$1`);
  }
  return out;
}

export function patchAndroidProject(root) {
  const main = join(root, 'android', 'app', 'src', 'main');
  const manifest = join(main, 'AndroidManifest.xml');
  if (!existsSync(manifest)) {
    throw new Error(`${manifest} not found: run \`npm run cap -- add android\` first`);
  }
  writeFileSync(manifest, patchManifest(readFileSync(manifest, 'utf8')));
  const icon = join(main, 'res', 'drawable', `${NOTIFICATION_ICON}.xml`);
  if (!existsSync(icon)) {
    mkdirSync(dirname(icon), { recursive: true });
    writeFileSync(icon, NOTIFICATION_ICON_XML);
  }
  return manifest;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    console.log(`updated ${patchAndroidProject(root)}`);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
