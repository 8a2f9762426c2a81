/** Puts a value on `window` under `name`, for end-to-end tests and the console of dev pages. */
export function exposeDebugHook(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}
