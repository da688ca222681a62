import fs from 'node:fs';
import path from 'node:path';

// The README is short and points into docs/: a moved section or a renamed
// heading must not leave the owner at a dead link.

const ROOT = path.resolve(__dirname, '..');
// Drafts waiting to be folded in are not read yet.
const DOCS = fs
  .readdirSync(path.join(ROOT, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);
const FILES = ['README.md', 'CONTRIBUTING.md', ...DOCS];

/** The text a reader sees as prose: no fenced blocks, inline code or HTML comments, where a bracket is no link. */
function prose(markdown: string): string {
  return markdown
    .replace(/^```[\s\S]*?^```/gm, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/`[^`\n]*`/g, '');
}

/** A heading's anchor as GitHub writes it: lower case, punctuation dropped, spaces as hyphens. */
function slug(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

/** Every anchor of a Markdown file, a repeated heading numbered as GitHub numbers it. */
function anchorsOf(file: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  const text = fs.readFileSync(file, 'utf8').replace(/^```[\s\S]*?^```/gm, '');
  for (const [, heading] of text.matchAll(/^#{1,6} +(.+?) *#* *$/gm)) {
    const base = slug(heading);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

type Link = { from: string; target: string };

const LINKS: Link[] = FILES.flatMap((from) =>
  [...prose(fs.readFileSync(path.join(ROOT, from), 'utf8')).matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, target]) => ({ from, target }))
    .filter(({ target }) => !/^[a-z][a-z0-9+.-]*:/i.test(target)),
);

/** Why the link leads nowhere, or null when its file and heading are there. */
function deadEnd({ from, target }: Link): string | null {
  const [file, anchor] = target.split('#');
  const full = file === '' ? path.join(ROOT, from) : path.resolve(path.dirname(path.join(ROOT, from)), file);
  if (!fs.existsSync(full)) return `${path.relative(ROOT, full)} does not exist`;
  if (anchor === undefined || !full.endsWith('.md')) return null;
  return anchorsOf(full).has(anchor) ? null : `${path.relative(ROOT, full)} has no heading #${anchor}`;
}

describe('the links of README and docs/', () => {
  it.each<[heading: string, anchor: string]>([
    ['Setting the site: `SITE_URL`', 'setting-the-site-site_url'],
    ['When check:android fails', 'when-checkandroid-fails'],
    ["From your site's manifest", 'from-your-sites-manifest'],
    ['3. See the preview', '3-see-the-preview'],
  ])('anchors the heading "%s" as #%s, as GitHub does', (heading, anchor) => {
    expect(slug(heading)).toBe(anchor);
  });

  it('finds the README pointing into docs/', () => {
    expect(LINKS.filter((link) => link.from === 'README.md' && link.target.startsWith('docs/')).length).toBeGreaterThan(0);
  });

  it.each(LINKS.map((link) => [`${link.from} → ${link.target}`, link] as const))('%s leads somewhere', (_, link) => {
    expect(deadEnd(link)).toBeNull();
  });
});
