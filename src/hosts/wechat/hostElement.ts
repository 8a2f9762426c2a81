import type { WxScreenApi } from './WxScreen';

/**
 * Makes the one kind of element three.js may ask for on this host: a canvas, which is an
 * off-screen canvas of the host. The WeChat build puts this in place of three's DOM call.
 */
export function createHostElement(name: string): unknown {
  const wx = (globalThis as unknown as { wx?: WxScreenApi }).wx;
  if (name === 'canvas' && typeof wx?.createCanvas === 'function') return wx.createCanvas();
  throw new Error(`the host has no <${name}> elements`);
}
