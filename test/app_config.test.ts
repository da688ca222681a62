/** @jest-environment node */
// The build evaluates app.config.ts in Node, with Node's own URL.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import type { AppLook } from '../config/app_look';
import { commandRun } from '../config/build_settings';

import { configWith } from './support/app_config';
import { FIXTURE_LOOK } from './support/temporary_project';

const ROOT = join(__dirname, '..');

/** The config built with `look`, and with the colours `npm run theme` writes for it when `themed`. */
const configWithLook = (look: AppLook, env: Record<string, string> = {}, themed = false): ExpoConfig =>
  configWith({ SITE_URL: 'https://www.example.com', ...env }, { look, themed });

describe('SITE_URL at build time', () => {
  it.each([
    ['https://www.example.com', 'https://www.example.com/'],
    ['HTTPS://WWW.Example.COM/start?x=1', 'https://www.example.com/start?x=1'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    ['https://Bücher.example/', 'https://xn--bcher-kva.example/'],
    ['https://BÜCHER.example/', 'https://xn--bcher-kva.example/'],
    ['https://@www.example.com', 'https://www.example.com/'],
  ])('%s is written into the app as %s', (siteUrl, written) => {
    expect(configWith({ SITE_URL: siteUrl }).extra).toEqual({ siteUrl: written });
  });

  it.each([
    [undefined, 'SITE_URL is not set.'],
    ['', 'SITE_URL is empty.'],
    ['www.example.com', 'SITE_URL "www.example.com" is not a well-formed address.'],
    ['ftp://www.example.com', 'SITE_URL "ftp://www.example.com" must start with https:// or http://.'],
    ['https://exa mple.com', 'SITE_URL "https://exa mple.com" is not a well-formed address.'],
    ['https://user:secret@www.example.com', 'SITE_URL "https://***@www.example.com" must not carry a user name or password.'],
    ['https://user@www.example.com/start', 'SITE_URL "https://***@www.example.com/start" must not carry a user name or password.'],
    ['https://:secret@www.example.com', 'SITE_URL "https://***@www.example.com" must not carry a user name or password.'],
    ['https://user:secret@exa mple.com', 'SITE_URL "https://***@exa mple.com" is not a well-formed address.'],
  ])('%p stops the build with a message saying how to set it', (siteUrl, problem) => {
    const build = () => configWith({ SITE_URL: siteUrl });
    expect(build).toThrow(problem);
    expect(build).toThrow('SITE_URL=https://www.example.com npm start');
  });

  it.each([
    ['a wildcard', 'https://*.example.com', '*.example.com'],
    ['a character no DNS name has', 'https://shop$.example.com', 'shop$.example.com'],
    ['an empty label', 'https://www..example.com', 'www..example.com'],
    ['a label over 63 characters', `https://${'a'.repeat(64)}.example.com`, `${'a'.repeat(64)}.example.com`],
  ])('a host with %s (%s) stops the build: no site can have it', (_, siteUrl, host) => {
    const build = () => configWith({ SITE_URL: siteUrl });
    expect(build).toThrow(`SITE_URL ${JSON.stringify(siteUrl)} has the host ${JSON.stringify(host)}, which no DNS name or IP address can be.`);
    expect(build).toThrow('SITE_URL=https://www.example.com npm start');
  });

  it.each([
    ['https://my_shop.example.com', 'https://my_shop.example.com/'],
    ['https://www.example.com.', 'https://www.example.com./'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example/'],
    [`https://${'a'.repeat(63)}.example.com`, `https://${'a'.repeat(63)}.example.com/`],
  ])('the host of %s is one a site can have', (siteUrl, written) => {
    expect(configWith({ SITE_URL: siteUrl }).extra).toEqual({ siteUrl: written });
  });

  it.each(['https://owner:secret@www.example.com', 'https://secret@www.example.com', 'https://owner:secret@exa mple.com'])(
    'the message for %p shows neither name nor password',
    (siteUrl) => {
      expect(() => configWith({ SITE_URL: siteUrl })).toThrow(
        expect.objectContaining({ message: expect.not.stringMatching(/owner|secret/) }),
      );
    },
  );
});

describe("the claim on the site's links", () => {
  type Row = [site: string, scheme: string, hosts: string[], port: string | undefined, autoVerify: boolean];
  it.each<Row>([
    ['https://www.example.com', 'https', ['www.example.com', 'example.com'], undefined, true],
    ['https://example.com/start', 'https', ['example.com', 'www.example.com'], undefined, true],
    ['https://www.example.com:443/', 'https', ['www.example.com', 'example.com'], undefined, true],
    ['https://www.example.com:8443/', 'https', ['www.example.com', 'example.com'], '8443', true],
    ['http://www.example.com:8080/start', 'http', ['www.example.com', 'example.com'], '8080', false],
    ['https://www.www.example.com', 'https', ['www.www.example.com'], undefined, true],
    ['https://shop.example.com', 'https', ['shop.example.com', 'www.shop.example.com'], undefined, true],
    ['http://192.168.1.20:8080', 'http', ['192.168.1.20'], '8080', false],
    ['https://[::1]:8443', 'https', ['[::1]'], '8443', true],
    ['http://localhost:8081', 'http', ['localhost'], '8081', false],
  ])('SITE_URL=%s opens links of scheme %s on %j, port %p, verified: %p', (siteUrl, scheme, hosts, port, autoVerify) => {
    expect(configWith({ SITE_URL: siteUrl }).android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        category: ['DEFAULT', 'BROWSABLE'],
        data: hosts.map((host) => ({ scheme, host, ...(port === undefined ? {} : { port }) })),
        autoVerify,
      },
    ]);
  });
});

