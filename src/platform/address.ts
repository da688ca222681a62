/** Thrown by `Address.parse` for text that is not a well-formed address. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * A parsed address, read with the platform's WHATWG `URL`: the same parser
 * the web engine uses, so what the app checks is what the engine loads.
 */
export class Address {
  // Plain field and constructor: app.config.ts loads this file through
  // Node's type stripping, which takes erasable syntax only.
  private readonly url: URL;

  private constructor(url: URL) {
    this.url = url;
  }

  /** Strict parse: throws `FormatError` for text that is not an address. */
  static parse(text: string): Address {
    try {
      return new Address(new URL(text));
    } catch {
      throw new FormatError(`Not a well-formed address: ${JSON.stringify(text)}`);
    }
  }

  /** Lenient parse: `null` for anything that is not an address. Never throws. */
  static tryParse(text: unknown): Address | null {
    if (typeof text !== 'string') return null;
    try {
      return Address.parse(text);
    } catch {
      return null;
    }
  }

  /** Lower case, without the colon. */
  get scheme(): string {
    return this.url.protocol.slice(0, -1);
  }

  /** Lower case; "" when the address has no authority. */
  get host(): string {
    // Hosts of non-special schemes are opaque, and WHATWG keeps their case.
    return this.url.hostname.toLowerCase();
  }

  /** The explicit port, else the scheme's default (80, 443), else 0. */
  get port(): number {
    // WHATWG drops an explicit port equal to the scheme's default.
    if (this.url.port !== '') return Number(this.url.port);
    return DEFAULT_PORTS[this.scheme] ?? 0;
  }

  /** What stands before the "@" of the authority; "" when absent. */
  get userInfo(): string {
    const { username, password } = this.url;
    return password === '' ? username : `${username}:${password}`;
  }

  /** Whether a "//" authority follows the scheme. */
  get hasAuthority(): boolean {
    return this.url.href.startsWith(`${this.url.protocol}//`);
  }

  /** The normalised text. */
  toString(): string {
    return this.url.href;
  }
}
