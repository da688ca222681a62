// Decodes the site's icons and draws the app's pictures from them in
// Chromium, the engine npm run icons already renders with: it decodes PNG
// and WebP and parses every CSS colour, so no image library is needed.
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_INSTALL_HINT, findChromium } from '../chromium.ts';

import { Refusal } from './read_manifest.ts';

export type Decoded = { bytes: Uint8Array; type: 'image/png' | 'image/webp'; size: number; width: number; height: number };

/** One image drawn on a square canvas. */
export type Layer = {
  image: Decoded;
  /** The image's side, as a share of the canvas, centred. */
  side: number;
  /** Drawn only inside the centred circle of this diameter (a share of the canvas). */
  clipCircle?: number;
  /** Only its shape, in plain white. */
  monochrome?: boolean;
};
export type Drawing = { px: number; fill?: string; layers: Layer[] };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The type the bytes say, whatever the name or the server says. */
function sniffedType(bytes: Uint8Array): Decoded['type'] | null {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP' ? 'image/webp' : null;
}

const dataUrl = (image: { bytes: Uint8Array; type: string }) => `data:${image.type};base64,${Buffer.from(image.bytes).toString('base64')}`;

export class Pictures {
  // Plain fields: Node's type stripping takes erasable syntax only.
  private readonly browser: Browser;
  private readonly page: Page;

  private constructor(browser: Browser, page: Page) {
    this.browser = browser;
    this.page = page;
  }

  static async open(): Promise<Pictures> {
    const found = findChromium();
    if ('missing' in found) throw new Refusal(`no chromium found (${found.missing}). ${CHROMIUM_INSTALL_HINT}`);
    // Chromium's sandbox refuses to start as root.
    const browser = await chromium.launch({ executablePath: found.path, chromiumSandbox: process.getuid?.() !== 0 });
    return new Pictures(browser, await browser.newPage());
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  /** `text` as an opaque "#RRGGBB", or null when it is no CSS colour or not opaque. */
  async colour(text: string): Promise<string | null> {
    return this.page.evaluate((css) => {
      if (!CSS.supports('color', css)) return null;
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext('2d')!;
      context.fillStyle = css;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return a === 255 ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}` : null;
    }, text);
  }

  /** The icon at `address` decoded, or a refusal naming it. */
  async decode(address: string, bytes: Uint8Array): Promise<Decoded> {
    const type = sniffedType(bytes);
    if (type === null) throw new Refusal(`${address} is neither a PNG nor a WebP picture`);
    const size = await this.page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      try {
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      } catch {
        return null;
      }
    }, dataUrl({ bytes, type }));
    if (size === null) throw new Refusal(`${address} is not a decodable ${type === 'image/png' ? 'PNG' : 'WebP'} picture`);
    const [width, height] = size;
    return { bytes, type, width, height, size: Math.min(width, height) };
  }

  /** `drawing` as PNG bytes. */
  async draw(drawing: Drawing): Promise<Buffer> {
    const layers = drawing.layers.map(({ image, ...rest }) => ({ ...rest, url: dataUrl(image) }));
    const base64 = await this.page.evaluate(
      async ({ px, fill, layers }) => {
        const canvas = new OffscreenCanvas(px, px);
        const context = canvas.getContext('2d')!;
        if (fill !== undefined) {
          context.fillStyle = fill;
          context.fillRect(0, 0, px, px);
        }
        for (const layer of layers) {
          const image = new Image();
          image.src = layer.url;
          await image.decode();
          context.save();
          if (layer.clipCircle !== undefined) {
            context.beginPath();
            context.arc(px / 2, px / 2, (layer.clipCircle * px) / 2, 0, 2 * Math.PI);
            context.clip();
          }
          if (layer.monochrome) context.filter = 'brightness(0) invert(1)';
          const side = layer.side * px;
          context.drawImage(image, (px - side) / 2, (px - side) / 2, side, side);
          context.restore();
        }
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      },
      { px: drawing.px, fill: drawing.fill, layers },
    );
    return Buffer.from(base64, 'base64');
  }
}
