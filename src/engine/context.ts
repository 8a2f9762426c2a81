/**
 * The running engine's owner-keyed services. Nodes release what their components own through
 * this seam, so a node can be destroyed anywhere without holding a reference to the engine.
 */
export interface OwnedServices {
  releaseOwner(owner: object): void;
}

const registered: OwnedServices[] = [];

export function registerOwnedService(s: OwnedServices): () => void {
  registered.push(s);
  return () => {
    const i = registered.indexOf(s);
    if (i >= 0) registered.splice(i, 1);
  };
}

export function releaseOwner(owner: object): void {
  for (const s of registered) s.releaseOwner(owner);
}