describe('the Android package id', () => {
  it.each([
    [undefined, 'app.orvane'],
    ['', 'app.orvane'],
    ['com.example.site', 'com.example.site'],
    ['A.b', 'A.b'],
    ['com.Example_Shop.app2', 'com.Example_Shop.app2'],
  ])('ANDROID_PACKAGE=%p gives %s', (androidPackage, id) => {
    expect(configWith({ SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: androidPackage }).android?.package).toBe(id);
  });

  it.each([
    ['one part', 'orvane'],
    ['a part starting with a digit', 'com.1example'],
    ['a part starting with an underscore', 'com._example'],
    ['a hyphen', 'com.example-site'],
    ['an empty part', 'com..example'],
    ['a leading dot', '.com.example'],
    ['a trailing dot', 'com.example.'],
    ['a space', 'com.example site'],
    ['a letter outside ASCII', 'com.exämple'],
  ])('%s (%s) stops the build with a message naming ANDROID_PACKAGE and an example', (_, androidPackage) => {
    const build = () => configWith({ SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: androidPackage });
    expect(build).toThrow(`ANDROID_PACKAGE ${JSON.stringify(androidPackage)} is not an Android application id`);
    expect(build).toThrow('ANDROID_PACKAGE=com.example.site');
  });

  it.each([
    ['com.example.class', 'class'],
    ['com.val.app', 'val'],
    ['org.true.site', 'true'],
    ['com.example.when', 'when'],
    ['app.object', 'object'],
  ])('%s stops the build: its part "%s" is a Java or Kotlin keyword the generated sources cannot carry', (androidPackage, part) => {
    const build = () => configWith({ SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: androidPackage });
    expect(build).toThrow(`ANDROID_PACKAGE "${androidPackage}" has the part "${part}", a word Java or Kotlin keeps for itself`);
    expect(build).toThrow('ANDROID_PACKAGE=com.example.site npm start');
  });

  // Expo writes these four in backticks in the Kotlin sources; Java has no such word.
  it.each(['com.example.is', 'com.in.app', 'com.as.app', 'com.fun.app', 'com.Class.app'])('%s is built', (androidPackage) => {
    expect(configWith({ SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: androidPackage }).android?.package).toBe(androidPackage);
  });

  it('names the app as its look does, light only, with backups off', () => {
    const config = configWith({ SITE_URL: 'https://www.example.com' });
    expect(config).toMatchObject({ name: FIXTURE_LOOK.name, android: { allowBackup: false } });
    expect(config.plugins).toContainEqual(['./plugins/light_theme.ts', expect.anything()]);
  });
});

