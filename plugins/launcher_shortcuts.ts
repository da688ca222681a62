import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
  XML,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { BuildSettingError } from '../config/build_settings.ts';
import { readShortcutsFile, type Shortcut } from '../config/launcher_shortcuts_check.ts';
import { Address } from '../src/platform/address.ts';

import { literalString } from './literal_labels.ts';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Strings = AndroidConfig.Resources.ResourceXML;
// Expo's type leaves an activity's meta-data out.
type Activity = AndroidConfig.Manifest.ManifestActivity & { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] };

const META_DATA = 'android.app.shortcuts';
const RESOURCE = '@xml/shortcuts';

const idOf = (index: number) => `shortcut_${index + 1}`;

/**
 * The shortcuts in `file` (written by npm run import-manifest or by hand),
 * none when there is no file; a path on the site read against `site`.
 * Refused for the build with a line for each mistake.
 */
export function readShortcuts(projectRoot: string, file: string, site: Address | null): Shortcut[] {
  const { shortcuts, problems } = readShortcutsFile(projectRoot, file, site);
  if (problems.length > 0) throw new BuildSettingError(problems.join('\n'));
  return shortcuts;
}

/**
 * res/xml/shortcuts.xml: each shortcut a VIEW of its page, sent to the main
 * activity, which takes it as it takes a link to the site.
 */
export function shortcutsXml(shortcuts: readonly Shortcut[], androidPackage: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n${XML.format({
    shortcuts: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      shortcut: shortcuts.map((shortcut, index) => ({
        $: {
          'android:shortcutId': idOf(index),
          'android:enabled': 'true',
          'android:icon': `@drawable/${idOf(index)}`,
          'android:shortcutShortLabel': `@string/${idOf(index)}_short`,
          'android:shortcutLongLabel': `@string/${idOf(index)}_long`,
        },
        intent: {
          $: {
            'android:action': 'android.intent.action.VIEW',
            'android:data': shortcut.url,
            'android:targetPackage': androidPackage,
            'android:targetClass': `${androidPackage}.MainActivity`,
          },
        },
      })),
    },
  })}\n`;
}

/** The labels, as string resources shown as written: Android takes a shortcut's labels only so. */
export function withShortcutLabels(strings: Strings, shortcuts: readonly Shortcut[]): Strings {
  const items = shortcuts.flatMap((shortcut, index) => [
    literalString(`${idOf(index)}_short`, shortcut.shortLabel),
    literalString(`${idOf(index)}_long`, shortcut.longLabel),
  ]);
  return AndroidConfig.Strings.setStringItem(items, strings);
}

/** The launcher activity's pointer to the shortcuts, once. */
export function withShortcutsMetaData(manifest: Manifest): Manifest {
  const activity: Activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const others = (activity['meta-data'] ?? []).filter((item) => item.$['android:name'] !== META_DATA);
  activity['meta-data'] = [...others, { $: { 'android:name': META_DATA, 'android:resource': RESOURCE } }];
  return manifest;
}

/**
 * The static launcher shortcuts of the site's manifest: the menu a long
 * press on the app's icon shows. Nothing without the file.
 */
const withLauncherShortcuts: ConfigPlugin<{ file: string; siteUrl: string }> = (config, { file, siteUrl }) => {
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error('launcher shortcuts need android.package');
  const site = Address.parse(siteUrl);
  const shortcutsIn = (projectRoot: string) => readShortcuts(projectRoot, file, site);
  config = withStringsXml(config, (config) => {
    config.modResults = withShortcutLabels(config.modResults, shortcutsIn(config.modRequest.projectRoot));
    return config;
  });
  config = withAndroidManifest(config, (config) => {
    if (shortcutsIn(config.modRequest.projectRoot).length > 0) config.modResults = withShortcutsMetaData(config.modResults);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const shortcuts = shortcutsIn(config.modRequest.projectRoot);
      if (shortcuts.length === 0) return config;
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', 'shortcuts.xml'), shortcutsXml(shortcuts, androidPackage));
      // 48 dp at xxxhdpi; Android scales it for the other densities.
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      shortcuts.forEach((shortcut, index) =>
        fs.copyFileSync(path.resolve(config.modRequest.projectRoot, shortcut.icon), path.join(res, 'drawable-xxxhdpi', `${idOf(index)}.png`)),
      );
      return config;
    },
  ]);
};

export default withLauncherShortcuts;
