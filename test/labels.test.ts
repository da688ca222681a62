/** @jest-environment node */
// The labels Android shows (the app's name, the shortcuts' labels) from
// every place they are written: what the import keeps and says, what the
// build refuses by hand, and what check:android refuses in the generated
// project.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML, type ExportedConfig } from 'expo/config-plugins';

import { appLookProblems } from '../config/app_look_check';
import { EXPO_NAME_MAX, expoNameProblems, LABEL_MAX_CHARS } from '../config/label_rules';
import withLiteralAppName, { literalString } from '../plugins/literal_labels';
import type { Generated } from '../scripts/check-android/generated';
import { LABEL_RULES, refusedConversions } from '../scripts/check-android/label_rules';
import { readManifest, Refusal } from '../scripts/manifest/read_manifest';
import { Address } from '../src/platform/address';

const SITE = Address.parse('https://www.bread.example/');
const MANIFEST_URL = 'https://www.bread.example/manifest.webmanifest';
/**
 * Each manifest under test carries this icon, so the rows differ only in their name fields. It is
 * spread before them, so a row that gave its own icons would win.
 */
const ICONS = [{ src: '/any.png', sizes: '512x512', type: 'image/png' }];
/**
 * The sum is exact. "Bread Shop " is 11 characters, 26 rounds of "and bakery " bring it to 297,
 * and the slice ends on the next "and" at 300. No space is left at the end, so the messages can
 * quote 300 and no white space fault is added.
 */
const LONG_NAME = `Bread Shop ${'and bakery '.repeat(30)}`.trim().slice(0, 300);

/** What the import keeps of `fields` as the app's label, and the lines it says of it. */
function imported(fields: Record<string, unknown>, nameGiven: string | null = null) {
  // The import also has notes on other matters. Only lines that open with a name field, --name or
  // a host fallback are kept, because the rows compare the whole list. A new kind of label message
  // needs its opening words added to this pattern, or the tests won't see it.
  const { label, notes } = readManifest(JSON.stringify({ icons: ICONS, ...fields }), MANIFEST_URL, SITE, nameGiven);
  return { label, said: notes.filter((line) => /^(short_name|name|--name|neither|the host)\b/.test(line)) };
}

