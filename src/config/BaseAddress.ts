/**
 * The server's base address: scheme and host (with an optional port), no path.
 * The standard URL writes a trailing "/" after the host; this text form does not,
 * so "<base>/<path>" has exactly one "/" between host and path.
 */
export class BaseAddress {
  private readonly url: URL;

  constructor(text: string) {
    this.url = new URL(text);
  }

  get protocol(): string {
    return this.url.protocol;
  }

  /** Host name and, when not the scheme's default, ":" and the port. */
  get host(): string {
    return this.url.host;
  }

  get hostname(): string {
    return this.url.hostname;
  }

  get port(): string {
    return this.url.port;
  }

  get origin(): string {
    return this.url.origin;
  }

  toString(): string {
    return `${this.url.protocol}//${this.url.host}`;
  }
}
