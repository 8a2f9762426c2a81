import type { AudioAdapter } from '../../engine/host';
import type { Vibration } from '../Host';

/**
 * Audio that plays nothing and remembers what it was asked: the music's "play <path>", "pause"
 * and "stop" in `calls`, the one-shot sounds' paths in `once`.
 */
export class RecordingAudio implements AudioAdapter {
  readonly calls: string[] = [];
  readonly once: string[] = [];
  playing: string | null = null;

  playOnce(path: string): void {
    this.once.push(path);
  }

  playLoop(path: string): void {
    this.calls.push(`play ${path}`);
    this.playing = path;
  }

  pause(): void {
    this.calls.push('pause');
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = null;
  }
}

export class RecordingVibration implements Vibration {
  readonly calls: ('long' | 'short')[] = [];

  long(): void {
    this.calls.push('long');
  }

  short(): void {
    this.calls.push('short');
  }
}