/** A generated project whose app_name is `label`, as the plugins write it, with a launcher shortcut labelled `shortcut`. */
function generated(label: string, shortcut = 'News', written = literalString): Generated {
  return {
    manifest: { manifest: { application: [{ $: { 'android:label': '@string/app_name' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }] } },
    strings: { resources: { string: [written('app_name', label), written('shortcut_1_short', shortcut)] } },
    shortcuts: { shortcuts: { shortcut: [{ $: { 'android:shortcutId': 'shortcut_1', 'android:shortcutShortLabel': '@string/shortcut_1_short' } }] } },
  } as unknown as Generated;
}

/**
 * The second argument is empty, so these rules have to judge from the generated project alone.
 * Problems come back in the order of LABEL_RULES.
 */
const checkAndroid = (g: Generated) => LABEL_RULES.flatMap((rule) => rule.problems(g, {} as never));

describe('a label from the manifest, as the import takes it and check:android then judges it', () => {
  // `said` is the full list of lines in order. An empty list means the name is kept as typed and
  // nothing is printed about it.
  type Row = [typed: string, shortName: string, label: string, said: string[]];
  // Cleaning removes bidi overrides and isolates but keeps what scripts and emoji need: U+200F in
  // the Hebrew row and the joiners in the family. That emoji label has 13 code points and still
  // gets no note about 12 characters, so the launcher's width is not counted in code points. The
  // long name is cut at 40, inside "bak", and goes back to the word before it, which leaves 36.
  it.each<Row>([
    [
      'a 300-character name',
      LONG_NAME,
      'Bread Shop and bakery and bakery and',
      [
        'short_name "Bread Shop and bakery and bakery and bak…" (300 characters) is "Bread Shop and bakery and bakery and" in the app: 300 characters cut at a word to the 40 a label holds',
        'short_name "Bread Shop and bakery and bakery and" is longer than 12 characters: most launchers show about "Bread Shop a…"; a shorter short_name chooses what they show',
      ],
    ],
    ['a newline', 'Bread\nShop', 'Bread Shop', ['short_name "Bread\\nShop" is "Bread Shop" in the app: a line break made a space']],
    ['U+202E, which reverses what follows', 'Bread\u202E Shop', 'Bread Shop', ['short_name "Bread\\u202e Shop" is "Bread Shop" in the app: bidi control U+202E dropped']],
    ['tabs, a bell and an isolate', '\tBread\u0007\u2066 \t Shop\u2069', 'Bread Shop', ['short_name "\\tBread\\u0007\\u2066 \\t Shop\\u2069" is "Bread Shop" in the app: control character U+0007 dropped; bidi control U+2066, U+2069 dropped; white space other than single spaces made single spaces']],
    ['"50% off 100% cotton"', '50% off 100% cotton', '50% off 100% cotton', ['short_name "50% off 100% cotton" is longer than 12 characters: most launchers show about "50% off 100%…"; a shorter short_name chooses what they show']],
    [
      'a name empty after cleaning',
      ' \u202E\n\u0000 ',
      'bread.example',
      [
        'short_name " \\u202e\\n\\u0000 " has nothing a launcher can show: control character U+0000 dropped; bidi control U+202E dropped',
        'neither short_name nor name gives a label: the label is "bread.example", the site\'s host; pass --name "Your Name" for another',
        'the host "bread.example" is longer than 12 characters: most launchers show about "bread.exampl…"; --name chooses what they show',
      ],
    ],
    ['emoji, a family joined by ZWJ', '🍞 Bread 👨‍👩‍👧', '🍞 Bread 👨‍👩‍👧', []],
    ['Arabic', 'مخبز الحي', 'مخبز الحي', []],
    ['Hebrew with the mark its full stop needs', 'מאפייה.\u200F', 'מאפייה.\u200F', []],
    ['accented Latin', 'Café Crème', 'Café Crème', []],
  ])('%s: the app keeps its label, says each change in one line, and passes check:android', (_, shortName, label, said) => {
    // One comparison covers label and messages, so an extra or reordered line fails as surely as a
    // wrong label.
    expect(imported({ short_name: shortName })).toEqual({ label, said });
    // Ties the two sides together: whatever the import keeps, the check on the generated project
    // must accept. Loosening the cleaning without the rule, or tightening the rule alone, fails
    // here.
    expect(checkAndroid(generated(label))).toEqual([]);
  });

  // The second name looks like a single letter but has 100,001 code points. A limit counted in
  // visible characters would let it through whole.
  it.each([
    ['letters', 'a'.repeat(100_000)],
    ['one letter under 100,000 accents', `Z${'\u0301'.repeat(100_000)}`],
  ])('prints a short excerpt of a 100,000-character name of %s, never the whole, and keeps 40', (_, name) => {
    const { label, said } = imported({ name });
    // Spreading the string counts code points, not UTF-16 units, which is the measure the 40 is
    // held to here.
    expect([...label]).toHaveLength(LABEL_MAX_CHARS);
    // Needed before the next line: Math.max of an empty list is -Infinity, which would pass as
    // less than 250.
    expect(said.length).toBeGreaterThan(0);
    expect(Math.max(...said.map((line) => line.length))).toBeLessThan(250);
  });

  type Fallback = [typed: string, fields: Record<string, unknown>, site: string, label: string];
  it.each<Fallback>([
    ['no name nor short_name', {}, 'https://www.bread.example/', 'bread.example'],
    ['names that are not text', { name: 42, short_name: ['x'] }, 'https://shop.example:8443/app/', 'shop.example'],
    ['an empty short_name beside a name', { short_name: '', name: 'Bread' }, 'https://www.bread.example/', 'Bread'],
    ['an internationalized host', {}, 'https://www.xn--bckerei-5wa.example/', 'bäckerei.example'],
  ])('%s: the label is %s, the site named by its host, never ours', (_, fields, site, label) => {
    expect(readManifest(JSON.stringify({ icons: ICONS, ...fields }), MANIFEST_URL, Address.parse(site)).label).toBe(label);
  });

  // With --name given, short_name is neither used nor mentioned: the one line said is about
  // --name. A --name that cleans to nothing is refused, with no fallback to the manifest or the
  // host, unlike an empty short_name.
  it('takes --name over the manifest, cleaned the same way, and refuses one with nothing to show', () => {
    expect(imported({ short_name: 'Site' }, 'My\nBakery')).toEqual({ label: 'My Bakery', said: ['--name "My\\nBakery" is "My Bakery" in the app: a line break made a space'] });
    // toThrow with an error object compares the message, so this fixes the wording and not the
    // class.
    expect(() => imported({ short_name: 'Site' }, '\u202E ')).toThrow(new Refusal('--name "\\u202e " has nothing a launcher can show: give the app\'s name, for example --name "Bread Shop"'));
  });

  it("cleans a shortcut's labels and leaves out one with no name to show", () => {
    // The second shortcut has a url, but its name is a lone bell character. Cleaning runs before
    // the test for a missing name, so it is dropped as nameless.
    const { shortcuts, notes } = readManifest(
      JSON.stringify({ icons: ICONS, shortcuts: [{ name: 'Fresh\nbread', short_name: '\u202EFresh', url: '/fresh' }, { name: '\u0007', url: '/bell' }] }),
      MANIFEST_URL,
      SITE,
    );
    expect(shortcuts.map(({ name, shortName }) => [name, shortName])).toEqual([['Fresh bread', 'Fresh']]);
    // The index is the place in the site's own manifest, counted from 0, so the owner can find the
    // entry.
    expect(notes).toContain('left out shortcuts[1]: it needs a name and a url');
  });
});

describe('a name written by hand in config/app_look.ts', () => {
  // The other settings stay the same for each row, so a reported line can only be about the name.
  // The cast lets a row pass a number.
  const look = (name: unknown) => appLookProblems({ name, seed: '#E8B521', screenBackground: '#10120F', scheme: 'tonalSpot' } as never);
  // A name gets one line however many faults it has, joined by semicolons, and ends with a cleaned
  // value ready to paste: the apostrophe in Tom's is escaped for the quotes around it. If nothing
  // survives cleaning, the example is 'Bread Shop'. The 246 letters are the 300 characters of
  // LONG_NAME less its 54 spaces.
  it.each<[typed: string, name: unknown, line: string | null]>([
    ['a 300-character name', LONG_NAME, `config/app_look.ts: name "Bread Shop and bakery and bakery and bak…" (300 characters) has 300 characters, past the 40 a label holds; spells out to a project name of 246 letters, past the ${EXPO_NAME_MAX} expo prebuild can write as file names. Write the launcher label as one short line, for example:\n  name: 'Bread Shop and bakery and bakery and',`],
    ['a newline', "Tom's\nBakery", `config/app_look.ts: name "Tom's\\nBakery" has a line break. Write the launcher label as one short line, for example:\n  name: 'Tom\\'s Bakery',`],
    ['U+202E', 'Bread\u202E', 'config/app_look.ts: name "Bread\\u202e" has bidi control U+202E. Write the launcher label as one short line, for example:\n  name: \'Bread\','],
    ['a space at its end', 'Bread ', "config/app_look.ts: name \"Bread \" has white space at its start or end. Write the launcher label as one short line, for example:\n  name: 'Bread',"],
    ['nothing to show', '\u2066', "config/app_look.ts: name \"\\u2066\" has bidi control U+2066; has nothing a launcher can show. Write the launcher label as one short line, for example:\n  name: 'Bread Shop',"],
    ['a number', 42, "config/app_look.ts: name 42 is not text. Write the launcher label as one short line, for example:\n  name: 'Bread Shop',"],
    ['"50% off 100% cotton"', '50% off 100% cotton', null],
    ['emoji', '🍞 Bread 👨‍👩‍👧', null],
    ['Arabic', 'مخبز الحي', null],
    ['accented Latin', 'Café Crème', null],
  ])('%s: %p', (_, name, line) => {
    expect(look(name)).toEqual(line === null ? [] : [line]);
  });
});

describe('a label expo prebuild can make the project for', () => {
  // Made while the tests are being collected, before any of them runs. Each unpacking gets its own
  // folder inside, so removing this one clears them all.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-template-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  /** How Expo's own unpacking of its template, named after the app, ends: "ok" or the error's code. */
  function unpackTemplate(name: string): string {
    const expo = path.dirname(require.resolve('expo/package.json'));
    const npm = path.join(path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] })), 'build/src/utils/npm.js');
    // With -e there is no script path in process.argv, so the first extra argument is at index 1:
    // the tarball, then the target folder, then the name. Passing them as arguments avoids quoting
    // them inside the script.
    const script = `require(${JSON.stringify(npm)}).extractLocalNpmTarballAsync(process.argv[1], process.argv[2], { expName: process.argv[3] })
      .then(() => console.log('ok'), (error) => console.log(error.code))`;
    const into = fs.mkdtempSync(path.join(folder, 'unpacked-'));
    // Runs in a plain Node process, apart from Jest's own module loading. If the script fails
    // before printing, the result is an empty string, which matches neither expected ending.
    return spawnSync(process.execPath, ['-e', script, path.join(expo, 'template.tgz'), into, name], { encoding: 'utf8' }).stdout.trim();
  }

  // Tests the limit against Expo's real unpacking, on both sides of the boundary. ENAMETOOLONG
  // comes from the file system that holds the temporary folder. If the template's file names
  // change with an upgrade, one row fails and EXPO_NAME_MAX has to be measured again.
  it.each<[letters: number, unpacked: string]>([
    [EXPO_NAME_MAX, 'ok'],
    [EXPO_NAME_MAX + 1, 'ENAMETOOLONG'],
  ])('a name of %i letters: the template unpacks or fails (%s) as the rule says', (letters, unpacked) => {
    const name = 'B'.repeat(letters);
    expect(unpackTemplate(name)).toBe(unpacked);
    expect(expoNameProblems(name)).toHaveLength(unpacked === 'ok' ? 0 : 1);
  });

  it('holds any label of the length a label may have but for ligatures that spell out a phrase', () => {
    // Unicode decomposes this one character into the four letters VIII, so 40 of them spell out to
    // 160, still within the limit. U+FDFA below decomposes into a phrase of 18 characters, 720 for
    // 40, far past it.
    expect(expoNameProblems('Ⅷ'.repeat(LABEL_MAX_CHARS))).toEqual([]);
    expect(expoNameProblems('\uFDFA'.repeat(LABEL_MAX_CHARS))).toHaveLength(1);
  });
});

