import { SeededRandom } from '../src/engine/random';
import { encodeMp3, SAMPLE_RATE } from './music';

/** The crash: a low thud under a burst of darkened noise, 0.6 s, fading to silence. */
export const CRASH_SECONDS = 0.6;
const CRASH_KBPS = 64;

export function synthesizeCrash(): Float32Array {
  const n = Math.round(CRASH_SECONDS * SAMPLE_RATE);
  const out = new Float32Array(n);
  const rnd = new SeededRandom(27);
  let low = 0;
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    // The thud: a sine falling from 140 Hz to 40 Hz.
    phase += (40 + 100 * Math.exp(-t * 18)) / SAMPLE_RATE;
    const thud = Math.sin(2 * Math.PI * phase) * Math.exp(-t * 7) * 0.7;
    // The burst: white noise through a one-pole low-pass that closes as it fades.
    const k = 0.05 + 0.5 * Math.exp(-t * 12);
    low += (rnd.next() * 2 - 1 - low) * k;
    const burst = low * Math.exp(-t * 9) * 0.9;
    // A 5 ms attack, and a release that reaches zero at the end.
    const edge = Math.min(1, i / (SAMPLE_RATE * 0.005)) * Math.min(1, (n - 1 - i) / (SAMPLE_RATE * 0.05));
    out[i] = Math.tanh((thud + burst) * 1.4) * 0.9 * edge;
  }
  return out;
}

/** The crash sound encoded as MP3 (mono). */
export function makeCrashSound(): Buffer {
  return encodeMp3(synthesizeCrash(), CRASH_KBPS);
}
