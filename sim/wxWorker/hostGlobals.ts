/**
 * Thrown when the program under test reaches for something the mini-game host does not have (a
 * page, its DOM, or what only a browser worker offers). The name says which global it was.
 */
export class DomGlobalError extends Error {
  override readonly name = 'DomGlobalError';

  constructor(readonly global: string) {
    super(`"${global}" was used, and the mini-game host has no such thing`);
  }
}

/** Makes every use of `names` on `target` throw a `DomGlobalError` naming it, reading and writing alike. */
export function hideAbsentGlobals(target: object, names: readonly string[]): void {
  for (const name of names) {
    Object.defineProperty(target, name, {
      configurable: true,
      enumerable: false,
      get() {
        throw new DomGlobalError(name);
      },
      set() {
        throw new DomGlobalError(name);
      },
    });
  }
}
