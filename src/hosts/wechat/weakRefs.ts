/**
 * Weak references for three.js's renderer on hosts whose JavaScript engine lacks them (older
 * JavaScriptCore on iOS). The WeChat build puts these in place of three's `new WeakRef` and `new
 * FinalizationRegistry`. Without the engine's own, a reference holds its object strongly and a
 * registry never calls back: three then forgets a geometry or texture only when it is disposed,
 * which is how this game releases every one it makes.
 */
interface WeakRefLike<T extends object> {
  deref(): T | undefined;
}

interface FinalizationRegistryLike<T> {
  register(target: object, held: T, token?: object): void;
  unregister(token: object): boolean;
}

type WeakRefClass = new <T extends object>(target: T) => WeakRefLike<T>;
type RegistryClass = new <T>(cleanup: (held: T) => void) => FinalizationRegistryLike<T>;

const own = globalThis as unknown as { WeakRef?: WeakRefClass; FinalizationRegistry?: RegistryClass };

class StrongRef<T extends object> implements WeakRefLike<T> {
  constructor(private readonly target: T) {}

  deref(): T {
    return this.target;
  }
}

class SilentRegistry<T> implements FinalizationRegistryLike<T> {
  register(): void {}

  unregister(): boolean {
    return false;
  }
}

export const HostWeakRef: WeakRefClass = typeof own.WeakRef === 'function' ? own.WeakRef : StrongRef;
export const HostFinalizationRegistry: RegistryClass = typeof own.FinalizationRegistry === 'function' ? own.FinalizationRegistry : SilentRegistry;