describe("check:android's rule for the labels in the generated project", () => {
  // Writes a string without formatted="false", the case the plugin's own writer avoids.
  const unmarked = (name: string, value: string) => ({ $: { name }, _: value });
  // In a format string a space after "%" is a flag, so "50% off" contains the conversion "% o" and
  // "100% cotton" contains "% c". Numbered conversions such as %1$s pass even when the string is
  // left formatted.
  it.each<[typed: string, project: Generated, problem: string | null]>([
    ['"50% off 100% cotton" marked formatted="false"', generated('50% off 100% cotton'), null],
    [
      '"50% off 100% cotton" left formatted',
      generated('50% off 100% cotton', 'News', unmarked),
      'the application label "50% off 100% cotton" (@string/app_name) has "% o", "% c", conversions without positions, in a formatted string, which aapt2 refuses: it needs formatted="false"',
    ],
    ['a positional pair left formatted', generated('%1$s of %2$s', 'News', unmarked), null],
    ['a control character', generated('Bread\u0007'), 'the application label "Bread\\u0007" (@string/app_name) has control character U+0007'],
    ['a label past the length', generated('b'.repeat(41)), `the application label "${'b'.repeat(40)}…" (41 characters) (@string/app_name) has 41 characters, past the 40 a label holds`],
    ["a line break in a shortcut's label", generated('Bread', 'New\nbread'), 'the short label of shortcut_1 "New\\nbread" (@string/shortcut_1_short) has a line break'],
  ])('%s', (_, project, problem) => {
    expect(checkAndroid(project)).toEqual(problem === null ? [] : [problem]);
  });

  it("refuses a shortcut's label written as text, which Android does not take", () => {
    const project = generated('Bread');
    // generated() writes a reference here, so the plain text has to be put in afterwards. The
    // string resource stays behind, unused.
    (project.shortcuts!.shortcuts as { shortcut: { $: Record<string, string> }[] }).shortcut[0].$['android:shortcutShortLabel'] = 'News';
    expect(checkAndroid(project)).toEqual(['the short label of shortcut_1 is "News", not a string resource: Android takes a shortcut\'s label only as @string/…']);
  });
});

