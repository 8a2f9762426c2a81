/**
 * A counter bumped by every change to what a scene walk would find: a node added, removed,
 * destroyed or (de)activated, a component attached, removed or (dis)enabled. A list gathered by
 * walking a scene stays valid while the counter has not moved. One counter serves every scene.
 */
let version = 0;

export function sceneVersion(): number {
  return version;
}

export function sceneChanged(): void {
  version++;
}
