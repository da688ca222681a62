// Decodes the site's icons and draws the app's pictures from them in
// Chromium, the engine npm run icons already renders with: it decodes PNG,
// JPEG, GIF, WebP and ICO as Chrome does, draws SVG at any size and parses
// every CSS colour, so no image library is needed.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../chromium.ts';

import { Refusal } from './read_manifest.ts';
import type { Picture } from './silhouette.ts';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/svg+xml' | 'image/x-icon';
export type Decoded = {
  bytes: Uint8Array;
  type: PictureType;
  /** The side of the square it serves sharply once padded to one, in px: the larger of width and height; Infinity for an SVG. */
  size: number;
  width: number;
  height: number;
};

/** One image drawn on a square canvas. */
export type Layer = {
  image: Decoded;
  /** The image's side, as a share of the canvas, centred. */
  side: number;
  /** Drawn only inside the centred circle of this diameter (a share of the canvas). */
  clipCircle?: number;
  /** Its edge pixels drawn on to the canvas's edge, for an image smaller than the canvas. */
  bleed?: boolean;
  /** Only its shape, in plain white. */
  monochrome?: boolean;
};
export type Drawing = { px: number; fill?: string; layers: Layer[] };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ICO_SIGNATURE = [0x00, 0x00, 0x01, 0x00];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
// Enough of an SVG's text to pass its XML declaration, comments and doctype.
const SVG_SNIFF_BYTES = 4096;
const NAMES: Record<PictureType, string> = {
  'image/png': 'PNG', 'image/jpeg': 'JPEG', 'image/gif': 'GIF', 'image/webp': 'WebP', 'image/svg+xml': 'SVG', 'image/x-icon': 'ICO',
};

/** The type the bytes say, whatever the name or the server says. */
function sniffedType(bytes: Uint8Array): PictureType | null {
  const starts = (signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(PNG_SIGNATURE)) return 'image/png';
  if (starts(ICO_SIGNATURE)) return 'image/x-icon';
  if (starts(JPEG_SIGNATURE)) return 'image/jpeg';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  const head = new TextDecoder().decode(bytes.subarray(0, SVG_SNIFF_BYTES)).replace(/^\uFEFF/, '');
  const prolog = /^\s*(<\?xml[^>]*>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*/i.exec(head)![0];
  return /^<svg[\s>]/i.test(head.slice(prolog.length)) ? 'image/svg+xml' : null;
}

/** What the picture is, for the owner: "an SVG", "a 512 px PNG". */
export const described = (image: Decoded): string =>
  image.type === 'image/svg+xml' ? 'an SVG' : `a ${image.size} px ${NAMES[image.type]}`;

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
    const browser = await launchChromium((message) => new Refusal(message));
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

  /**
   * The picture in `bytes` decoded, or a refusal saying why it is none. An
   * ICO decodes to its largest image, as in Chrome; an SVG's size is its
   * intrinsic one, which says only its shape.
   */
  async decode(address: string, bytes: Uint8Array): Promise<Decoded> {
    const type = sniffedType(bytes);
    if (type === null) throw new Refusal(`${address} is no picture: neither PNG, JPEG, GIF, WebP, SVG nor ICO by its bytes`);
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
    if (size === null || size[0] === 0 || size[1] === 0) throw new Refusal(`${address} is not a decodable ${NAMES[type]} picture`);
    const [width, height] = size;
    return { bytes, type, width, height, size: type === 'image/svg+xml' ? Infinity : Math.max(width, height) };
  }

  /**
   * `image` padded to a square on transparency, centred, as Chromium pads
   * an icon that is not square: an SVG inside a square SVG, so it stays
   * sharp; any other as a PNG of its larger side.
   */
  async padded(image: Decoded): Promise<Decoded> {
    const side = Math.max(image.width, image.height);
    const [x, y] = [(side - image.width) / 2, (side - image.height) / 2];
    if (image.type === 'image/svg+xml') {
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
        `<image href="${dataUrl(image)}" x="${x}" y="${y}" width="${image.width}" height="${image.height}"/></svg>`;
      return { ...image, bytes: new TextEncoder().encode(svg), width: side, height: side };
    }
    const base64 = await this.page.evaluate(
      async ({ url, side, x, y }) => {
        const source = new Image();
        source.src = url;
        await source.decode();
        const canvas = new OffscreenCanvas(side, side);
        canvas.getContext('2d')!.drawImage(source, x, y);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      },
      { url: dataUrl(image), side, x, y },
    );
    return { bytes: Buffer.from(base64, 'base64'), type: 'image/png', width: side, height: side, size: side };
  }

  /** `image` drawn `px` wide, as RGBA. */
  async rgba(image: Decoded, px: number): Promise<Picture> {
    const base64 = await this.page.evaluate(
      async ({ url, px }) => {
        const source = new Image();
        source.src = url;
        await source.decode();
        const context = new OffscreenCanvas(px, px).getContext('2d')!;
        context.drawImage(source, 0, 0, px, px);
        const bytes = context.getImageData(0, 0, px, px).data;
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binary);
      },
      { url: dataUrl(image), px },
    );
    return { width: px, height: px, data: new Uint8Array(Buffer.from(base64, 'base64')) };
  }

  /** `image` drawn `px` wide, its pixels as 0xAARRGGBB, row by row. */
  async pixels(image: Decoded, px: number): Promise<number[]> {
    const { data } = await this.rgba(image, px);
    return Array.from({ length: px * px }, (_, i) => ((data[i * 4 + 3] << 24) | (data[i * 4] << 16) | (data[i * 4 + 1] << 8) | data[i * 4 + 2]) >>> 0);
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
          const at = (px - side) / 2;
          if (layer.bleed && at > 0) {
            // Each edge row and column stretched out to the canvas's edge, each corner pixel into its corner.
            const [w, h] = [image.naturalWidth, image.naturalHeight];
            const far = at + side;
            const strips: [number, number, number, number, number, number, number, number][] = [
              [0, 0, w, 1, at, 0, side, at], [0, h - 1, w, 1, at, far, side, at],
              [0, 0, 1, h, 0, at, at, side], [w - 1, 0, 1, h, far, at, at, side],
              [0, 0, 1, 1, 0, 0, at, at], [w - 1, 0, 1, 1, far, 0, at, at],
              [0, h - 1, 1, 1, 0, far, at, at], [w - 1, h - 1, 1, 1, far, far, at, at],
            ];
            for (const strip of strips) context.drawImage(image, ...strip);
          }
          context.drawImage(image, at, at, side, side);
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