describe("aapt2's rule for a formatted string", () => {
  // A string is refused when it has more than one conversion and at least one lacks a position. So
  // "100% cotton", with "% c" alone, passes, while "%1$s and %s" is refused and lists both. "%%"
  // is a literal percent sign and does not count, which is why "%d%%" passes.
  it.each<[value: string, refused: string[]]>([
    ['50% off 100% cotton', ['% o', '% c']],
    ['%s and %s', ['%s', '%s']],
    ['%09f %08s', ['%09f', '%08s']],
    ['%1$s and %s', ['%1$', '%s']],
    ['%<s again %s', ['%<s', '%s']],
    ['%1$s and %2$s', []],
    ['%9$.34f %8$', []],
    ['100% cotton', []],
    ['%% and %%', []],
    ['%d%%', []],
    // A Time.format() conversion ends the judgement.
    ['20% more 10% off', []],
  ])('%p: refused for %p', (value, refused) => {
    expect(refusedConversions(value)).toEqual(refused);
  });
});

describe("the app's name in strings.xml", () => {
  it('is shown as written, "%" and all, with what Expo wrote kept', async () => {
    // The plugin only registers its change under mods.android.strings. The test then calls that
    // step itself, with no Android project on disk.
    const config = withLiteralAppName({ name: '50% off 100% cotton', slug: 'x' }) as ExportedConfig;
    type StringsMod = (config: object) => Promise<{ modResults: XML.XMLObject }>;
    const stringsMod = (config.mods?.android as Record<string, StringsMod>).strings;
    const modRequest = { projectRoot: os.tmpdir(), platformProjectRoot: os.tmpdir(), platform: 'android', modName: 'strings', introspect: false };
    // Stands for strings.xml after Expo has written the name its own way. The second entry has two
    // bare conversions, so it would show if the plugin marked more than app_name.
    const expoWrote = { resources: { string: [{ $: { name: 'app_name' }, _: '50% off 100% cotton' }, { $: { name: 'other' }, _: '%s %s' }] } };
    const { modResults } = await stringsMod({ ...config, modRequest, modResults: expoWrote });
    expect(XML.format(modResults)).toContain('<string name="app_name" formatted="false">50% off 100% cotton</string>');
    // Other strings must stay formatted, since marking them too would change how resources the
    // plugin does not own are read.
    expect(XML.format(modResults)).toContain('<string name="other">%s %s</string>');
  });
});
