import fs from 'node:fs';
import path from 'node:path';

import { packageIdNotes } from '../scripts/check-android/package_id_note.ts';

// The way to a phone and to Play: the EAS profiles the docs tell the owner
// to build, and the note while the app id is still Orvane's.

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

type Profile = { developmentClient?: boolean; android?: { buildType?: string } };
const PROFILES = (JSON.parse(read('eas.json')) as { build: Record<string, Profile> }).build;

/** The profiles an `eas-cli build` command in `file` names. */
const profilesNamedIn = (file: string) => [...read(file).matchAll(/eas-cli build\b[^\n`]*--profile (\S+)/g)].map(([, name]) => name);

describe('the EAS profiles', () => {
  it.each<[what: string, buildType: string]>([
    ['an APK, which a phone installs', 'apk'],
    ['an app bundle, which Google Play takes', 'app-bundle'],
  ])('README names the one profile that builds %s', (_, buildType) => {
    const profiles = Object.keys(PROFILES).filter((name) => PROFILES[name].android?.buildType === buildType);
    expect(profiles).toHaveLength(1);
    // A development build would wait for a dev server instead of showing the site.
    expect(PROFILES[profiles[0]].developmentClient).toBeFalsy();
    expect(profilesNamedIn('README.md')).toContain(profiles[0]);
  });

  it.each(['README.md', 'docs/owner-guide.md'])('%s names only profiles eas.json has', (file) => {
    const named = profilesNamedIn(file);
    expect(named.length).toBeGreaterThan(0);
    expect(Object.keys(PROFILES)).toEqual(expect.arrayContaining(named));
  });
});

describe("check:android's note on the app id", () => {
  it.each<[when: string, value: string | undefined, noted: boolean]>([
    ['ANDROID_PACKAGE is unset', undefined, true],
    ['ANDROID_PACKAGE is empty', '', true],
    ['ANDROID_PACKAGE is app.orvane', 'app.orvane', true],
    ['ANDROID_PACKAGE is the owner’s', 'com.example.site', false],
    ['ANDROID_PACKAGE is refused (said with the settings)', 'site', false],
  ])('when %s', (_, value, noted) => {
    const notes = packageIdNotes({ ANDROID_PACKAGE: value });
    if (!noted) {
      expect(notes).toEqual([]);
      return;
    }
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/^the app id is still app\.orvane\b.*ANDROID_PACKAGE=com\.example\.site npm run check:android$/);
    expect(notes[0]).not.toContain('\n');
  });
});
