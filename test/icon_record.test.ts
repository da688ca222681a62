/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RECORD_FILE, recordAfter, staleIcons } from '../scripts/icon_record';

// A small project: two pictures rendered from two sources, as npm run icons records them.
const SOURCES = { 'assets/source/mark.svg': '<svg id="mark"/>', 'assets/source/background.svg': '<svg id="background"/>' };
/**
 * The icon comes from both sources and the glyph from the mark alone, so a changed background must
 * make one picture stale and a changed mark both. The contents are plain text, since only their
 * match with the record is tested.
 */
const PICTURES = { 'assets/icon.png': 'icon from both', 'assets/glyphs/mark.png': 'mark only' };

/**
 * Creates the parent folders as needed and overwrites an existing file, so the same helper sets
 * the project up and later alters it.
 */
function write(root: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

/**
 * Buffer.from encodes as UTF-8, as writeFileSync does with a string, so the bytes handed to
 * recordAfter equal those of the files on disk.
 */
const bytes = (record: Record<string, string>) => Object.fromEntries(Object.entries(record).map(([file, text]) => [file, Buffer.from(text)]));

/** The small project, then changed by `change`. */
function projectAfter(change: (root: string) => void): string {
  // Each call gets a folder of its own, so one test's change can't reach another's project.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-icons-'));
  for (const [file, text] of Object.entries({ ...SOURCES, ...PICTURES })) write(root, file, text);
  // Two renderings under one command, because sources belong to a whole rendering: a single one
  // would tie the glyph to the background too, and the row with a new background would then report
  // two pictures.
  const renderings = [
    { command: 'npm run icons', pictures: bytes({ 'assets/icon.png': PICTURES['assets/icon.png'] }), sources: bytes(SOURCES) },
    {
      command: 'npm run icons',
      pictures: bytes({ 'assets/glyphs/mark.png': PICTURES['assets/glyphs/mark.png'] }),
      sources: bytes({ 'assets/source/mark.svg': SOURCES['assets/source/mark.svg'] }),
    },
  ];
  // recordAfter returns the record's text and the caller writes it. The change must come after
  // this, so that the record still describes the files as they were before it.
  write(root, RECORD_FILE, recordAfter(root, renderings));
  change(root);
  return root;
}

describe('the record of which sources each picture was rendered from', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));
  const project = (change: (root: string) => void) => {
    const root = projectAfter(change);
    roots.push(root);
    return root;
  };

  it('accepts pictures just rendered', () => {
    // The unchanged project must give no problem at all; otherwise the refusals below could come
    // from the set-up instead of their change.
    expect(staleIcons(project(() => {}))).toEqual([]);
  });

  it.each<[string, (root: string) => void, string[]]>([
    [
      'a new mark, icons not rendered again',
      (root) => write(root, 'assets/source/mark.svg', '<svg id="new"/>'),
      [
        'assets/glyphs/mark.png was not rendered from the sources there (assets/source/mark.svg changed since): run npm run icons',
        'assets/icon.png was not rendered from the sources there (assets/source/mark.svg changed since): run npm run icons',
      ],
    ],
    [
      'a new background, icons not rendered again',
      (root) => write(root, 'assets/source/background.svg', '<svg id="new"/>'),
      ['assets/icon.png was not rendered from the sources there (assets/source/background.svg changed since): run npm run icons'],
    ],
    [
      'a picture replaced by hand',
      (root) => write(root, 'assets/icon.png', 'drawn elsewhere'),
      ['assets/icon.png was not rendered from the sources there (assets/icon.png changed since): run npm run icons'],
    ],
    ['a picture of its own', (root) => write(root, 'assets/extra.png', 'extra'), ['assets/extra.png has no record of its sources: run npm run icons']],
    [
      "a shortcut's picture put in by hand",
      (root) => write(root, 'assets/shortcuts/new.png', 'drawn elsewhere'),
      [
        'assets/shortcuts/new.png has no record of its sources: put its source in assets/source/shortcuts/ as new.svg or new.png and run npm run icons, ' +
          'which writes assets/shortcuts/new.png',
      ],
    ],
    ['a picture deleted', (root) => fs.rmSync(path.join(root, 'assets/icon.png')), ['assets/icon.png is missing: run npm run icons']],
    [
      'a source deleted',
      (root) => fs.rmSync(path.join(root, 'assets/source/background.svg')),
      ['assets/icon.png was not rendered from the sources there (assets/source/background.svg missing): run npm run icons'],
    ],
    [
      'no record at all',
      (root) => fs.rmSync(path.join(root, RECORD_FILE)),
      ['assets/glyphs/mark.png has no record of its sources: run npm run icons', 'assets/icon.png has no record of its sources: run npm run icons'],
    ],
  ])('refuses %s, naming the command', (_, change, problems) => {
    // Sorted, so the order in which problems are found doesn't matter; a row that expects several
    // must list them in sorted order, assets/glyphs before assets/icon.png.
    expect(staleIcons(project(change)).sort()).toEqual(problems);
  });

  it('takes a new rendering, keeps the entries of the pictures it left, and drops those of a folder it empties', () => {
    // The new source is added after the first record was written, so that record knows nothing of
    // it.
    const root = project((root) => write(root, 'assets/source/site/any.png', 'icon bytes'));
    write(root, 'assets/icon.png', 'from the site');
    fs.rmSync(path.join(root, 'assets/glyphs'), { recursive: true });
    const rendering = {
      command: 'npm run import-manifest',
      pictures: bytes({ 'assets/icon.png': 'from the site' }),
      sources: bytes({ 'assets/source/site/any.png': 'icon bytes' }),
    };
    // The last argument names the emptied folder, which drops the entry of assets/glyphs/mark.png.
    // An entry left behind for a deleted picture would be reported as missing, as in the row for a
    // deleted picture above.
    write(root, RECORD_FILE, recordAfter(root, [rendering], ['assets/glyphs']));
    expect(staleIcons(root)).toEqual([]);
    // Changing the new source shows that the icon's entry was replaced: the problem names that
    // source, and the command is the one of the latest rendering, no longer npm run icons.
    write(root, 'assets/source/site/any.png', 'other bytes');
    expect(staleIcons(root)).toEqual([
      'assets/icon.png was not rendered from the sources there (assets/source/site/any.png changed since): run npm run import-manifest',
    ]);
  });
});
