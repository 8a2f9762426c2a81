import { Engine } from '../engine/Engine';
import { type KeyValueStore, MemoryStore } from '../engine/storage';

/**
 * What the game's singletons and components reach at run time: the running engine (clock, timers,
 * tweens, stage, scene), the host's storage and the log. The entry installs the real ones at start;
 * tests install fresh ones per case with `installRuntime`.
 */
export interface Runtime {
  engine: Engine;
  storage: KeyValueStore;
  log: (message: string, error?: unknown) => void;
  /** The device's vibration, as the host has it. */
  haptics: Haptics;
}

export interface Haptics {
  short(): void;
  long(): void;
}

const noHaptics: Haptics = { short: () => undefined, long: () => undefined };

let current: Runtime | null = null;

/**
 * The installed runtime. Nothing is made up when none was installed: a stand-in engine here would
 * bind timers and tweens to a clock that never steps.
 */
export function runtime(): Runtime {
  if (!current) throw new Error('no runtime installed: call installRuntime() before the game runs');
  return current;
}

/** Replaces the runtime; fields not given are fresh defaults. Returns the new runtime. */
export function installRuntime(parts: Partial<Runtime> = {}): Runtime {
  current = {
    engine: parts.engine ?? new Engine(),
    storage: parts.storage ?? new MemoryStore(),
    log: parts.log ?? defaultLog,
    haptics: parts.haptics ?? noHaptics,
  };
  return current;
}

/** Shorthands for the hot paths. */
export function engine(): Engine {
  return runtime().engine;
}

function defaultLog(message: string, error?: unknown): void {
  console.error(`[game] ${message}`, error ?? '');
}
