import type { AudioAdapter } from '../../engine/host';

/** The parts of an `HTMLAudioElement` the adapter uses. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
}

interface GestureSource {
  addEventListener(type: string, fn: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: () => void, options?: EventListenerOptions): void;
}

export interface BrowserAudioOptions {
  /** Where user gestures arrive; defaults to the page's document. */
  gestures?: GestureSource | null;
  createElement?: () => AudioElementLike;
  /** Turns a game path ("res/music.mp3") into the URL to play. */
  resolveUrl?: (path: string) => string;
}

// Gestures after which a mobile browser lets a page start sound.
const GESTURES = ['touchend', 'click', 'pointerup', 'keydown'] as const;

/**
 * Music through one `HTMLAudioElement`. Mobile browsers refuse to start sound before the first
 * user gesture: a play asked for earlier waits, and starts inside the first touch end, click or
 * key press. A play the browser refuses later (it can re-lock) waits for the next gesture the
 * same way. Broken files and missing audio support are silent. One-shot sounds get an element of
 * their own per path, made on first use and kept; one the browser refuses is simply not heard.
 */
export class BrowserAudio implements AudioAdapter {
  private el: AudioElementLike | null = null;
  private elFailed = false;
  private wanted: string | null = null;
  private loaded: string | null = null;
  private unlocked = false;
  private listening = false;
  private readonly gestures: GestureSource | null;
  private readonly shots = new Map<string, AudioElementLike>();

  constructor(private readonly options: BrowserAudioOptions = {}) {
    this.gestures = options.gestures !== undefined ? options.gestures : typeof document === 'undefined' ? null : document;
    this.listen();
  }

  playLoop(path: string): void {
    const el = this.element();
    this.wanted = path;
    if (!el) return;
    // The same track goes on from where it was: `stop` has already rewound it.
    if (this.loaded !== path) {
      el.src = this.options.resolveUrl ? this.options.resolveUrl(path) : path;
      this.loaded = path;
    }
    el.loop = true;
    if (this.unlocked) this.start();
  }

  pause(): void {
    this.wanted = null;
    try {
      this.el?.pause();
    } catch {
      // Nothing to hold.
    }
  }

  stop(): void {
    this.wanted = null;
    const el = this.el;
    if (!el) return;
    try {
      el.pause();
      el.currentTime = 0;
    } catch {
      // Nothing to stop.
    }
  }

  playOnce(path: string): void {
    try {
      let el = this.shots.get(path);
      if (!el) {
        el = this.options.createElement ? this.options.createElement() : new Audio();
        el.src = this.options.resolveUrl ? this.options.resolveUrl(path) : path;
        el.loop = false;
        this.shots.set(path, el);
      }
      el.currentTime = 0;
      const result = el.play();
      if (result && typeof result.then === 'function') result.then(undefined, () => undefined);
    } catch {
      // No audio here: the sound is not heard.
    }
  }

  private readonly onGesture = (): void => {
    this.unlocked = true;
    this.unlisten();
    if (this.wanted !== null) this.start();
  };

  private start(): void {
    const el = this.el;
    if (!el) return;
    let result: Promise<void> | void;
    try {
      result = el.play();
    } catch (e) {
      this.refused(e);
      return;
    }
    if (result && typeof result.then === 'function') result.then(undefined, (e: unknown) => this.refused(e));
  }

  private refused(e: unknown): void {
    if ((e as { name?: string } | null)?.name !== 'NotAllowedError') return;
    this.unlocked = false;
    this.listen();
  }

  private element(): AudioElementLike | null {
    if (this.el || this.elFailed) return this.el;
    try {
      this.el = this.options.createElement ? this.options.createElement() : new Audio();
    } catch {
      this.elFailed = true;
    }
    return this.el;
  }

  private listen(): void {
    if (this.listening || !this.gestures) return;
    this.listening = true;
    for (const type of GESTURES) this.gestures.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private unlisten(): void {
    if (!this.listening || !this.gestures) return;
    this.listening = false;
    for (const type of GESTURES) this.gestures.removeEventListener(type, this.onGesture, { capture: true });
  }
}
