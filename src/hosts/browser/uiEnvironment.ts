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
  };
}
