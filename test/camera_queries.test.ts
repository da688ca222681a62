/** @jest-environment node */
// A page's <input type=file capture> needs a camera app the manifest queries.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { CAMERA_ACTIONS, withCameraQueriesManifest } from '../plugins/camera_queries';
import type { Generated } from '../scripts/check-android/generated';
import { MANIFEST_RULES, queriedActions } from '../scripts/check-android/manifest_rules';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const TEMPLATE_MANIFEST = 'package/android/app/src/main/AndroidManifest.xml';

/** The AndroidManifest.xml of the project template `expo prebuild` starts from. */
async function templateManifest(): Promise<Manifest> {
  const into = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-template-'));
  try {
    const template = path.join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');
    const untar = spawnSync('tar', ['-xzf', template, '-C', into, TEMPLATE_MANIFEST], { encoding: 'utf8' });
    if (untar.status !== 0) throw new Error(untar.stderr);
    return await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(into, TEMPLATE_MANIFEST));
  } finally {
    fs.rmSync(into, { recursive: true, force: true });
  }
}

const cameraRule = MANIFEST_RULES.find((rule) => rule.what === 'camera apps')!;
const judged = (manifest: Manifest) => cameraRule.problems({ manifest } as Generated, {} as never);
const permissions = (manifest: Manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);

describe('the camera apps a file input with capture opens', () => {
  it("are missing from the template's manifest, and check:android says so for each", async () => {
    expect(judged(await templateManifest())).toEqual(CAMERA_ACTIONS.map((action) => `<queries> lacks an intent for ${action}`));
  });

  it.each<[string, (manifest: Manifest) => Manifest]>([
    ['a fresh prebuild', (manifest) => withCameraQueriesManifest(manifest)],
    ['a prebuild without --clean, over a manifest that has them', (manifest) => withCameraQueriesManifest(withCameraQueriesManifest(manifest))],
  ])('%s queries each once, keeps the web link query, and asks for no camera permission', async (_, prebuild) => {
    const template = await templateManifest();
    const before = { queried: queriedActions({ manifest: template } as Generated), permissions: permissions(template) };
    const written = prebuild(await templateManifest());
    expect(judged(written)).toEqual([]);
    expect(queriedActions({ manifest: written } as Generated)).toEqual([...before.queried, ...CAMERA_ACTIONS]);
    expect(permissions(written)).toEqual(before.permissions);
  });

  it('adds a <queries> to a manifest that has none', () => {
    const bare = { manifest: { $: {} } } as unknown as Manifest;
    expect(queriedActions({ manifest: withCameraQueriesManifest(bare) } as Generated)).toEqual([...CAMERA_ACTIONS]);
  });
});
