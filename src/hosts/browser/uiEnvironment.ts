import type { UIEnvironment } from '../../ui/environment';

/** The UI view's environment in a plain browser page: the page's own DOM. */
export function browserUIEnvironment(): UIEnvironment {
  return {
    createCanvas(width = 0, height = 0) {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    },
    createImage: () => new Image(),
    getCanvasRenderingContext2D: () => CanvasRenderingContext2D,
    getWebGLRenderingContext: () => WebGLRenderingContext,
    // WebGPU stays off: the view shares three.js's WebGL context.
    getNavigator: () => ({ userAgent: navigator.userAgent, gpu: null }),
    getBaseUrl: () => document.baseURI ?? window.location.href,
    getFontFaceSet: () => document.fonts ?? null,
    fetch: (url, options) => fetch(url, options),
    parseXML: (xml) => new DOMParser().parseFromString(xml, 'text/xml'),
  };
}
