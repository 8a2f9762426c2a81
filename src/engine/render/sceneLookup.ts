import type { Fog, FogExp2 } from 'three';
import { Camera } from '../Camera';
import type { Component } from '../Component';
import type { SceneNode } from '../SceneNode';

/** What the renderer needs from the scene each frame. */
export interface ViewLookup {
  camera: Camera | null;
  fog: Fog | FogExp2 | null;
}

/**
 * Fills `out` with the first enabled `Camera` and the first fog-carrying component (any
 * component whose `three` is a three.js fog) in depth-first order, skipping inactive subtrees.
 * Allocates nothing, so it can run every frame.
 */
export function lookupView(root: SceneNode, out: ViewLookup): ViewLookup {
  out.camera = null;
  out.fog = null;
  scan(root, out);
  return out;
}

function scan(n: SceneNode, out: ViewLookup): boolean {
  if (!n.active || n.destroyed) return false;
  const cs = n.components;
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i]!;
    if (!c.enabled || c.destroyed) continue;
    if (out.camera === null && c instanceof Camera) out.camera = c;
    else if (out.fog === null) {
      const f = fogOf(c);
      if (f) out.fog = f;
    }
  }
  if (out.camera !== null && out.fog !== null) return true;
  const ch = n.children;
  for (let i = 0; i < ch.length; i++) if (scan(ch[i]!, out)) return true;
  return false;
}

function fogOf(c: Component): Fog | FogExp2 | null {
  const t = (c as unknown as { three?: { isFog?: boolean; isFogExp2?: boolean } }).three;
  if (t && (t.isFog === true || t.isFogExp2 === true)) return t as Fog | FogExp2;
  return null;
}