describe("the owner's look at build time", () => {
  type Row = [typed: string, look: Partial<AppLook>, line: string];
  it.each<Row>([
    ["screenBackground: '#fff'", { screenBackground: '#fff' }, `config/app_look.ts: screenBackground "#fff" is not a colour written "#RRGGBB". Write it with six hex digits, for example:\n  screenBackground: '#FFFFFF',`],
    ["seed: 'rebeccapurple'", { seed: 'rebeccapurple' }, `config/app_look.ts: seed "rebeccapurple" is not a colour written "#RRGGBB". Write it with six hex digits, for example:\n  seed: '#RRGGBB',`],
    ["screenBackground: '#10120F80'", { screenBackground: '#10120F80' }, 'config/app_look.ts: screenBackground "#10120F80" is not a colour written "#RRGGBB"'],
    ["scheme: 'vibrant'", { scheme: 'vibrant' as AppLook['scheme'] }, "config/app_look.ts: scheme \"vibrant\" is not one the theme makes: write 'tonalSpot', 'fidelity' or 'monochrome', then run npm run theme"],
    ['a name on two lines', { name: 'Bread\nShop' }, 'config/app_look.ts: name "Bread\\nShop" has a line break. Write the launcher label as one short line, for example:\n  name: \'Bread Shop\','],
  ])('%s stops the build with a line naming the field', (_, look, line) => {
    const build = () => configWithLook({ ...FIXTURE_LOOK, ...look });
    expect(build).toThrow(line);
  });

  it('is judged with the settings: one message names the colour and the bad setting', () => {
    expect(() => configWithLook({ ...FIXTURE_LOOK, seed: '#abc' }, { ANDROID_PACKAGE: '1bad' })).toThrow(/ANDROID_PACKAGE "1bad"[^]*seed "#abc"/);
  });

  it.each(['#10120F', '#f5f5f5'])('takes screenBackground %s, after npm run theme', (screenBackground) => {
    expect(configWithLook({ ...FIXTURE_LOOK, screenBackground }, {}, true).backgroundColor).toBe(screenBackground.toUpperCase());
  });
});

describe('the version code for Google Play', () => {
  it.each<[text: string | undefined, code: number]>([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['2026120', 2026120],
    ['2100000000', 2100000000],
  ])('ANDROID_VERSION_CODE=%p builds version code %i', (text, code) => {
    expect(configWith({ SITE_URL: 'https://www.example.com', ANDROID_VERSION_CODE: text }).android?.versionCode).toBe(code);
  });

  it.each([
    ['zero', '0'],
    ['one above Play\'s limit', '2100000001'],
    ['a negative number', '-2'],
    ['a fraction', '2.5'],
    ['a sign', '+2'],
    ['an exponent', '2e3'],
    ['a hex number', '0x10'],
    ['a word', 'two'],
  ])('%s (%p) stops the build with a message naming ANDROID_VERSION_CODE and an example', (_, text) => {
    const build = () => configWith({ SITE_URL: 'https://www.example.com', ANDROID_VERSION_CODE: text });
    expect(build).toThrow(`ANDROID_VERSION_CODE ${JSON.stringify(text)} is not a version code`);
    expect(build).toThrow('from 1 to 2100000000');
    expect(build).toThrow('ANDROID_VERSION_CODE=2 npm start');
  });
});

