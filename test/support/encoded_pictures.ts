// JPEG and GIF fixtures, made by the tests: a JPEG encoded by Chromium's
// canvas, a GIF written here (no GIF encoder ships with Chromium).
import { launchChromium } from './chromium';
import type { Drawn, Rgba } from './drawn_marks';

/** `png` re-encoded as a JPEG, by Chromium. */
export async function jpegOf(png: Buffer): Promise<Buffer> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // As text: jest's transform would rewrite a function's async code into helpers the page lacks.
    const url = `data:image/png;base64,${png.toString('base64')}`;
    const base64 = await page.evaluate<string>(`(async () => {
      const image = new Image();
      image.src = ${JSON.stringify(url)};
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      canvas.getContext('2d').drawImage(image, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    })()`);
    return Buffer.from(base64, 'base64');
  } finally {
    await browser.close();
  }
}

/**
 * A GIF of `picture` in two colours: `colours[1]` where it matches it,
 * `colours[0]` elsewhere. Its LZW data is left uncompressed: a clear code
 * every two pixels keeps every code 3 bits wide.
 */
export function gifOf(picture: Drawn, colours: readonly [Rgba, Rgba]): Buffer {
  const { width, height, data } = picture;
  const index = (i: number) => Number(colours[1].every((c, k) => data[i * 4 + k] === c));
  const [clear, end] = [4, 5];
  const codes: number[] = [];
  for (let i = 0; i < width * height; i++) {
    if (i % 2 === 0) codes.push(clear);
    codes.push(index(i));
  }
  codes.push(end);
  const packed: number[] = [];
  let [bits, count] = [0, 0];
  for (const code of codes) {
    bits |= code << count;
    count += 3;
    while (count >= 8) {
      packed.push(bits & 0xff);
      bits >>= 8;
      count -= 8;
    }
  }
  if (count > 0) packed.push(bits & 0xff);
  const blocks: number[] = [];
  for (let at = 0; at < packed.length; at += 255) {
    const block = packed.slice(at, at + 255);
    blocks.push(block.length, ...block);
  }
  const word = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'), ...word(width), ...word(height), 0x80, 0, 0,
    ...colours.flatMap((c) => c.slice(0, 3)),
    0x2c, ...word(0), ...word(0), ...word(width), ...word(height), 0,
    2, ...blocks, 0, 0x3b,
  ]);
}
