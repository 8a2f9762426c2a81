/*
 * Binds the scope's own functions and hands them to the runtime, then routes errors, console lines
 * and page messages through it.
 */
import { hostRuntime, reportProblems } from './runtime';
import type { WorkerMessage } from './protocol';

/** The stand-in WeChat runtime in a dedicated worker: no DOM exists here (see `runtime.ts`). */
const scope = globalThis as unknown as {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: string, listener: (e: never) => void): void;
};
/**
 * Bound to the global object because platform functions such as this one can throw when called
 * detached from it.
 */
const send = scope.postMessage.bind(globalThis);
const listen = scope.addEventListener.bind(globalThis);
const runtime = hostRuntime({
  send,
  fetch: fetch.bind(globalThis),
  decode: createImageBitmap.bind(globalThis),
  OffscreenCanvas,
  requestAnimationFrame: requestAnimationFrame.bind(globalThis),
  cancelAnimationFrame: cancelAnimationFrame.bind(globalThis),
  now: performance.now.bind(performance),
});
// Comes before the message listener, so a failure while booting already reaches the page.
reportProblems(listen, send, runtime.fault);
listen('message', (e: MessageEvent<unknown>) => runtime.handle(e.data));
