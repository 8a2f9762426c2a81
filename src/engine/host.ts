/**
 * What the engine asks of its host, as interfaces only: the host modules (`src/hosts/`) implement
 * them over the browser, the WeChat runtime or Node. Nothing here touches a global.
 */

/**
 * A decoded picture. In the browser it is the image object itself (an `HTMLImageElement` or an
 * `ImageBitmap`), usable as a three.js texture image and as a 2D canvas image source; headless it
 * is a plain record of the picture's size.
 */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/**
 * Where assets come from. Every method rejects with an `Error` whose message says why (for
 * example "not found (HTTP 404)"); the loader adds the URL, the timeout and the caching.
 */
export interface AssetSource {
  fetchText(url: string): Promise<string>;
  fetchBytes(url: string): Promise<ArrayBuffer>;
  loadPicture(url: string): Promise<Picture>;
}

/**
 * One music channel as the host offers it, and one-shot sounds beside it; `Music` keeps the
 * game-side state over the music.
 */
export interface AudioAdapter {
  /**
   * Plays `path`, looping, replacing whatever played before. A new path, or the same one after
   * `stop`, starts from the beginning; the same path after `pause` (or while it plays, or after
   * the host silenced it) goes on from where it was.
   */
  playLoop(path: string): void;
  /** Holds the track where it is. */
  pause(): void;
  /** Stops the track; the next play starts it from the beginning. */
  stop(): void;
  /**
   * Plays `path` once from its start, beside the music, which it leaves alone. The same sound
   * asked again while it plays starts over. A host that cannot play it stays silent.
   */
  playOnce(path: string): void;
}
