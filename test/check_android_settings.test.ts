/** @jest-environment node */
// npm run check:android judges each build setting the shell gives, as the build reads it.
import { labelOf, yourConfiguration } from '../scripts/check-android/sites';

import { checkAndroid, TemporaryProjects } from './support/temporary_project';

/**
 * Only the last test makes a project on disk and runs the command there; the tests before it call
 * yourConfiguration in this process with a plain object as the environment.
 */
const projects = new TemporaryProjects();
afterAll(() => projects.removeAll());

describe('your configuration in npm run check:android', () => {
  it('is not checked when the shell sets no build setting', () => {
    // PATH stands for an ordinary shell: variables that are no build setting must give null, not a
    // configuration made of the defaults.
    expect(yourConfiguration({ PATH: '/usr/bin' })).toBeNull();
  });

  it.each<[shown: string, env: Record<string, string>, built: object]>([
    ['a package alone, on the example site', { ANDROID_PACKAGE: 'com.mine.app' }, { androidPackage: 'com.mine.app', versionCode: 1 }],
    ['a version code alone', { ANDROID_VERSION_CODE: '7' }, { androidPackage: 'app.orvane', versionCode: 7 }],
    ['an empty package, read as the default', { ANDROID_PACKAGE: '' }, { androidPackage: 'app.orvane' }],
    [
      'an http site of its own, claimed on its own hosts',
      { SITE_URL: 'http://shop.example.org:8080/' },
      { cleartextHosts: ['shop.example.org', 'www.shop.example.org'], siteLinks: { scheme: 'http', hosts: ['shop.example.org', 'www.shop.example.org'], port: '8080' } },
    ],
  ])('%s is built and checked', (_, env, built) => {
    // toMatchObject compares only the fields a row lists, so a row names just what its setting
    // decides. A null configuration becomes undefined here and fails the match.
    expect(yourConfiguration(env)?.built).toMatchObject(built);
  });

  it.each<[env: Record<string, string>, label: string]>([
    [{ ANDROID_PACKAGE: '' }, 'your configuration (SITE_URL=https://www.example.com ANDROID_PACKAGE=): app id app.orvane, version code 1'],
    [{ ANDROID_VERSION_CODE: '', ANDROID_PACKAGE: 'com.mine.app' }, 'your configuration (SITE_URL=https://www.example.com ANDROID_PACKAGE=com.mine.app ANDROID_VERSION_CODE=): app id com.mine.app, version code 1'],
  ])('shown with %j names the ids it built, the defaults an empty setting stands for included', (env, label) => {
    // The settings in brackets appear as given, so an empty ANDROID_PACKAGE shows nothing after
    // its equals sign, while the app id after the colon is the one built, app.orvane. The second
    // row sets the version code first and still expects the package first: the label keeps its own
    // order.
    expect(labelOf(yourConfiguration(env)!)).toBe(label);
  });

  it.each<[shown: string, env: Record<string, string>, message: string]>([
    ['a bad package alone is judged, not stopped at the missing site', { ANDROID_PACKAGE: '1bad' }, 'ANDROID_PACKAGE "1bad" is not an Android application id'],
    ['an empty SITE_URL is refused, as the build refuses it', { SITE_URL: '' }, 'SITE_URL is empty'],
    ['a bad version code', { ANDROID_VERSION_CODE: '0' }, 'ANDROID_VERSION_CODE "0" is not a version code'],
    ['a package with a space after it, refused as the build refuses it', { ANDROID_PACKAGE: 'com.mine.app ' }, 'ANDROID_PACKAGE "com.mine.app " starts or ends with a space'],
  ])('%s', (_, env, message) => {
    // toThrow with a string looks for it anywhere in the message, so two calls check two parts:
    // the reason here, the command to run below.
    expect(() => yourConfiguration(env)).toThrow(message);
    expect(() => yourConfiguration(env)).toThrow('npm run check:android');
  });

  it('stops the run with the one message, before generating anything', () => {
    const run = checkAndroid(projects.make(), { ANDROID_PACKAGE: '1bad' });
    expect(run.status).toBe(1);
    // An empty stdout shows that the run stopped before it reported on any configuration.
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^FAIL your configuration: ANDROID_PACKAGE "1bad" is not an Android application id\./),
      '  ANDROID_PACKAGE=com.example.site npm run check:android',
    ]);
  });
});
