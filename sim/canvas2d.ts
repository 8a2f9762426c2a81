/**
 * The WeChat host's 2D canvas context, as strict as its documentation: the host's `RenderingContext`
 * page says `getContext('2d')` gives an object with the properties and methods of the HTML Canvas
 * 2D Context (the W3C recommendation), so that is all a stand-in context offers. Later additions
 * (`roundRect`, `resetTransform`, `ellipse`, `getTransform`, `filter`, `letterSpacing`, …) are absent:
 * reading one gives undefined and `in` answers false, as a host that lacks them does.
 */
export const HOST_2D_METHODS: ReadonlySet<string> = new Set([
  'save', 'restore',
  'scale', 'rotate', 'translate', 'transform', 'setTransform',
  'createLinearGradient', 'createRadialGradient', 'createPattern',
  'clearRect', 'fillRect', 'strokeRect',
  'beginPath', 'fill', 'stroke', 'drawFocusIfNeeded', 'clip', 'isPointInPath',
  'fillText', 'strokeText', 'measureText',
  'drawImage', 'createImageData', 'getImageData', 'putImageData',
  'setLineDash', 'getLineDash',
  'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'bezierCurveTo', 'arcTo', 'rect', 'arc',
]);

export const HOST_2D_PROPERTIES: ReadonlySet<string> = new Set([
  'canvas',
  'globalAlpha', 'globalCompositeOperation',
  'strokeStyle', 'fillStyle',
  'shadowOffsetX', 'shadowOffsetY', 'shadowBlur', 'shadowColor',
  'lineWidth', 'lineCap', 'lineJoin', 'miterLimit', 'lineDashOffset',
  'font', 'textAlign', 'textBaseline',
  'imageSmoothingEnabled',
]);

/** A view of a real 2D context with only the host's documented members. */
export function host2DContext<T extends object>(real: T): T {
  const bound = new Map<string, unknown>();
  return new Proxy(real, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (HOST_2D_METHODS.has(key)) {
        if (!bound.has(key)) bound.set(key, (Reflect.get(target, key) as (...a: unknown[]) => unknown).bind(target));
        return bound.get(key);
      }
      return HOST_2D_PROPERTIES.has(key) ? Reflect.get(target, key) : undefined;
    },
    set(target, key, value) {
      // A property the host lacks is a plain field there: it takes the value and draws nothing with it.
      if (typeof key === 'string' && HOST_2D_PROPERTIES.has(key)) return Reflect.set(target, key, value);
      return true;
    },
    has: (_target, key) => typeof key === 'string' && (HOST_2D_METHODS.has(key) || HOST_2D_PROPERTIES.has(key)),
  });
}

/** Makes `canvas.getContext('2d')` answer the host's view of its context; other kinds pass through. */
export function withHost2D<C extends { getContext(kind: string, ...rest: unknown[]): unknown }>(canvas: C): C {
  const getContext = canvas.getContext.bind(canvas);
  let view: unknown = null;
  Object.defineProperty(canvas, 'getContext', {
    configurable: true,
    value: (kind: string, ...rest: unknown[]) => {
      const ctx = getContext(kind, ...rest);
      if (kind !== '2d' || ctx === null || typeof ctx !== 'object') return ctx;
      view ??= host2DContext(ctx);
      return view;
    },
  });
  return canvas;
}
