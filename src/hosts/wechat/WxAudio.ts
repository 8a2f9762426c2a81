import type { AudioAdapter } from '../../engine/host';
import type { WxApi, WxInnerAudioContext } from './WxApi';

export interface WxAudioOptions {
  /** Turns a game path ("res/music.mp3") into the host's source path. */
  resolvePath?: (path: string) => string;
}

/**
 * One music channel over one host audio context, made on the first play and kept. The mini-game
 * host needs no gesture to start sound. A host without audio, or one that throws, stays silent.
 * One-shot sounds get a context of their own per path, made on first use and kept.
 */
export class WxAudio implements AudioAdapter {
  private ctx: WxInnerAudioContext | null = null;
  private failed = false;
  private readonly shots = new Map<string, WxInnerAudioContext>();
  /** Stopped by the game since its last play: the next play starts from the beginning. */
  private stopped = true;

  constructor(
    private readonly wx: WxApi,
    private readonly options: WxAudioOptions = {},
  ) {
    // A call or an alarm silences the host's audio; the music the game wants comes back after it.
    try {
      wx.onAudioInterruptionEnd?.(() => this.resume());
    } catch {
      // A host without the event: the music comes back with the game's next play.
    }
  }

  private resume(): void {
    if (this.stopped || !this.ctx) return;
    try {
      this.ctx.play();
    } catch {
      // Silent.
    }
  }

  playLoop(path: string): void {
    const ctx = this.context();
    if (!ctx) return;
    const src = this.options.resolvePath ? this.options.resolvePath(path) : path;
    try {
      // The same source, held (or silenced by the host in the background), goes on where it was;
      // after a stop, stopping again first makes it start from the beginning.
      if (this.stopped || ctx.src !== src) {
        ctx.stop();
        if (ctx.src !== src) ctx.src = src;
      }
      this.stopped = false;
      ctx.loop = true;
      ctx.play();
    } catch {
      // Silent.
    }
  }

  pause(): void {
    try {
      this.ctx?.pause?.();
    } catch {
      // Nothing to hold.
    }
  }

  stop(): void {
    this.stopped = true;
    try {
      this.ctx?.stop();
    } catch {
      // Nothing to stop.
    }
  }

  playOnce(path: string): void {
    try {
      let ctx = this.shots.get(path);
      if (!ctx) {
        const made = this.wx.createInnerAudioContext?.();
        if (!made) return;
        ctx = made;
        ctx.src = this.options.resolvePath ? this.options.resolvePath(path) : path;
        ctx.loop = false;
        this.shots.set(path, ctx);
      } else {
        // Still playing from last time: from the start again.
        ctx.stop();
      }
      ctx.play();
    } catch {
      // Silent.
    }
  }

  private context(): WxInnerAudioContext | null {
    if (this.ctx || this.failed) return this.ctx;
    try {
      this.ctx = this.wx.createInnerAudioContext?.() ?? null;
    } catch {
      this.ctx = null;
    }
    if (!this.ctx) this.failed = true;
    return this.ctx;
  }
}
