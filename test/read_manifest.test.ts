/** @jest-environment node */
// What npm run import-manifest reads from a manifest, before it fetches anything.
import { readManifest, Refusal } from '../scripts/manifest/read_manifest';
import { Address } from '../src/platform/address';

/**
 * Passes manifest texts to `readManifest` together with the address each is said to come from and
 * the site, and checks the notes, icons and shortcuts returned. `manifest` builds a small valid
 * body that the cases override. The address matters as much as the body: relative entries are
 * resolved from it, and a file: address follows rules of its own. Text that does not parse ends in
 * a thrown `Refusal`.
 */
const SITE = Address.parse('https://www.mine.example/');
const ICON = { src: 'icons/any-512.png', sizes: '512x512', type: 'image/png' };

/**
 * `fields` comes last, so a case can replace the name or the whole icon list, not only add
 * members.
 */
const manifest = (fields: Record<string, unknown>) => JSON.stringify({ name: 'Mine', icons: [ICON], ...fields });

describe('where the app starts, as the import tells the owner', () => {
  // A null note means that nothing is said. Advice to build with another SITE_URL appears only if
  // the address still differs once its fragment is dropped: "/#/home" comes down to SITE_URL
  // itself and gets none, while "/app?from=pwa#top" leaves "/app?from=pwa" to suggest. "query
  // included" is added only where there is a query.
  it.each<[typed: string, startUrl: string, note: string | null]>([
    ['start_url "/", SITE_URL itself', '/', null],
    [
      'a start_url that counts app visits',
      '/?source=pwa&utm_medium=app',
      "start_url https://www.mine.example/?source=pwa&utm_medium=app is not SITE_URL https://www.mine.example/: the app always starts at SITE_URL; to start at https://www.mine.example/?source=pwa&utm_medium=app, query included, build with SITE_URL='https://www.mine.example/?source=pwa&utm_medium=app'",
    ],
    [
      'a start_url on another page, without a query',
      '/app',
      "start_url https://www.mine.example/app is not SITE_URL https://www.mine.example/: the app always starts at SITE_URL; to start at https://www.mine.example/app, build with SITE_URL='https://www.mine.example/app'",
    ],
    [
      "a single-page app's route after a hash",
      '/#/home',
      'start_url https://www.mine.example/#/home is not SITE_URL https://www.mine.example/: the app always starts at SITE_URL and keeps no fragment (#/home)',
    ],
    [
      'another page with a hash',
      '/app?from=pwa#top',
      "start_url https://www.mine.example/app?from=pwa#top is not SITE_URL https://www.mine.example/: the app always starts at SITE_URL and keeps no fragment (#top); to start at https://www.mine.example/app?from=pwa, query included, build with SITE_URL='https://www.mine.example/app?from=pwa'",
    ],
  ])('%s: %s', (_, startUrl, note) => {
    const { notes } = readManifest(manifest({ start_url: startUrl }), 'https://www.mine.example/manifest.webmanifest', SITE);
    // Keeps only the notes on start_url, so remarks about other members do not disturb the
    // comparison.
    const said = notes.filter((line) => line.startsWith('start_url'));
    expect(said).toEqual(note === null ? [] : [note]);
  });
});

describe('a file copy of the manifest', () => {
  const FILE = 'file:///home/owner/copy/manifest.webmanifest';

  it.each<[src: string, read: string]>([
    ['icons/any-512.png', 'file:///home/owner/copy/icons/any-512.png'],
    ['/icons/any-512.png', 'file:///home/owner/copy/icons/any-512.png'],
    ['./any-512.png', 'file:///home/owner/copy/any-512.png'],
    ['../../any-512.png', 'file:///home/owner/copy/any-512.png'],
    ['https://cdn.mine.example/any-512.png', 'https://cdn.mine.example/any-512.png'],
  ])('reads the icon %s from %s: its folder stands for the root of the site', (src, read) => {
    const { icons } = readManifest(manifest({ icons: [{ ...ICON, src }] }), FILE, SITE);
    expect(icons.map((icon) => icon.src)).toEqual([read]);
  });

  it("takes its start_url and shortcuts as the site's pages, on SITE_URL", () => {
    // Unlike the icons, these are pages: "/links.html" must become an address on the site and not
    // a path in the copied folder.
    const body = manifest({ start_url: '/', scope: '/', shortcuts: [{ name: 'Links', url: '/links.html' }] });
    const { notes, shortcuts } = readManifest(body, FILE, SITE);
    expect(notes.filter((line) => /start_url|scope|shortcut/.test(line))).toEqual([]);
    expect(shortcuts.map((shortcut) => shortcut.url)).toEqual(['https://www.mine.example/links.html']);
  });
});

describe('a manifest that is not JSON', () => {
  // Hides the global `URL` class inside this suite.
  const URL = 'https://www.mine.example/manifest.webmanifest';
  // Lines and columns count from 1. In the file cut short, the second line has 13 characters, so
  // the error is placed at column 14, just past the end.
  it.each<[what: string, body: string, said: string]>([
    ['a comma after the last member', '{\n  "name": "Mine",\n  "icons": [],\n}', "line 4, column 1: Expected double-quoted property name"],
    ['a missing comma', '{\n  "name": "Mine"\n  "short_name": "M"\n}', "line 3, column 3: Expected ',' or '}' after property value"],
    ['an HTML page', '\n  <!doctype html>', "line 2, column 3: Unexpected token '<'"],
    ['a file cut short', '{\n  "name": "Mi', 'line 2, column 14: Unterminated string'],
    ['nothing at all', '', 'line 1, column 1: Unexpected end of JSON input'],
  ])('is refused naming where: %s', (_, body, said) => {
    // Given an error object, `toThrow` compares messages, so the manifest's address, the position
    // and the reason must all match in full.
    expect(() => readManifest(body, URL, SITE)).toThrow(new Refusal(`${URL} is not JSON: ${said}`));
  });
});