describe('a setting with blanks around it', () => {
  type Row = [name: 'SITE_URL' | 'ANDROID_PACKAGE' | 'ANDROID_VERSION_CODE', text: string, shown: string, example: string];
  const SITE = 'SITE_URL=https://www.example.com';
  const PACKAGE = 'ANDROID_PACKAGE=com.example.site';
  const CODE = 'ANDROID_VERSION_CODE=2';

  it.each<Row>([
    ['SITE_URL', ' https://www.example.com', ' https://www.example.com', SITE],
    ['SITE_URL', 'https://www.example.com/\n', 'https://www.example.com/\n', SITE],
    ['SITE_URL', '\thttps://owner:secret@www.example.com ', '\thttps://***@www.example.com ', SITE],
    ['ANDROID_PACKAGE', 'com.example.site ', 'com.example.site ', PACKAGE],
    ['ANDROID_PACKAGE', ' ', ' ', PACKAGE],
    ['ANDROID_VERSION_CODE', ' 2', ' 2', CODE],
    ['ANDROID_VERSION_CODE', '2\r\n', '2\r\n', CODE],
    ['ANDROID_VERSION_CODE', '\u00a02', '\u00a02', CODE],
  ])('%s=%j stops the build alike, with the blanks shown and any password masked', (name, text, shown, example) => {
    const build = () => configWith({ SITE_URL: 'https://www.example.com', [name]: text });
    expect(build).toThrow(`${name} ${JSON.stringify(shown)} starts or ends with a space or another blank. Set it without them, for example:\n  ${example} npm start`);
  });
});

describe('a bad setting', () => {
  it('is judged with the others: one message names each bad one', () => {
    const build = () => configWith({ SITE_URL: 'bad', ANDROID_PACKAGE: '1bad', ANDROID_VERSION_CODE: '0' });
    expect(build).toThrow(/SITE_URL "bad"[^]*ANDROID_PACKAGE "1bad"[^]*ANDROID_VERSION_CODE "0"/);
  });

  it.each<[command: string, argv: string[], npmScript: string | undefined, hint: string]>([
    ['npm start', ['node', '/p/node_modules/.bin/expo', 'start'], 'start', 'npm start'],
    ['npm run check:android', ['node', '/p/scripts/check-android/check-android.ts'], 'check:android', 'npm run check:android'],
    ['npx expo prebuild', ['node', '/p/node_modules/.bin/expo', 'prebuild', '--clean'], 'npx', 'npx expo prebuild --clean'],
    ["Expo's CLI run by Gradle", ['node', '/p/node_modules/expo/bin/cli', 'export:embed'], undefined, 'npx expo export:embed'],
    ['anything else', ['node', '/p/node_modules/.bin/jest'], undefined, 'npm start'],
  ])('under %s, its example names %p', (_, argv, npmScript, hint) => {
    expect(commandRun(argv, npmScript)).toBe(hint);
  });

  it("is printed once by Expo's CLI, naming the setting and the command, with no stack trace", () => {
    const env = { ...process.env, SITE_URL: 'https://www.example.com', ANDROID_PACKAGE: '1bad', npm_lifecycle_event: 'npx' };
    const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/.bin/expo'), 'config', '--json'], { cwd: ROOT, env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr.split('ANDROID_PACKAGE "1bad" is not an Android application id')).toHaveLength(2);
    expect(run.stderr).toContain('ANDROID_PACKAGE=com.example.site npx expo config --json');
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });
});

describe('the themed icon the build names', () => {
  it.each<[what: string, files: string[], named: string | undefined]>([
    ['a project with a monochrome layer', ['assets/android-icon-monochrome.png'], './assets/android-icon-monochrome.png'],
    ['a project the import left without one', [], undefined],
  ])('%s', (_, files, named) => {
    const projectRoot = mkdtempSync(join(tmpdir(), 'orvane-themed-'));
    try {
      for (const file of files) {
        mkdirSync(dirname(join(projectRoot, file)), { recursive: true });
        writeFileSync(join(projectRoot, file), '');
      }
      const config = configWith({ SITE_URL: 'https://www.example.com' }, { projectRoot });
      expect(config.android?.adaptiveIcon?.monochromeImage).toBe(named);
    } finally {
      rmSync(projectRoot, { recursive: true, force: true });
    }
  });
});
