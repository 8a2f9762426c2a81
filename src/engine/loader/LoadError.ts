/**
 * A file that could not be loaded: missing, unreadable, malformed or too slow. `arrived` tells
 * the two kinds apart: false when the file never came (the network's or the disk's fault), true
 * when it came and its content was wrong (the game's or the package's fault).
 */
export class LoadError extends Error {
  readonly arrived: boolean;

  constructor(
    readonly url: string,
    readonly reason: string,
    options?: { cause?: unknown; arrived?: boolean },
  ) {
    super(`${url}: ${reason}`, options);
    this.name = 'LoadError';
    this.arrived = options?.arrived ?? false;
  }
}
