// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  APPLICATION_ENTRIES,
  NOTIFICATION_ICON,
  PERMISSIONS,
  patchAndroidProject,
  patchManifest,
} from './android_native.mjs';

// The shape `cap add android` writes, trimmed.
const TEMPLATE = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Text that occurs n times splits the string into n + 1 pieces.
 */
const count = (xml, text) => xml.split(text).length - 1;

describe('patchManifest', () => {
  it('adds each permission and the service entries once, in their elements, and is idempotent', () => {
    const once = patchManifest(TEMPLATE);
    expect(patchManifest(once)).toBe(once);
    // Counts the whole tag up to its closing quote: FOREGROUND_SERVICE also begins
    // FOREGROUND_SERVICE_MICROPHONE, so the bare name would count 2.
    for (const p of PERMISSIONS) expect(count(once, `<uses-permission android:name="${p}" />`)).toBe(1);
    // Cut down to the application element, so that an entry written elsewhere in the manifest
    // counts 0.
    const application = once.slice(once.indexOf('<application'), once.indexOf('</application>'));
    for (const e of APPLICATION_ENTRIES) expect(count(application, e.xml)).toBe(1);
    expect(application).toContain('android:foregroundServiceType="microphone"');
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
    expect(once).toContain('android.permission.INTERNET');
  });

  it('keeps an entry that is already declared, and adds only the missing ones', () => {
    const partial = TEMPLATE.replace(
      '</manifest>',
      '<uses-permission android:name="android.permission.WAKE_LOCK" />\n</manifest>',
    );
    // The bare name will do here, as no other permission in the list contains it; a second
    // declaration would make the count 2.
    expect(count(patchManifest(partial), 'android.permission.WAKE_LOCK')).toBe(1);
  });

  it('refuses a file that is no app manifest', () => {
    // The closing manifest tag is there, so it is the lack of an application element that throws.
    expect(() => patchManifest('<manifest></manifest>')).toThrow(/application/);
  });
});

describe('patchAndroidProject', () => {
  it('patches the generated project and writes the notification icon', () => {
    const root = mkdtempSync(join(tmpdir(), 'lumo-android-'));
    const main = join(root, 'android', 'app', 'src', 'main');
    // Only the manifest's folder is made; res/drawable is left out, so the patch has to create it
    // before it writes the icon.
    mkdirSync(main, { recursive: true });
    writeFileSync(join(main, 'AndroidManifest.xml'), TEMPLATE);
    patchAndroidProject(root);
    expect(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8')).toContain('REQUEST_INSTALL_PACKAGES');
    expect(existsSync(join(main, 'res', 'drawable', `${NOTIFICATION_ICON}.xml`))).toBe(true);
  });

  it('says what to run first when there is no native project', () => {
    const root = mkdtempSync(join(tmpdir(), 'lumo-android-'));
    // The empty root has no manifest, and the check for it comes before the read, so the error
    // names the command to run instead of a bare file system failure.
    expect(() => patchAndroidProject(root)).toThrow(/cap -- add android/);
  });
});
