// What the pre-flight reads from a loaded page's document: its links,
// forms, file inputs, viewport tag, insecure resources, scripts and paint.
import type { Page } from 'playwright-core';

export type PageElement = { address: string; element: string };

export type PageFacts = {
  links: PageElement[];
  forms: PageElement[];
  /** `<input type=file>` with `capture`. */
  captureInputs: (PageElement & { accept: string })[];
  /** `<a download>`, whatever its address. */
  downloadLinks: PageElement[];
  hasViewportTag: boolean;
  /** Elements that load an http: address. */
  insecureResources: PageElement[];
  /** The text of each inline script. */
  inlineScripts: string[];
  /** When the page first painted content, from the navigation's start; null if it has not. */
  firstPaintMs: number | null;
  /** What the page had fetched by then (the document and what finished before it). */
  bytesBeforePaint: number;
};

/** Runs in the page: everything is read from the live document. */
function readFacts(): PageFacts {
  const describe = (node: Element): string => {
    const tag = node.tagName.toLowerCase();
    const attributes = ['id', 'href', 'action', 'src', 'type', 'accept', 'capture', 'download']
      .filter((name) => node.hasAttribute(name))
      .map((name) => {
        const value = node.getAttribute(name) ?? '';
        return value === '' ? name : `${name}="${value.length > 80 ? `${value.slice(0, 77)}...` : value}"`;
      });
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ');
    const shown = text.length > 40 ? `${text.slice(0, 37)}...` : text;
    return `<${[tag, ...attributes].join(' ')}>${shown}`;
  };
  const all = <T extends Element>(selector: string) => Array.from(document.querySelectorAll<T>(selector));
  const anchors = all<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]');
  const insecure = all<Element>('img[src], script[src], iframe[src], video[src], audio[src], source[src], embed[src], link[rel~="stylesheet"][href], object[data]')
    .map((node) => ({ node, address: (node as HTMLImageElement).src || (node as HTMLLinkElement).href || (node as HTMLObjectElement).data }))
    .filter(({ address }) => typeof address === 'string' && address.startsWith('http:'));
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const firstPaintMs = paint === undefined ? null : paint.startTime;
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const bytesBeforePaint =
    firstPaintMs === null
      ? 0
      : (navigation?.transferSize ?? 0) + resources.filter((entry) => entry.responseEnd <= firstPaintMs).reduce((sum, entry) => sum + entry.transferSize, 0);
  return {
    links: anchors.map((node) => ({ address: node.href, element: describe(node) })),
    forms: all<HTMLFormElement>('form').map((node) => ({ address: node.action, element: describe(node) })),
    captureInputs: all<HTMLInputElement>('input[type="file" i][capture]').map((node) => ({ address: location.href, element: describe(node), accept: node.accept })),
    downloadLinks: anchors.filter((node) => node.hasAttribute('download')).map((node) => ({ address: node.href, element: describe(node) })),
    hasViewportTag: document.querySelector('meta[name="viewport" i]') !== null,
    insecureResources: insecure.map(({ node, address }) => ({ address, element: describe(node) })),
    inlineScripts: all<HTMLScriptElement>('script:not([src])').map((node) => node.text),
    firstPaintMs,
    bytesBeforePaint,
  };
}

export async function readPageFacts(page: Page): Promise<PageFacts> {
  return page.evaluate(readFacts);
}
