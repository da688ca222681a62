/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML, type ExportedConfig } from 'expo/config-plugins';

import { PNG } from 'pngjs';

import { BuildSettingError } from '../config/build_settings';
import type { Shortcut } from '../config/launcher_shortcuts_check';
import withLauncherShortcuts, { readShortcuts, shortcutsXml, withShortcutLabels, withShortcutsMetaData } from '../plugins/launcher_shortcuts';
import { Address } from '../src/platform/address';

import { configWith } from './support/app_config';

const SHORTCUTS: Shortcut[] = [
  { shortLabel: 'Links', longLabel: 'Links and hand-offs', url: 'https://www.example.com/links?a=1&b=2', icon: './assets/shortcuts/shortcut_1.png' },
  { shortLabel: "Today's", longLabel: 'What is new <today>', url: 'https://www.example.com/new', icon: './assets/shortcuts/shortcut_2.png' },
  { shortLabel: '50% off', longLabel: '50% off 100% cotton', url: 'https://www.example.com/sale', icon: './assets/shortcuts/shortcut_3.png' },
];

type XmlShortcut = { $: Record<string, string>; intent: { $: Record<string, string> }[] };

describe('the launcher shortcuts in the generated project', () => {
  it('writes each as a VIEW of its page sent to the main activity, with its labels and icon', async () => {
    const xml = await XML.parseXMLAsync(shortcutsXml(SHORTCUTS, 'com.example.site'));
    const shortcuts = (xml.shortcuts as { shortcut: XmlShortcut[] }).shortcut;
    expect(shortcuts.map((s) => ({ ...s.$, ...s.intent[0].$ }))).toEqual(
      SHORTCUTS.map((shortcut, i) => ({
        'android:shortcutId': `shortcut_${i + 1}`,
        'android:enabled': 'true',
        'android:icon': `@drawable/shortcut_${i + 1}`,
        'android:shortcutShortLabel': `@string/shortcut_${i + 1}_short`,
        'android:shortcutLongLabel': `@string/shortcut_${i + 1}_long`,
        'android:action': 'android.intent.action.VIEW',
        'android:data': shortcut.url,
        'android:targetPackage': 'com.example.site',
        'android:targetClass': 'com.example.site.MainActivity',
      })),
    );
  });

  it('gives the labels as string resources, written as Android reads them and shown as written, "%" and all', () => {
    const strings = withShortcutLabels({ resources: { string: [{ $: { name: 'app_name' }, _: 'Demo' }] } }, SHORTCUTS);
    const written = XML.format(strings);
    expect(written).toContain('<string name="app_name">Demo</string>');
    expect(written).toContain('<string name="shortcut_1_short" formatted="false">Links</string>');
    expect(written).toContain('<string name="shortcut_1_long" formatted="false">Links and hand-offs</string>');
    expect(written).toContain(`<string name="shortcut_2_short" formatted="false">Today\\'s</string>`);
    expect(written).toContain('<string name="shortcut_2_long" formatted="false">What is new &lt;today&gt;</string>');
    expect(written).toContain('<string name="shortcut_3_long" formatted="false">50% off 100% cotton</string>');
  });

  it('points the launcher activity, and only it, at the shortcuts once, however often it runs', () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            activity: [
              { $: { 'android:name': '.MainActivity' }, 'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }], category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }] }] },
              { $: { 'android:name': '.OtherActivity' } },
            ],
          },
        ],
      },
    };
    const activities = withShortcutsMetaData(withShortcutsMetaData(manifest)).manifest.application![0].activity! as (AndroidConfig.Manifest.ManifestActivity & { 'meta-data'?: unknown })[];
    expect(activities.map((activity) => activity['meta-data'])).toEqual([
      [{ $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } }],
      undefined,
    ]);
  });
});

type Files = Record<string, string | Buffer>;

/** `run` on a temporary project holding `files`. */
async function inProject<T>(files: Files, run: (projectRoot: string) => T | Promise<T>): Promise<T> {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-shortcuts-'));
  try {
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(projectRoot, file)), { recursive: true });
      fs.writeFileSync(path.join(projectRoot, file), content);
    }
    return await run(projectRoot);
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
}

