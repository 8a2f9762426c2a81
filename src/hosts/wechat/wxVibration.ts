import type { Vibration } from '../Host';
import type { WxApi } from './WxApi';

/** The host's own long and short vibrations; a host without them, or one that throws, does nothing. */
export function wxVibration(wx: WxApi): Vibration {
  return {
    long: () => {
      try {
        wx.vibrateLong?.();
      } catch {
        // Vibration is a nicety.
      }
    },
    short: () => {
      try {
        wx.vibrateShort?.({ type: 'light' });
      } catch {
        // Vibration is a nicety.
      }
    },
  };
}
