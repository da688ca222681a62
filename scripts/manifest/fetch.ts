// Reads an address or a local file, each failure one line naming it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Refusal } from './read_manifest.ts';

/** The address of `source`: an http(s) address as it is, anything else a local file. */
export const addressOf = (source: string): string =>
  /^https?:\/\//i.test(source) ? new URL(source).href : pathToFileURL(path.resolve(source)).href;

export async function fetchBytes(address: string): Promise<Uint8Array> {
  const url = new URL(address);
  if (url.protocol === 'file:') {
    try {
      return fs.readFileSync(fileURLToPath(url));
    } catch (error) {
      throw new Refusal(`${address} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
    }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(`${address} is neither an http(s) address nor a file`);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new Refusal(`${address} did not answer (${cause?.code ?? cause?.message ?? (error as Error).message})`);
  }
  if (!response.ok) throw new Refusal(`${address} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
