import type { AudioAdapter } from './host';

/**
 * The game's one music channel. `play` loops a track by path, replacing whatever played: from its
 * start after `stop` or for another track, from where it was after `pause`. It always reaches the
 * host, because the host may have silenced the track behind the game's back (a video ad, the app
 * going to the background) and the game asks again afterwards. When the host cannot play yet (a
 * browser before the first touch) its adapter starts it later.
 */
export class Music {
  private playing: string | null = null;

  constructor(private readonly audio: AudioAdapter) {}

  /** The path of the track playing (or waiting for the host to allow sound), or null. */
  get currentPath(): string | null {
    return this.playing;
  }

  get isPlaying(): boolean {
    return this.playing !== null;
  }

  play(path: string): void {
    this.playing = path;
    this.audio.playLoop(path);
  }

  /** Holds the track where it is (the page went to the background); `play` of the same track goes on from there. */
  pause(): void {
    if (this.playing === null) return;
    this.audio.pause();
  }

  stop(): void {
    if (this.playing === null) return;
    this.playing = null;
    this.audio.stop();
  }
}
