/**
 * Names the mini-game host does not have: the page and its DOM, and what a browser worker offers
 * beyond the host. `typeof` of one of them is settled as "undefined" at build time; any other use
 * left in the WeChat package fails its build, and the stand-in runtime makes it throw.
 */
export const ABSENT_ON_HOST = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'screen',
  'devicePixelRatio',
  'innerWidth',
  'innerHeight',
  'Image',
  'Audio',
  'HTMLElement',
  'HTMLCanvasElement',
  'HTMLImageElement',
  'HTMLVideoElement',
  'HTMLAudioElement',
  'Element',
  'Event',
  'EventTarget',
  'TouchEvent',
  'PointerEvent',
  'MouseEvent',
  'KeyboardEvent',
  'ResizeObserver',
  'MutationObserver',
  'DOMParser',
  'getComputedStyle',
  'matchMedia',
  'addEventListener',
  'removeEventListener',
  'self',
  'fetch',
  'XMLHttpRequest',
  'OffscreenCanvas',
  'ImageBitmap',
  'createImageBitmap',
  'VideoFrame',
  'importScripts',
  'postMessage',
] as const;

/**
 * What a browser or worker offers beyond the page that the host's scope lacks too, and that the
 * game or its libraries test with `typeof` (settled as "undefined" at build time, so the branch
 * that would use one is dropped).
 */
export const ABSENT_BEYOND_PAGE = [
  'TextDecoder',
  'TextEncoder',
  'performance',
  'SharedArrayBuffer',
  'Float16Array',
  'WebGLRenderingContext',
  'CustomEvent',
  '__THREE_DEVTOOLS__',
  'XRWebGLBinding',
  'XRWebGLLayer',
] as const;

/**
 * The global scope a mini-game program has on the host, as the host's documentation and its
 * published typings promise it; nothing else of a browser or worker is there.
 */
export const HOST_GLOBALS = [
  'wx',
  'GameGlobal',
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'require',
  'module',
  'exports',
] as const;

/** The open data context's program has its own `wx` and the timers, and none of the main program's other globals. */
export const OPEN_DATA_GLOBALS = ['wx', 'console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

/** The language's built-ins that JavaScriptCore of the oldest iOS we support (15.0) has. */
export const LANGUAGE_GLOBALS: readonly string[] = [
  'Object', 'Function', 'Array', 'Number', 'Boolean', 'String', 'Symbol', 'BigInt', 'Date', 'RegExp', 'Promise', 'Proxy', 'Reflect',
  'Error', 'AggregateError', 'EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError',
  'JSON', 'Math', 'Intl', 'Map', 'Set', 'WeakMap', 'WeakSet', 'WeakRef', 'FinalizationRegistry',
  'ArrayBuffer', 'DataView', 'Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array',
  'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array',
  'parseInt', 'parseFloat', 'isNaN', 'isFinite', 'encodeURI', 'encodeURIComponent', 'decodeURI', 'decodeURIComponent', 'escape', 'unescape',
  'NaN', 'Infinity', 'undefined', 'eval', 'globalThis', 'arguments',
];