/** What the build makes of a project holding `files`, built for `siteUrl`: the shortcuts' labels, or its refusal. */
const buildLabels = (files: Files, siteUrl: string): Promise<unknown> =>
  inProject(files, async (projectRoot) => {
    const config: ExportedConfig = withLauncherShortcuts({ name: 'Demo', slug: 'demo', android: { package: 'com.example.site' } }, { file: './assets/shortcuts.json', siteUrl });
    type StringsMod = (config: ExportedConfig & { modRequest: object; modResults: unknown }) => Promise<{ modResults: unknown }>;
    const stringsMod = (config.mods?.android as Record<string, StringsMod>).strings;
    const modRequest = { projectRoot, platformProjectRoot: path.join(projectRoot, 'android'), platform: 'android', modName: 'strings', introspect: false };
    return (await stringsMod({ ...config, modRequest, modResults: { resources: {} } })).modResults;
  });

const SITE = 'https://www.mine.example';
const FILE = 'assets/shortcuts.json';
const A_PNG = PNG.sync.write(new PNG({ width: 4, height: 4 }));
/** A project whose shortcuts file holds `shortcuts`, with one PNG and one WebP of the owner's. */
const withShortcuts = (shortcuts: unknown): Files => ({
  [FILE]: typeof shortcuts === 'string' ? shortcuts : JSON.stringify(shortcuts),
  'assets/shortcuts/new.png': A_PNG,
  'assets/shortcuts/new.webp': fs.readFileSync(path.join(__dirname, '..', 'demo', 'site', 'icons', 'maskable-512.webp')),
});
const parseError = (text: string) => {
  try {
    JSON.parse(text);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
};
const OFF_SITE_HOW =
  'Give a page of the site (a path such as "/?new" opens it on SITE_URL), drop it from assets/shortcuts.json (remove the file for no shortcuts), ' +
  "or import your own site's manifest: npm run import-manifest -- <its address>";
const NEW = { shortLabel: 'New' };
const TRAILING_COMMA = '[{ "shortLabel": "New", "url": "/?new", }]';

describe('a shortcut written by hand in assets/shortcuts.json', () => {
  it.each<[typed: string, shortcuts: unknown, built: Shortcut[]]>([
    ['a path on the site, no icon and no long label', [{ ...NEW, url: '/?new' }], [{ ...NEW, longLabel: 'New', url: `${SITE}/?new`, icon: './assets/icon.png' }]],
    [
      "an address on the site's twin, with a picture of its own",
      [{ ...NEW, longLabel: 'A new board', url: 'https://mine.example/new', icon: './assets/shortcuts/new.png' }],
      [{ ...NEW, longLabel: 'A new board', url: 'https://mine.example/new', icon: './assets/shortcuts/new.png' }],
    ],
  ])('%s is built', async (_, shortcuts, built) => {
    expect(await inProject(withShortcuts(shortcuts), (root) => readShortcuts(root, `./${FILE}`, Address.parse(SITE)))).toEqual(built);
    expect(XML.format((await buildLabels(withShortcuts(shortcuts), SITE)) as XML.XMLObject)).toContain('<string name="shortcut_1_short" formatted="false">New</string>');
  });

  it.each<[typed: string, shortcuts: unknown, line: string]>([
    [
      "the demo's shortcut, built for another site",
      [{ shortLabel: 'Links', url: 'http://127.0.0.1:8080/links.html' }],
      `${FILE}: the shortcut "Links" opens http://127.0.0.1:8080/links.html, which is not on the site ${SITE}/ (SITE_URL). ${OFF_SITE_HOW}`,
    ],
    ['a page of another host', [{ ...NEW, url: 'https://shop.mine.example/new' }], `${FILE}: the shortcut "New" opens https://shop.mine.example/new, which is not on the site ${SITE}/ (SITE_URL). ${OFF_SITE_HOW}`],
    ['the site over http', [{ ...NEW, url: 'http://www.mine.example/new' }], `${FILE}: the shortcut "New" opens http://www.mine.example/new, which is not on the site ${SITE}/ (SITE_URL). ${OFF_SITE_HOW}`],
    ['the site on another port', [{ ...NEW, url: 'https://www.mine.example:8443/new' }], `${FILE}: the shortcut "New" opens https://www.mine.example:8443/new, which is not on the site ${SITE}/ (SITE_URL). ${OFF_SITE_HOW}`],
    ['a protocol-relative path to another host', [{ ...NEW, url: '//shop.mine.example/new' }], `${FILE}: the shortcut "New" opens https://shop.mine.example/new, which is not on the site ${SITE}/ (SITE_URL). ${OFF_SITE_HOW}`],
    [
      'an address without its scheme',
      [{ ...NEW, url: 'www.mine.example/new' }],
      `${FILE}: the shortcut "New" opens "www.mine.example/new", which is neither a full address (https://…) nor a path on the site (starting with "/", such as "/?new")`,
    ],
    ['an address with a space in its host', [{ ...NEW, url: 'https://www.mine .example/new' }], `${FILE}: the shortcut "New" opens "https://www.mine .example/new", which is not a well-formed address`],
    ['no "url"', [NEW], `${FILE}: the shortcut "New" has no "url": give the page it opens, a path on the site such as "/?new" or a full address on it`],
    ['no "shortLabel"', [{ url: '/?new' }], `${FILE}: shortcut 1 has no "shortLabel": give it the label the launcher shows, such as "shortLabel": "New"`],
    ['a number as the long label', [{ ...NEW, longLabel: 7, url: '/?new' }], `${FILE}: the shortcut "New" has a "longLabel" that is not text: give the longer label, or leave it out`],
    [
      'an icon that is not there',
      [{ ...NEW, url: '/?new', icon: './assets/shortcuts/gone.png' }],
      `${FILE}: the shortcut "New" has the icon ./assets/shortcuts/gone.png, which is not there: put its source in assets/source/shortcuts/ as gone.svg or gone.png ` +
        `and run npm run icons, which writes assets/shortcuts/gone.png, or leave "icon" out for the app's icon`,
    ],
    [
      'a WebP as the icon',
      [{ ...NEW, url: '/?new', icon: './assets/shortcuts/new.webp' }],
      `${FILE}: the shortcut "New" has the icon ./assets/shortcuts/new.webp, which is not a PNG: Android takes a shortcut's picture as a PNG only`,
    ],
    [
      'the icon as true',
      [{ ...NEW, url: '/?new', icon: true }],
      `${FILE}: the shortcut "New" has an "icon" that is not a file name: give a PNG in the project, such as "./assets/shortcuts/new.png", or leave it out`,
    ],
    ['a label alone, not an object', ['New'], `${FILE}: shortcut 1 is not an object such as { "shortLabel": "New", "url": "/?new" }`],
    ['one shortcut, not a list', { ...NEW, url: '/?new' }, `${FILE} is not a list: write [ { "shortLabel": "New", "url": "/?new" } ], or remove the file for no shortcuts`],
    ['a comma before the closing brace', TRAILING_COMMA, `${FILE} is not JSON (${parseError(TRAILING_COMMA)}): mend it, or remove the file for no shortcuts`],
  ])('%s stops the build with one line naming it, as Expo prints a setting', async (_, shortcuts, line) => {
    const built = buildLabels(withShortcuts(shortcuts), SITE);
    await expect(built).rejects.toThrow(new BuildSettingError(line));
    await expect(built).rejects.toMatchObject({ name: 'ConfigError' });
  });
});

describe('the shortcuts outside a build', () => {
  it("leave npm start and the demo alone, whatever the file holds: only the build's own steps judge it", async () => {
    const config = await inProject(withShortcuts(TRAILING_COMMA), (projectRoot) => configWith({ SITE_URL: 'http://127.0.0.1:8080' }, { projectRoot }));
    expect(config.extra).toEqual({ siteUrl: 'http://127.0.0.1:8080/' });
  });
});
