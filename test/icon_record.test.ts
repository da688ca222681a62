/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RECORD_FILE, recordAfter, staleIcons } from '../scripts/icon_record';

const ROOT = path.join(__dirname, '..');

/** A copy of the project's assets and their record, changed by `change`. */
function assetsAfter(change: (root: string) => void): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-icons-'));
  fs.cpSync(path.join(ROOT, 'assets'), path.join(root, 'assets'), { recursive: true });
  change(root);
  return root;
}

const write = (file: string, text: string) => (root: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

describe('the record of which sources each picture was rendered from', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

  it('accepts the project as committed', () => {
    expect(staleIcons(ROOT)).toEqual([]);
  });

  it.each<[string, (root: string) => void, string]>([
    [
      'a new mark, icons not rendered again',
      write('assets/source/mark.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'assets/android-icon-foreground.png was not rendered from the sources there (assets/source/mark.svg changed since): run npm run icons',
    ],
    [
      'a new background, icons not rendered again',
      write('assets/source/background.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'assets/icon.png was not rendered from the sources there (assets/source/background.svg changed since): run npm run icons',
    ],
    [
      'a picture replaced by hand',
      (root) => fs.copyFileSync(path.join(root, 'assets/favicon.png'), path.join(root, 'assets/icon.png')),
      'assets/icon.png was not rendered from the sources there (assets/icon.png changed since): run npm run icons',
    ],
    ['a picture of its own', (root) => fs.copyFileSync(path.join(root, 'assets/favicon.png'), path.join(root, 'assets/extra.png')), 'assets/extra.png has no record of its sources: run npm run icons'],
    ['no record at all', (root) => fs.rmSync(path.join(root, RECORD_FILE)), 'assets/splash-icon.png has no record of its sources: run npm run icons'],
  ])('refuses %s, naming the command', (_, change, problem) => {
    const root = assetsAfter(change);
    roots.push(root);
    expect(staleIcons(root)).toContain(problem);
  });

  it('takes a new rendering, and the pictures it left keep their entries', () => {
    const root = assetsAfter(write('assets/source/site/any.png', 'icon bytes'));
    roots.push(root);
    const icon = fs.readFileSync(path.join(root, 'assets/favicon.png'));
    fs.writeFileSync(path.join(root, 'assets/icon.png'), icon);
    const record = recordAfter(root, [
      {
        command: 'npm run import-manifest',
        pictures: { 'assets/icon.png': icon },
        sources: { 'assets/source/site/any.png': Buffer.from('icon bytes') },
      },
    ]);
    fs.writeFileSync(path.join(root, RECORD_FILE), record);
    expect(staleIcons(root)).toEqual([]);
    fs.writeFileSync(path.join(root, 'assets/source/site/any.png'), 'other bytes');
    expect(staleIcons(root)).toEqual([
      'assets/icon.png was not rendered from the sources there (assets/source/site/any.png changed since): run npm run import-manifest',
    ]);
  });
});
