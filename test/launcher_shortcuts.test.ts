/** @jest-environment node */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { shortcutsXml, withShortcutLabels, withShortcutsMetaData } from '../plugins/launcher_shortcuts';
import type { LauncherShortcut } from '../scripts/manifest/shortcuts_file';

const SHORTCUTS: LauncherShortcut[] = [
  { shortLabel: 'Links', longLabel: 'Links and hand-offs', url: 'https://www.example.com/links?a=1&b=2', icon: './assets/shortcuts/shortcut_1.png' },
  { shortLabel: "Today's", longLabel: 'What is new <today>', url: 'https://www.example.com/new', icon: './assets/shortcuts/shortcut_2.png' },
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

  it('gives the labels as string resources, written as Android reads them', () => {
    const strings = withShortcutLabels({ resources: { string: [{ $: { name: 'app_name' }, _: 'Demo' }] } }, SHORTCUTS);
    const written = XML.format(strings);
    expect(written).toContain('<string name="app_name">Demo</string>');
    expect(written).toContain('<string name="shortcut_1_short">Links</string>');
    expect(written).toContain('<string name="shortcut_1_long">Links and hand-offs</string>');
    expect(written).toContain(`<string name="shortcut_2_short">Today\\'s</string>`);
    expect(written).toContain('<string name="shortcut_2_long">What is new &lt;today&gt;</string>');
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
