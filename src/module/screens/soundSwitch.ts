import type { KeyValueStore } from '../../engine/storage';

/** Our own key: the home screen's sound switch ("0" off; anything else, or nothing, on). */
export const SOUND_SWITCH_KEY = 'soundOn';

export function soundOn(storage: KeyValueStore): boolean {
  return storage.getItem(SOUND_SWITCH_KEY) !== '0';
}

export function setSoundOn(storage: KeyValueStore, on: boolean): void {
  storage.setItem(SOUND_SWITCH_KEY, on ? '1' : '0');
}
