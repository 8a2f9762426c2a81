/*
 * Runs `lookupView` on a small scene graph and changes that graph between calls. Each test reuses
 * one result object, so a camera left over from the previous call would make it fail.
 */
import { Fog } from 'three';
import { describe, expect, it } from 'vitest';
import { Camera } from '../Camera';
import { Component } from '../Component';
import { SceneNode } from '../SceneNode';
import { lookupView, type ViewLookup } from './sceneLookup';

/**
 * The lookup recognises fog by a component's `three` field, not by its class.
 */
class FogHolder extends Component {
  readonly three = new Fog(0x000000, 1, 10);
}

function tree() {
  const root = new SceneNode('root');
  const hidden = root.addChild(new SceneNode('hidden'));
  const hiddenCam = hidden.addChild(new SceneNode('cam0')).addComponent(Camera);
  // The inactive branch comes first among the root's children, so its camera would win if the walk
  // entered it.
  hidden.active = false;
  const a = root.addChild(new SceneNode('a'));
  const camA = a.addChild(new SceneNode('camA')).addComponent(Camera);
  // Shallower than `camA` but later in depth-first order, so it is found only once `camA` is out.
  const camB = root.addChild(new SceneNode('camB')).addComponent(Camera);
  const fog = root.addChild(new SceneNode('fog')).addComponent(FogHolder);
  return { root, hidden, hiddenCam, a, camA, camB, fog };
}

describe('lookupView', () => {
  it('finds the first active camera depth first, and a fog component anywhere', () => {
    const t = tree();
    const out: ViewLookup = { camera: null, fog: null };
    expect(lookupView(t.root, out)).toEqual({ camera: t.camA, fog: t.fog.three });
    t.hidden.active = true;
    expect(lookupView(t.root, out).camera).toBe(t.hiddenCam);
  });

  it('moves on when the camera is disabled or destroyed, and finds nothing in an empty scene', () => {
    const t = tree();
    const out: ViewLookup = { camera: null, fog: null };
    t.camA.enabled = false;
    expect(lookupView(t.root, out).camera).toBe(t.camB);
    t.camB.node.destroy();
    t.fog.node.destroy();
    expect(lookupView(t.root, out)).toEqual({ camera: null, fog: null });
  });
});
