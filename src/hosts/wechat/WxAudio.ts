import type { AudioAdapter } from '../../engine/host';
import type { WxApi, WxInnerAudioContext } from './WxApi';

export interface WxAudioOptions {
  /** Turns a game path ("res/music.mp3") into the host's source path. */
  resolvePath?: (path: string) => string;
}

/**
 * One music channel over one host audio context, made on the first play and kept. The mini-game
 * host needs no gesture to start sound. A host without audio, or one that throws, stays silent.
 */
export class WxAudio implements AudioAdapter {
  private ctx: WxInnerAudioContext | null = null;
  private failed = false;

  constructor(
    private readonly wx: WxApi,
    private readonly options: WxAudioOptions = {},
  ) {}

  playLoop(path: string): void {
    const ctx = this.context();
    if (!ctx) return;
    const src = this.options.resolvePath ? this.options.resolvePath(path) : path;
    try {
      // Stopping first makes a replay of the same source start from the beginning.
      ctx.stop();
      if (ctx.src !== src) ctx.src = src;
      ctx.loop = true;
      ctx.play();
    } catch {
      // Silent.
    }
  }

  stop(): void {
    try {
      this.ctx?.stop();
    } catch {
      // Nothing to stop.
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
