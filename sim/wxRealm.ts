import { ABSENT_ON_HOST, HOST_GLOBALS, LANGUAGE_GLOBALS } from '../src/hosts/wechat/hostLacks';
import { DomGlobalError } from './wxWorker/hostGlobals';

/**
 * The global scope a mini-game program runs in on the WeChat host, as its documentation and
 * published typings promise it: `wx`, `GameGlobal`, `console`, the timers, the animation frame,
 * and `require` / `module` / `exports`, beside the language's own built-ins. Everything else a
 * browser or worker scope offers is shadowed: the program is run as a function whose parameters
 * carry every other global name (`globalThis` included, which becomes the program's own global
 * object, also its `GameGlobal`).
 *
 * A shadowed name reads as undefined, so `typeof X` answers "undefined" as on the host. The page's
 * own names (`window`, `document`, …, which the WeChat build settles at build time) are traps
 * instead: any use throws a `DomGlobalError` naming it.
 */
export { HOST_GLOBALS };

const LANGUAGE: ReadonlySet<string> = new Set(LANGUAGE_GLOBALS);

/** Built-in members that JavaScriptCore of iOS 15.0 lacks (they came with 15.4 and later). */
export const MISSING_ON_OLDEST_IOS: readonly [owner: string, name: string][] = [
  ['Object', 'hasOwn'],
  ['Object', 'groupBy'],
  ['Array.prototype', 'at'],
  ['Array.prototype', 'findLast'],
  ['Array.prototype', 'findLastIndex'],
  ['Array.prototype', 'toSorted'],
  ['Array.prototype', 'toReversed'],
  ['Array.prototype', 'toSpliced'],
  ['Array.prototype', 'with'],
  ['String.prototype', 'at'],
  ['Array', 'fromAsync'],
  ['Promise', 'withResolvers'],
];

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
/** Names a sloppy function may not take as parameters, or that are not bindings at all. */
const NOT_PARAMETERS = new Set(['eval', 'arguments', 'undefined', 'NaN', 'Infinity']);

/** Every global name of `scope` (its own and its prototypes') that the host does not give. */
export function shadowedNames(scope: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = scope; o && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null) {
    for (const n of Object.getOwnPropertyNames(o)) names.add(n);
  }
  for (const n of ABSENT_ON_HOST) names.add(n);
  const allowed = new Set<string>(HOST_GLOBALS);
  return [...names].filter((n) => IDENTIFIER.test(n) && !allowed.has(n) && !LANGUAGE.has(n) && !NOT_PARAMETERS.has(n)).sort();
}

/** Takes away the built-in members the oldest supported iOS lacks, from this whole scope; answers how to put them back. */
export function removeMissingBuiltIns(scope: object = globalThis): () => void {
  const undo: (() => void)[] = [];
  for (const [path, name] of MISSING_ON_OLDEST_IOS) {
    const owner = path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], scope) as object | undefined;
    const had = owner ? Object.getOwnPropertyDescriptor(owner, name) : undefined;
    if (!owner || !had) continue;
    delete (owner as Record<string, unknown>)[name];
    undo.push(() => Object.defineProperty(owner, name, had));
  }
  return () => undo.reverse().forEach((u) => u());
}

/** Something that throws a `DomGlobalError` naming `name` at every use. */
function trap(name: string): unknown {
  const fail = (): never => {
    throw new DomGlobalError(name);
  };
  return new Proxy(function absent() {}, { get: fail, set: fail, has: fail, apply: fail, construct: fail, getPrototypeOf: fail, ownKeys: fail });
}

export type HostGlobals = Partial<Record<(typeof HOST_GLOBALS)[number], unknown>>;

/**
 * Runs `source` as the host runs a program: one script, its globals `given` and nothing more of
 * `outer`'s. Answers the program's global object (what it stored on `globalThis` or `GameGlobal`).
 */
export function runInHostRealm(source: string, sourceURL: string, given: HostGlobals, outer: object = globalThis): Record<string, unknown> {
  const realm: Record<string, unknown> = {};
  for (const name of HOST_GLOBALS) if (given[name] !== undefined) realm[name] = given[name];
  realm.GameGlobal = given.GameGlobal ?? realm;
  const shadowed = shadowedNames(outer).filter((n) => n !== 'globalThis');
  const dom = new Set<string>(ABSENT_ON_HOST);
  const hostNames = HOST_GLOBALS.filter((n) => realm[n] !== undefined);
  const run = new Function(...shadowed, 'globalThis', ...hostNames, `${source}\n//# sourceURL=${sourceURL}`) as (...args: unknown[]) => void;
  run(...shadowed.map((n) => (dom.has(n) ? trap(n) : undefined)), realm, ...hostNames.map((n) => realm[n]));
  return realm;
}
