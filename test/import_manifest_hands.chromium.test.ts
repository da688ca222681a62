/** @jest-environment node */
// npm run import-manifest over an owner's hand changes: a first import over
// the project's own look, an import again that stops, replaces or keeps
// them, and --undo; each case what the owner typed and the lines they get.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { themeColorsSource } from '../scripts/theme/theme_source';
import { describeInChromium } from './support/chromium';
import { ANY, appLookOf, filesOf, icon, importInto, png, projectCopy, ROOT, served, TestSite, type Run } from './support/import_fixture';

/**
 * The script is run from the repository itself, and --project points it at the temporary copy, so
 * the copy needs no scripts of its own.
 */
const SCRIPT = path.join(ROOT, 'scripts', 'manifest', 'import-manifest.ts');
const PREFIX = 'npm run import-manifest: ';
const UNCHANGED = 'nothing in the project was changed';
/**
 * A flat red picture, unlike anything the import draws from the icon served here, so a picture
 * replaced by it is sure to differ from what the import wrote.
 */
const OTHER_PICTURE = png(512, [200, 40, 40, 255], [200, 40, 40, 255]);

/** The import with these arguments and SITE_URL (unset when null), as `npm run import-manifest -- …` runs it. */
function runImport(project: string, args: string[], site: string | null): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, SITE_URL: site ?? '' };
  // An empty SITE_URL is still a variable that is set. Deleting it gives the script the state of
  // an owner who never set one, and also drops a value inherited from the machine.
  if (site === null) delete env.SITE_URL;
  return new Promise((resolve) => {
    // The promise never rejects: a failed run resolves with its exit code, so a test can look at
    // the code and the output together. A process killed by the timeout has no exit code and
    // counts as 1.
    execFile(process.execPath, [SCRIPT, '--project', project, ...args], { env, timeout: 60_000 }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const write = (project: string, file: string, content: string | Buffer) => fs.writeFileSync(path.join(project, file), content);
const read = (project: string, file: string) => fs.readFileSync(path.join(project, file), 'utf8');
/**
 * Works on a project whose seed is #2F6FDB, that is, after the import below. On any other, replace
 * finds nothing, the file is written back unchanged and no hand change is made, without an error.
 */
const seedByHand = (project: string) => write(project, 'config/app_look.ts', read(project, 'config/app_look.ts').replace('#2F6FDB', '#123456'));
const shortcutsOf = (project: string) => JSON.parse(read(project, 'assets/shortcuts.json')) as { shortLabel: string; url: string }[];
const lastLine = (text: string) => text.trim().split('\n').at(-1);
/** The files an owner would compare: not the preview, which the import draws, nor the import's own bookkeeping. */
const ownerFiles = (project: string) =>
  Object.fromEntries(Object.entries(filesOf(project)).filter(([file]) => !/^(preview\.png|assets\/import\.)/.test(file)));

describeInChromium('npm run import-manifest over the owner\'s hand changes', () => {
  // beforeAll fills these once. imported is the project after the first import and is shared by
  // the tests, so a test that changes files works on a clone; writing to imported would leak into
  // the tests that follow.
  const site = new TestSite();
  const made: string[] = [];
  let imported: string;
  let first: Run;
  let fresh: Record<string, string>;
  let manifest: string;
  // A function, because the origin is known only after the site has started. The path /board/ is
  // there for the first import, whose opening line explains what a path in SITE_URL means.
  const siteUrl = () => `${site.origin}/board/`;
  const freshProject = () => {
    const project = projectCopy();
    made.push(project);
    return project;
  };

  /** A copy of the project as the first import left it, as a clone of it has it. */
  const clone = (from = imported) => {
    // The whole folder is copied, including the import's record and its undo copies, which is why
    // an import can be undone in a clone that never ran it.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-hands-'));
    made.push(copy);
    fs.cpSync(from, copy, { recursive: true });
    return copy;
  };

  // The snapshot fresh has to be taken before the import, since the undo test compares against it.
  // The site must be running and serving before importInto, which fetches from it.
  beforeAll(async () => {
    await site.start();
    site.serve({
      '/m.json': {
        name: 'Example', theme_color: '#2F6FDB', background_color: '#0E1A2B', icons: [icon('/any.png')],
        shortcuts: [{ name: 'News', url: '/news' }, { name: 'About', url: '/about' }],
      },
      '/any.png': served(ANY),
    });
    manifest = `${site.origin}/m.json`;
    const project = freshProject();
    fresh = filesOf(project);
    first = await importInto(project, manifest, siteUrl());
    imported = project;
  }, 90_000);
  afterAll(async () => {
    await site.stop();
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("takes over the project's own look on a first import, without a flag, and ends with the full next command", () => {
    // An empty stderr matters here: replacing the look a project came with is expected on a first
    // import, so it is told on stdout and is neither a warning nor a refusal.
    expect(first).toMatchObject({ code: 0, stderr: '' });
    const lines = first.stdout.trim().split('\n');
    expect(lines[0]).toBe(
      `SITE_URL ${siteUrl()} has a path: the app starts at /board/, but the whole host is the site: every page of 127.0.0.1 opens in the app, not only those under /board/`,
    );
    expect(lines).toContain(
      `first import into this project: it replaces the label and colours in config/app_look.ts and the pictures in assets/ with the site's; npm run import-manifest -- --undo --project ${imported} puts them back`,
    );
    // The last line repeats the SITE_URL that was given, path included, so the owner can copy the
    // next command as it stands.
    expect(lines.at(-1)).toBe(`now run SITE_URL=${siteUrl()} npx expo prebuild --platform android --clean, or SITE_URL=${siteUrl()} npm run check:android`);
    expect(appLookOf(imported)).toEqual({ name: 'Example', seed: '#2F6FDB', screenBackground: '#0E1A2B', scheme: 'fidelity' });
  });

  // lines holds the messages without the prefix, in the order they must appear; the test adds the
  // prefix and the closing advice, which are the same for each case.
  type Change = [typed: string, change: (project: string) => void, lines: string[]];
  // A change is named by what the owner did. The shortcut that keeps its address under a new label
  // is reported as changed, and the missing one as taken out. A list that no longer parses or has
  // been deleted counts as a hand change too, not as a failure to read it.
  it.each<Change>([
    [
      'a seed by hand',
      seedByHand,
      ['config/app_look.ts: seed is "#123456", changed by hand since the import wrote "#2F6FDB"'],
    ],
    [
      'a background by hand, then npm run theme',
      (p) => {
        write(p, 'config/app_look.ts', read(p, 'config/app_look.ts').replace('#0E1A2B', '#FFFFFF'));
        // The theme file is rewritten to match, as npm run theme would do. One line is expected
        // all the same: the cause in config/app_look.ts is named, and the generated file that
        // follows from it is not reported a second time.
        write(p, 'src/platform/theme_colors.generated.ts', themeColorsSource({ seed: '#2F6FDB', screenBackground: '#FFFFFF', scheme: 'fidelity' }));
      },
      ['config/app_look.ts: screenBackground is "#FFFFFF", changed by hand since the import wrote "#0E1A2B"'],
    ],
    [
      'a mark of their own, drawn by npm run icons',
      (p) => {
        write(p, 'assets/icon.png', OTHER_PICTURE);
        const record = JSON.parse(read(p, 'assets/icons.record.json'));
        // The digest is read after the picture was written, so the record agrees with the file.
        // That agreement tells this case from the next one, where a picture is pasted with no
        // record of it: drawn again by npm run icons here, changed by hand there.
        record['assets/icon.png'] = { command: 'npm run icons', digest: filesOf(p)['assets/icon.png'], sources: {} };
        write(p, 'assets/icons.record.json', JSON.stringify(record));
      },
      ['assets/icon.png was drawn again by npm run icons since the import wrote it'],
    ],
    [
      'a picture pasted over the splash mark',
      (p) => write(p, 'assets/splash-icon.png', OTHER_PICTURE),
      ['assets/splash-icon.png was changed by hand since the import wrote it'],
    ],
    [
      'a shortcut by hand with its own picture',
      (p) => {
        // Two things are the owner's here, the list entry and its picture, and each is reported by
        // itself, so neither would be lost unnoticed under --replace.
        write(p, 'assets/shortcuts.json', JSON.stringify([...shortcutsOf(p), { shortLabel: 'New', longLabel: 'New', url: `${site.origin}/?new`, icon: './assets/shortcuts/new.png' }]));
        write(p, 'assets/shortcuts/new.png', OTHER_PICTURE);
      },
      ['assets/shortcuts.json: the shortcut "New" was added by hand', "assets/shortcuts/new.png is not the import's: a file of your own"],
    ],
    [
      'a shortcut label changed and one taken out',
      (p) => write(p, 'assets/shortcuts.json', JSON.stringify([{ ...shortcutsOf(p)[0], shortLabel: 'Latest' }])),
      ['assets/shortcuts.json: the shortcut "Latest" was changed by hand', 'assets/shortcuts.json: the shortcut "About" was taken out by hand'],
    ],
    ['a shortcuts file broken by hand', (p) => write(p, 'assets/shortcuts.json', '[{"shortLabel": "New",'), ['assets/shortcuts.json was changed by hand and is not a JSON list of shortcuts']],
    ['assets/shortcuts.json removed for no shortcuts', (p) => fs.rmSync(path.join(p, 'assets/shortcuts.json')), ['assets/shortcuts.json was removed by hand (no shortcuts)']],
  ])('an import again over %s stops, names each change and how to replace or keep it, and changes nothing', async (_, change, lines) => {
    const project = clone();
    change(project);
    // Taken after the hand change and before the import, so the comparison at the end shows that
    // the refused import left the owner's version alone.
    const before = filesOf(project);
    const run = await importInto(project, manifest, site.origin);
    const typed = `npm run import-manifest -- --project ${project} ${manifest}`;
    // Comparing the full list fixes the order as well: the changes first, then one line with both
    // ways on, then the statement that nothing was changed. A missing or extra change fails the
    // case.
    expect(run.stderr.trim().split('\n')).toEqual([
      ...lines.map((line) => PREFIX + line),
      `${PREFIX}to take the manifest's instead: ${typed} --replace (npm run import-manifest -- --undo --project ${project} brings yours back); ` +
        `to keep them and import the rest: ${typed} --keep`,
      UNCHANGED,
    ]);
    expect(run.code).toBe(1);
    expect(filesOf(project)).toEqual(before);
  }, 90_000);

  // In the second case the record and the undo copies are removed together. With nothing to
  // compare against, the import cannot tell a hand change, so it goes ahead as it does over an
  // untouched project.
  it.each<[typed: string, setUp: (project: string) => void]>([
    ['no hand changes', () => {}],
    ['an import made before the import kept a record', (p) => ['assets/import.record.json', 'assets/import.undo'].forEach((file) => fs.rmSync(path.join(p, file), { recursive: true }))],
  ])('an import again over %s replaces what it wrote, without a word of hand changes', async (_, setUp) => {
    const project = clone();
    setUp(project);
    const run = await importInto(project, manifest, site.origin);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // The m flag makes ^kept match at the start of any line, so a kept item is found wherever it
    // is printed.
    expect(run.stdout).not.toMatch(/by hand|^kept |replaced:/m);
  }, 90_000);

  it('--keep imports the rest and leaves the hand-changed seed and shortcuts, then the next import still calls them yours', async () => {
    const project = clone();
    seedByHand(project);
    // The list keeps just the first shortcut, under a new label, so it holds both a change and a
    // removal. It is saved as a string to be compared byte for byte later.
    const handShortcuts = JSON.stringify([{ ...shortcutsOf(project)[0], shortLabel: 'Latest' }]);
    write(project, 'assets/shortcuts.json', handShortcuts);
    // The manifest is changed for this test alone: a new name shows that the rest was imported,
    // and it has no shortcuts, so a list that survives can only be the owner's.
    site.routes.set('/m.json', { type: 'application/json', body: JSON.stringify({ name: 'Renamed', theme_color: '#2F6FDB', background_color: '#0E1A2B', icons: [icon('/any.png')] }) });
    try {
      const kept = await importInto(project, manifest, site.origin, ['--keep']);
      expect(kept).toMatchObject({ code: 0, stderr: '' });
      expect(kept.stdout).toContain('kept config/app_look.ts seed "#123456" as you have it (the manifest gives "#2F6FDB")');
      expect(kept.stdout).toContain('kept assets/shortcuts.json as you have it');
      expect(appLookOf(project)).toEqual({ name: 'Renamed', seed: '#123456', screenBackground: '#0E1A2B', scheme: 'fidelity' });
      // The theme has to follow the mix that results, the owner's seed with the manifest's
      // background, and not the manifest's colours alone.
      expect(read(project, 'src/platform/theme_colors.generated.ts')).toBe(themeColorsSource({ seed: '#123456', screenBackground: '#0E1A2B', scheme: 'fidelity' }));
      expect(read(project, 'assets/shortcuts.json')).toBe(handShortcuts);
      // Keeping a value once does not make it the import's. Without a flag the next import stops
      // again, and its wording changes from changed by hand to kept with --keep.
      const again = await importInto(project, manifest, site.origin);
      expect(again.code).toBe(1);
      expect(again.stderr).toContain(`${PREFIX}config/app_look.ts: seed is "#123456", yours, kept with --keep at the last import`);
      expect(again.stderr).toContain(`${PREFIX}assets/shortcuts.json is yours, kept with --keep at the last import`);
    } finally {
      // Done in finally so that a failed expectation does not leave the renamed manifest to the
      // tests below. It repeats the manifest served in beforeAll, and the two have to stay the
      // same.
      site.routes.set('/m.json', { type: 'application/json', body: JSON.stringify({ name: 'Example', theme_color: '#2F6FDB', background_color: '#0E1A2B', icons: [icon('/any.png')], shortcuts: [{ name: 'News', url: '/news' }, { name: 'About', url: '/about' }] }) });
    }
  }, 90_000);

  it('--keep after assets/shortcuts.json was removed for no shortcuts keeps none, and the undo leaves what it kept', async () => {
    const project = clone();
    // The manifest offers two shortcuts, so the missing file is the owner's choice to have none.
    // --keep must respect an absence as it respects a value.
    fs.rmSync(path.join(project, 'assets/shortcuts.json'));
    const kept = await importInto(project, manifest, site.origin, ['--keep']);
    expect(kept).toMatchObject({ code: 0, stderr: '' });
    expect(kept.stdout).toContain('kept assets/shortcuts.json as you have it');
    expect(fs.existsSync(path.join(project, 'assets/shortcuts.json'))).toBe(false);
    // The undo puts back what the import replaced. The list was kept and not replaced, so it must
    // not reappear from an older copy.
    expect((await runImport(project, ['--undo'], site.origin)).code).toBe(0);
    expect(fs.existsSync(path.join(project, 'assets/shortcuts.json'))).toBe(false);
  }, 90_000);

  it('--replace takes the manifest\'s values over hand changes, saying so, and --undo brings them back', async () => {
    const project = clone();
    // As an owner changes the seed: by hand, then npm run theme.
    seedByHand(project);
    write(project, 'src/platform/theme_colors.generated.ts', themeColorsSource({ seed: '#123456', screenBackground: '#0E1A2B', scheme: 'fidelity' }));
    // The import did not make this picture and no shortcut names it, yet --replace removes it from
    // the folder. It is here to prove that the undo restores deleted files as well as rewritten
    // ones.
    write(project, 'assets/shortcuts/new.png', OTHER_PICTURE);
    // Taken with ownerFiles, because the import and the undo change their own bookkeeping and the
    // preview, which would make a comparison of the whole project fail for reasons that do not
    // concern the owner.
    const handChanged = ownerFiles(project);
    const replaced = await importInto(project, manifest, site.origin, ['--replace']);
    expect(replaced).toMatchObject({ code: 0, stderr: '' });
    expect(replaced.stdout).toContain(
      `replaced: config/app_look.ts: seed is "#123456", changed by hand since the import wrote "#2F6FDB" (npm run import-manifest -- --undo --project ${project} brings it back)`,
    );
    expect(fs.existsSync(path.join(project, 'assets/shortcuts/new.png'))).toBe(false);
    expect(appLookOf(project).seed).toBe('#2F6FDB');
    const undone = await runImport(project, ['--undo'], site.origin);
    expect(undone).toMatchObject({ code: 0, stderr: '' });
    expect(ownerFiles(project)).toEqual(handChanged);
    expect(lastLine(undone.stdout)).toBe(`now run SITE_URL=${site.origin} npx expo prebuild --platform android --clean, or SITE_URL=${site.origin} npm run check:android`);
  }, 90_000);

  // An object that is never closed, so the file cannot be parsed. Undo then reports it as a hand
  // change, while an import, which needs to read it, asks the owner to mend it.
  const lookBroken = (p: string) => write(p, 'config/app_look.ts', 'export const APP_LOOK = {');
  const overThem = (p: string) => `to undo the import over them (they are lost): npm run import-manifest -- --undo --project ${p} --replace`;
  /** The import's project as a clone has it, with `change` made in it; a project with no import when null. */
  type Undo = [typed: string, change: ((project: string) => void) | null, args: string[], lines: (project: string) => unknown[]];
  // The expected lines are of type unknown because some are patterns and not strings, for messages
  // with parts that vary, such as a parser's own words. A pattern carries the prefix itself; plain
  // strings get it added in the test. The import over the broken look names m.json, yet the
  // message is about config/app_look.ts.
  it.each<Undo>([
    ['--undo in a project with no import', null, ['--undo'], () => ['nothing to undo: assets/import.record.json records no import in this project']],
    [
      '--undo after a seed by hand since the import',
      seedByHand,
      ['--undo'],
      (p) => ['config/app_look.ts: seed is "#123456", changed by hand since the import wrote "#2F6FDB"', overThem(p)],
    ],
    [
      '--undo in a clone without the copies the import kept',
      (p) => fs.rmSync(path.join(p, 'assets/import.undo'), { recursive: true }),
      ['--undo'],
      () => [expect.stringMatching(/^npm run import-manifest: cannot undo: assets\/import\.undo lacks the copy of assets\/icon\.png, .* as it was before npm run import-manifest -- .*; commit assets\/import\.undo with the import, or put the files back from your own copy$/)],
    ],
    [
      '--undo after config/app_look.ts was broken by hand',
      lookBroken,
      ['--undo'],
      (p) => ['config/app_look.ts was changed by hand since the import wrote it, and cannot be read', overThem(p)],
    ],
    [
      'an import over config/app_look.ts broken by hand',
      lookBroken,
      ['m.json'],
      () => [expect.stringMatching(/^npm run import-manifest: config\/app_look\.ts cannot be read \(.+\): mend it, or put back the committed one \(git checkout config\/app_look\.ts\)$/)],
    ],
    ['--undo with a manifest', () => {}, ['--undo', 'm.json'], () => ['--undo takes no manifest and no option but --replace: npm run import-manifest -- --undo']],
  ])('%s: says so and changes nothing', async (_, change, args, lines) => {
    // A null change asks for a project that was never imported into, and change?. then does
    // nothing. The other cases start from a clone, since they need the record of an import.
    const project = change === null ? freshProject() : clone();
    change?.(project);
    const before = filesOf(project);
    const run = await runImport(project, args, site.origin);
    expect(run.stderr.trim().split('\n')).toEqual([...lines(project).map((line) => (typeof line === 'string' ? PREFIX + line : line)), UNCHANGED]);
    expect(run.code).toBe(1);
    // Covers the import's own record and undo copies too, so a refused undo can still be carried
    // out later with --replace.
    expect(filesOf(project)).toEqual(before);
  }, 30_000);

  it('--undo of the first import puts the project back as it was, in a clone too, and --undo --replace over a hand change', async () => {
    const project = clone();
    // This hand change is meant to be lost: --replace allows the undo to go over it, and the
    // result must match the state before the first import, not the one with #123456.
    seedByHand(project);
    const undone = await runImport(project, ['--undo', '--replace'], site.origin);
    expect(undone).toMatchObject({ code: 0, stderr: '' });
    // fresh was taken from the project that was first imported into, not from this clone. The
    // files may be compared across folders because the snapshot's keys are relative to the
    // project.
    expect(ownerFiles(project)).toEqual(Object.fromEntries(Object.entries(fresh).filter(([file]) => !file.startsWith('assets/import.'))));
    // With the record gone, the project looks as if no import had ever run, which is why the
    // second undo gets the same answer as a project that was never imported into.
    expect(fs.existsSync(path.join(project, 'assets/import.record.json'))).toBe(false);
    const again = await runImport(project, ['--undo'], site.origin);
    expect(again.stderr).toContain(`${PREFIX}nothing to undo: assets/import.record.json records no import in this project`);
  }, 30_000);

  it('--undo twice puts back only the last import, and says so of the one before', async () => {
    const project = clone();
    // This is the second import into the clone; the first came with it from beforeAll. The first
    // undo therefore leads back to the state after that earlier import, whose look is still the
    // site's.
    expect((await importInto(project, manifest, site.origin)).code).toBe(0);
    const once = await runImport(project, ['--undo'], site.origin);
    expect(once.code).toBe(0);
    expect(appLookOf(project)).toEqual({ name: 'Example', seed: '#2F6FDB', screenBackground: '#0E1A2B', scheme: 'fidelity' });
    const twice = await runImport(project, ['--undo'], site.origin);
    // The command quoted is that of the first import, so it names the imported folder and not the
    // clone: the record travelled with the copy and keeps the command as it was typed.
    expect(twice.stderr.split('\n')[0]).toBe(
      `${PREFIX}nothing to undo: the last import was undone, and only the last one keeps what it replaced, not the one before it (npm run import-manifest -- --project ${imported} ${manifest})`,
    );
  }, 90_000);

  // A null site means SITE_URL is not set at all, which runImport turns into a deleted variable.
  type Typed = [typed: string, args: string[], site: string | null, line: string];
  // The arguments are what the script receives after the shell has done its work. For an unquoted
  // #6965DB that is a bare --seed at the end, so the message has to explain a colour the script
  // never saw.
  it.each<Typed>([
    ['--seed #6965DB, unquoted: the shell drops it as a comment', ['m.json', '--seed'], 'https://www.example.com',
      `--seed has no colour after it: the shell took the unquoted "#…" and what followed it as a comment; quote the colour: --seed '#RRGGBB'`],
    ['--seed 6965DB', ['m.json', '--seed', '6965DB'], 'https://www.example.com', '--seed "6965DB" is not a colour "#RRGGBB"'],
    ['--replace --keep', ['m.json', '--replace', '--keep'], 'https://www.example.com',
      "give --replace or --keep, not both: --replace takes the manifest's values over your hand changes, --keep leaves yours"],
    ['--kep, a typo', ['m.json', '--kep'], 'https://www.example.com',
      "--kep is not an option of npm run import-manifest: npm run import-manifest -- <manifest's address or file> [--seed '#RRGGBB'] [--background '#RRGGBB'] [--name <label>] [--replace | --keep], or npm run import-manifest -- --undo"],
    ['no SITE_URL', ['https://www.example.com/m.json', '--seed', '#6965DB'], null,
      'SITE_URL is not set. Set it to the address of your site, for example:'],
  ])('%s: one line, no stack trace', async (_, args, siteSetting, line) => {
    const project = freshProject();
    const before = filesOf(project);
    const run = await runImport(project, args, siteSetting);
    expect(run.stderr.split('\n')[0]).toBe(PREFIX + line);
    // Lines of a stack trace begin with spaces and "at". An owner's slip in typing must end in a
    // message meant for them, not in a trace.
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(run.code).toBe(1);
    expect(filesOf(project)).toEqual(before);
  }, 30_000);

  it('without SITE_URL, the example it gives keeps the manifest and the options typed', async () => {
    const project = freshProject();
    const run = await runImport(project, ['https://www.example.com/m.json', '--seed', '#6965DB'], null);
    // The colour comes back in quotes although the argument reached the script without them.
    // Pasted unquoted, # would start a comment in the shell and the seed would be lost.
    expect(run.stderr.split('\n')[1]).toBe(`${PREFIX}  SITE_URL=https://www.example.com npm run import-manifest -- --project ${project} https://www.example.com/m.json --seed '#6965DB'`);
  }, 30_000);
});
