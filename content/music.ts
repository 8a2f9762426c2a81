import { Mp3Encoder } from '@breezystack/lamejs';
import { SeededRandom } from '../src/engine/random';

/**
 * The race music: 16 bars at 120 beats a minute (32 s), C–G–Am–F with kick, hats, bass, a pad
 * and an arpeggio. The loop is sample-exact: whatever rings past the last bar (decays, echoes) is
 * folded back onto the start, so the end runs into the beginning with no jump in the waveform.
 */
export const SAMPLE_RATE = 44100;
export const BPM = 120;
export const BARS = 16;
export const KBPS = 56;
export const LOOP_SECONDS = (BARS * 4 * 60) / BPM;

const BEAT = (60 / BPM) * SAMPLE_RATE;
const LENGTH = Math.round(BARS * 4 * BEAT);
const TAIL = SAMPLE_RATE * 2;

/** Chord roots and tones per bar (MIDI notes). */
const CHORDS: number[][] = [
  [48, 60, 64, 67],
  [43, 59, 62, 67],
  [45, 60, 64, 69],
  [41, 60, 65, 69],
];

const freq = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/** The loop as floating-point samples in −1 … 1. */
export function synthesize(): Float32Array {
  const buf = new Float32Array(LENGTH + TAIL);
  const rnd = new SeededRandom(2024);
  const add = (start: number, len: number, fn: (i: number, t: number) => number): void => {
    const s0 = Math.round(start);
    for (let i = 0; i < len && s0 + i < buf.length; i++) buf[s0 + i]! += fn(i, i / SAMPLE_RATE);
  };
  for (let bar = 0; bar < BARS; bar++) {
    const chord = CHORDS[bar % 4]!;
    const barStart = bar * 4 * BEAT;
    const intro = bar < 2;
    for (let beat = 0; beat < 4; beat++) {
      const t0 = barStart + beat * BEAT;
      // kick
      if (!intro || beat % 2 === 0) {
        add(t0, SAMPLE_RATE * 0.35, (_i, t) => {
          const f = 45 + 90 * Math.exp(-t * 30);
          return Math.sin(2 * Math.PI * f * t - (90 / 30) * 2 * Math.PI * Math.exp(-t * 30)) * Math.exp(-t * 9) * 0.55;
        });
      }
      // off-beat hats (seeded noise)
      for (const off of [0.5]) {
        add(t0 + off * BEAT, SAMPLE_RATE * 0.05, (_i, t) => (rnd.next() * 2 - 1) * Math.exp(-t * 90) * (intro ? 0.05 : 0.11));
      }
      // bass: root on every eighth
      for (const e of [0, 0.5]) {
        const f = freq(chord[0]! - 12 + (e === 0.5 && beat === 3 ? 12 : 0));
        add(t0 + e * BEAT, BEAT * 0.45, (i, t) => {
          const ph = f * t;
          const saw = 2 * (ph - Math.floor(ph + 0.5));
          const env = Math.min(1, i / 80) * Math.exp(-t * 5);
          return (saw * 0.35 + Math.sin(2 * Math.PI * ph) * 0.65) * env * 0.28;
        });
      }
      // arpeggio in sixteenths
      if (!intro) {
        for (let k = 0; k < 4; k++) {
          const note = chord[1 + ((beat * 4 + k) % 3)]! + (k === 3 ? 12 : 0);
          const f = freq(note);
          add(t0 + (k * BEAT) / 4, BEAT * 0.6, (i, t) => {
            const ph = f * t;
            const sq = Math.sin(2 * Math.PI * ph) + Math.sin(6 * Math.PI * ph) / 3 + Math.sin(10 * Math.PI * ph) / 5;
            return sq * Math.min(1, i / 60) * Math.exp(-t * 10) * 0.07;
          });
        }
      }
    }
    // pad: the chord's upper tones, slightly detuned, swelling over the bar
    const len = 4 * BEAT + SAMPLE_RATE * 0.8;
    for (const note of chord.slice(1)) {
      for (const det of [-0.004, 0.004]) {
        const f = freq(note) * (1 + det);
        add(barStart, len, (i, t) => {
          const env = Math.min(1, i / (SAMPLE_RATE * 0.3)) * (i > 4 * BEAT ? Math.exp(-(i - 4 * BEAT) / (SAMPLE_RATE * 0.2)) : 1);
          return (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)) * env * 0.035;
        });
      }
    }
  }
  // A light echo, then fold everything past the end back onto the start.
  const delay = Math.round(BEAT * 0.75);
  for (let i = delay; i < buf.length; i++) buf[i]! += buf[i - delay]! * 0.22;
  const out = new Float32Array(LENGTH);
  for (let i = 0; i < LENGTH; i++) out[i] = buf[i]!;
  for (let i = 0; i < TAIL; i++) out[i % LENGTH]! += buf[LENGTH + i]!;
  for (let i = 0; i < LENGTH; i++) out[i] = Math.tanh(out[i]! * 1.1) * 0.9;
  return out;
}

/** The loop encoded as MP3 (mono). */
export function makeMusic(): Buffer {
  return encodeMp3(synthesize(), KBPS);
}

/** Mono samples in −1 … 1 at `SAMPLE_RATE`, encoded as MP3. */
export function encodeMp3(pcm: Float32Array, kbps: number): Buffer {
  const s16 = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) s16[i] = Math.max(-32767, Math.min(32767, Math.round(pcm[i]! * 32767)));
  const enc = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < s16.length; i += block) {
    const chunk = enc.encodeBuffer(s16.subarray(i, Math.min(s16.length, i + block)));
    if (chunk.length) parts.push(new Uint8Array(chunk));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  return Buffer.concat(parts);
}
