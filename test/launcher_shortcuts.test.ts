/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML, type ExportedConfig } from 'expo/config-plugins';

import withLauncherShortcuts, { shortcutsXml, withShortcutLabels, withShortcutsMetaData } from '../plugins/launcher_shortcuts';
import type { LauncherShortcut } from '../scripts/manifest/shortcuts_file';

const SHORTCUTS: LauncherShortcut[] = [
  { shortLabel: 'Links', longLabel: 'Links and hand-offs', url: 'https://www.example.com/links?a=1&b=2', icon: './assets/shortcuts/shortcut_1.png' },
  { shortLabel: "Today's", longLabel: 'What is new <today>', url: 'https://www.example.com/new', icon: './assets/shortcuts/shortcut_2.png' },
  { shortLabel: '50% off', longLabel: '50% off 100% cotton', url: 'https://www.example.com/sale', icon: './assets/shortcuts/shortcut_3.png' },
];

type Shortcut = { $: Record<string, string>; intent: { $: Record<string, string> }[] };

describe('the launcher shortcuts in the generated project', () => {
  it('writes each as a VIEW of its page sent to the main activity, with its labels and icon', async () => {
    const xml = await XML.parseXMLAsync(shortcutsXml(SHORTCUTS, 'com.example.site'));
    const shortcuts = (xml.shortcuts as { shortcut: Shortcut[] }).shortcut;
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

/** The labels the plugin writes for a project whose assets/shortcuts.json holds `shortcuts`, built for `siteUrl`. */
async function buildLabels(shortcuts: LauncherShortcut[], siteUrl: string): Promise<unknown> {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-shortcuts-'));
  try {
    fs.mkdirSync(path.join(projectRoot, 'assets'));
    fs.writeFileSync(path.join(projectRoot, 'assets', 'shortcuts.json'), JSON.stringify(shortcuts));
    const config: ExportedConfig = withLauncherShortcuts({ name: 'Demo', slug: 'demo', android: { package: 'com.example.site' } }, { file: './assets/shortcuts.json', siteUrl });
    type StringsMod = (config: ExportedConfig & { modRequest: object; modResults: unknown }) => Promise<{ modResults: unknown }>;
    const stringsMod = (config.mods?.android as Record<string, StringsMod>).strings;
    const modRequest = { projectRoot, platformProjectRoot: path.join(projectRoot, 'android'), platform: 'android', modName: 'strings', introspect: false };
    return (await stringsMod({ ...config, modRequest, modResults: { resources: {} } })).modResults;
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
}

describe('a launcher shortcut off the site', () => {
  const demo = (url: string): LauncherShortcut => ({ shortLabel: 'Links', longLabel: 'Links', url, icon: './assets/shortcuts/shortcut_1.png' });

  it.each<[typed: string, url: string]>([
    ["the demo's shortcut, built for another site", 'http://127.0.0.1:8080/links.html'],
    ['a page of another host', 'https://shop.mine.example/links'],
    ['the site over http', 'http://www.mine.example/links'],
    ['the site on another port', 'https://www.mine.example:8443/links'],
  ])('%s stops the build, naming it and how to drop it', async (_, url) => {
    await expect(buildLabels([demo(url)], 'https://www.mine.example')).rejects.toThrow(
      `assets/shortcuts.json: the shortcut "Links" opens ${url}, which is not on the site https://www.mine.example/ (SITE_URL). ` +
        'Drop it from assets/shortcuts.json (remove the file for no shortcuts), or import your own site\'s manifest: npm run import-manifest -- <its address>',
    );
  });

  it.each(['https://www.mine.example/links', 'https://mine.example/share?x=1'])('%s, a page of the site or its twin, is built', async (url) => {
    expect(XML.format((await buildLabels([demo(url)], 'https://www.mine.example')) as XML.XMLObject)).toContain('<string name="shortcut_1_short" formatted="false">Links</string>');
  });
});
