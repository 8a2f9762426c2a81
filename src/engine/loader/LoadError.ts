/** A file that could not be loaded: missing, unreadable, malformed or too slow. */
export class LoadError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${url}: ${reason}`, options);
    this.name = 'LoadError';
  }
}
