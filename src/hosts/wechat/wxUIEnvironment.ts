import type { UIEnvironment } from '../../ui/environment';
import type { WxScreenApi } from './WxScreen';

/**
 * The UI view's canvases on the WeChat host: every canvas after the first is an off-screen one,
 * which the view paints texts and shapes into and uploads as pictures.
 */
export function wxUIEnvironment(wx: WxScreenApi): UIEnvironment {
  return {
    createCanvas(width = 0, height = 0) {
      if (typeof wx.createCanvas !== 'function') throw new Error('this host cannot make a canvas');
      const c = wx.createCanvas();
      c.width = width;
      c.height = height;
      // The host's canvas has the parts of an off-screen canvas the view uses: size, 2D context.
      return c as unknown as OffscreenCanvas;
    },
  };
}
