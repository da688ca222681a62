/** @jest-environment node */
// The note check:android gives, among the notes of its first pass, of a
// SITE_URL with a path; the import's is in its own tests.
import { sitePathNotes } from '../scripts/site_path_note';

describe('npm run check:android with a SITE_URL', () => {
  it.each<[typed: string, note: string | null]>([
    [
      'SITE_URL=https://www.example.com/board/',
      'SITE_URL https://www.example.com/board/ has a path: the app starts at /board/, but the whole host is the site: every page of www.example.com and example.com opens in the app, not only those under /board/',
    ],
    [
      'SITE_URL=http://127.0.0.1:8080/start',
      'SITE_URL http://127.0.0.1:8080/start has a path: the app starts at /start, but the whole host is the site: every page of 127.0.0.1 opens in the app, not only those under /start',
    ],
    ['SITE_URL=https://www.example.com/?source=pwa', null],
    ['SITE_URL=https://www.example.com', null],
    ['SITE_URL=not-an-address', null],
  ])('%s: notes the path once, or not at all', (typed, note) => {
    expect(sitePathNotes(typed.slice('SITE_URL='.length), 'npm run check:android')).toEqual(note === null ? [] : [note]);
  });
});
