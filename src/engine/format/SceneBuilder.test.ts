/*
 * Builds node trees from one JSON fixture and checks the transforms, components, sharing and error
 * messages that come out. Every build starts from a freshly parsed object, so a test may damage
 * its input or change its tree without affecting the next. The positive tests walk the tree by
 * child names and read component values; the clone test changes the copy and then reads the
 * original. The rejection tests are driven by a table of small edits, each paired with the message
 * it must produce.
 */
import { readFileSync } from 'node:fs';
import { Vector3, Vector4 } from 'three';
import { describe, expect, it } from 'vitest';
import { Camera } from '../Camera';
import { Fog } from '../effects/Fog';
import { DirectionalLight, HemisphereLight } from '../effects/Lights';
import { Particles } from '../effects/Particles';
import { Trail } from '../effects/Trail';
import { MeshRenderer } from '../MeshRenderer';
import { BoxCollider } from '../physics/BoxCollider';
import { RigidBody } from '../physics/Collider';
import { MeshCollider } from '../physics/MeshCollider';
import { SphereCollider } from '../physics/SphereCollider';
import type { SceneNode } from '../SceneNode';
import { buildScene } from './SceneBuilder';
import { SceneFormatError } from './SceneFormatError';

/**
 * Resolved against this module's URL, so the tests do not depend on the working directory. The
 * text is read once and parsed again for each use.
 */
const fixtureText = readFileSync(new URL('./fixtures/mini.lh.json', import.meta.url), 'utf8');
const fixture = (): Record<string, unknown> => JSON.parse(fixtureText) as Record<string, unknown>;
const build = (): SceneNode => buildScene(fixture(), 'Model.lh');
/**
 * Follows a path of names down from `n`. `expect.fail` throws, so a missing child stops the test
 * with the name and the node where the walk ended, and callers need no null check.
 */
const child = (n: SceneNode, ...path: string[]): SceneNode => {
  let at = n;
  for (const name of path) at = at.getChildByName(name) ?? expect.fail(`no child "${name}" under "${at.name}"`);
  return at;
};

describe('SceneBuilder', () => {
  it('builds transforms, active flags and the component of every kind', () => {
    const root = build();
    expect(root.name).toBe('Model');
    expect(root.children.map((c) => c.name)).toEqual(['Car', 'Cube1', 'Cube2', 'boom', 'World']);

    const car = child(root, 'Car');
    expect(car.position.toArray()).toEqual([0, 1, 2]);
    expect(car.getRotation().toArray()).toEqual([0, 90, 0]);
    // Turned 90° about y, the car's local +z points along world +x.
    car.object.updateMatrixWorld();
    // `transformDirection` uses only the rotation and scale part of the matrix and normalises the
    // result, so the car's position of (0, 1, 2) has no effect. For 90° about y, (0, 0, 1) becomes
    // (sin 90°, 0, cos 90°) = (1, 0, 0).
    const fwd = new Vector3(0, 0, 1).transformDirection(car.object.matrixWorld);
    expect(fwd.x).toBeCloseTo(1);
    expect(car.getComponent(RigidBody)).not.toBeNull();
    expect(car.getComponent(SphereCollider)!.center.toArray()).toEqual([0, 0.5, 0]);
    // An inactive node still carries its components: the next check reads the trail's width from
    // this same node.
    expect(child(car, 'GameObject', 'Trail').active).toBe(false);
    expect(child(car, 'GameObject', 'Trail').getComponent(Trail)!.width).toBe(0.4);
    expect(child(car, 'GameObject', 'Sphere').getComponent(MeshRenderer)!.threeMesh!.castShadow).toBe(true);

    const cube1 = child(root, 'Cube1');
    expect(cube1.scale.toArray()).toEqual([2, 1, 1]);
    const box = cube1.getComponent(BoxCollider)!;
    expect([box.size.toArray(), box.isTrigger]).toEqual([[1, 2, 3], false]);
    expect(child(root, 'Cube2').getComponent(MeshCollider)!.geometry!.getAttribute('position').count).toBe(3);

    const boom = child(root, 'boom').getComponent(Particles)!;
    // The last value shows that building the tree does not start this burst.
    expect([boom.count, boom.durationMs, boom.lifetimeMs, boom.gravity, boom.isPlaying]).toEqual([10, 100, 200, 9.8, false]);

    const world = child(root, 'World');
    const cam = world.getComponent(Camera)!;
    expect([cam.fieldOfView, cam.three.near, cam.three.far, cam.clearColor]).toEqual([50, 0.5, 300, 0x111111]);
    expect(world.getComponent(DirectionalLight)!.intensity).toBe(1.5);
    expect(world.getComponent(HemisphereLight)!.groundColor).toBe(0x444444);
    // `Fog.find` skips inactive nodes and disabled fogs, so this also proves that `World` and its
    // fog are switched on.
    expect(Fog.find(root)!.three).toMatchObject({ near: 20, far: 120 });
  });

  it('shares one geometry per id and one material per id, with the material fields set', () => {
    const root = build();
    const r1 = child(root, 'Cube1').getComponent(MeshRenderer)!;
    const r2 = child(root, 'Cube2').getComponent(MeshRenderer)!;
    // `toBe` compares identity: equal but separate geometries would fail here.
    expect(r1.geometry).toBe(r2.geometry);
    expect(r1.material).toBe(r2.material);
    expect(r1.material.getAlbedoColor().toArray()).toEqual([1, 0, 0, 1]);
    expect(r1.material.albedoIntensity).toBe(2);
    expect(r1.material.three.color.r).toBeGreaterThan(1); // rgb × intensity

    const skin = child(root, 'Car', 'GameObject', 'Sphere').getComponent(MeshRenderer)!.material;
    expect(skin.albedoTexturePath).toBe('skin/skin_1.png');
    expect(skin.three.transparent).toBe(true);

    const glow = child(root, 'World').getComponent(MeshRenderer)!.material;
    expect(glow.unlit).toBe(true);
    // An unlit material has a black base colour and carries its own colour in the emissive term,
    // which three.js adds whatever the lights do.
    expect(glow.three.color.getHex()).toBe(0);
    expect(glow.three.emissive.g).toBeCloseTo(1);
  });

  it('clones a prefab deep and independent, sharing geometry and material', () => {
    const root = build();
    const car = child(root, 'Car');
    const copy = car.clone();

    expect(copy).not.toBe(car);
    expect(copy.position.toArray()).toEqual([0, 1, 2]);
    // From here the copy is changed in position, rotation, active flag and collider radius; the
    // four checks that follow read the original, which must still have its built values.
    copy.position.x = 9;
    copy.setRotation(0, 0, 0);
    child(copy, 'GameObject', 'Trail').active = true;
    copy.getComponent(SphereCollider)!.radius = 3;
    expect(car.position.x).toBe(0);
    expect(car.getRotation().y).toBe(90);
    expect(child(car, 'GameObject', 'Trail').active).toBe(false);
    expect(car.getComponent(SphereCollider)!.radius).toBe(0.5);

    const r = child(car, 'GameObject', 'Sphere').getComponent(MeshRenderer)!;
    const rc = child(copy, 'GameObject', 'Sphere').getComponent(MeshRenderer)!;
    expect(rc).not.toBe(r);
    expect(rc.threeMesh).not.toBe(r.threeMesh);
    // The copied mesh must hang under the copy's own node, or it would move with the original car.
    expect(rc.threeMesh!.parent).toBe(child(copy, 'GameObject', 'Sphere').object);
    expect(rc.geometry).toBe(r.geometry);
    expect(rc.material).toBe(r.material);
    expect(rc.threeMesh!.castShadow).toBe(true);
    // The colour is set through the copy and read through the original. Giving one copy its own
    // colour therefore takes a separate material, not a change to this one.
    rc.material.setAlbedoColor(new Vector4(0, 0, 1, 1));
    expect(r.material.getAlbedoColor().z).toBe(1); // shared, as three.js shares materials

    const trail = child(car, 'GameObject', 'Trail').getComponent(Trail)!;
    const trailCopy = child(copy, 'GameObject', 'Trail').getComponent(Trail)!;
    expect(trailCopy).not.toBe(trail);
    expect([trailCopy.width, trailCopy.timeMs, trailCopy.color]).toEqual([0.4, 200, 0xffffff]);

    const world = child(root, 'World').clone();
    expect(world.getComponent(Camera)!.fieldOfView).toBe(50);
    // A three.js object has a single parent, so a light shared with the source node could not hang
    // on both. Lights are hung in `onAwake`, which must therefore have run for the clone although
    // it was not added to any scene.
    expect(world.getComponent(DirectionalLight)!.three.parent).toBe(world.object);
    expect(world.getComponent(HemisphereLight)!.groundColor).toBe(0x444444);
    // Each clone needs its own three.js fog, because the component's setters write straight into
    // it and a shared one would change for both.
    expect(world.getComponent(Fog)!.three).not.toBe(child(root, 'World').getComponent(Fog)!.three);
  });

  // `any` lets an edit put in values of the wrong kind, which is the point of the table below.
  // Each row gives a label for the test name, the edit, and the start of the expected message. The
  // edits depend on the fixture's order of children and components, so reordering these means
  // updating the indices in both the edit and the message.
  type Edit = (f: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
  const bad: [string, Edit, string][] = [
    ['not an object', (f) => (f.root = 7), 'Model.lh: root: expected an object, got 7'],
    ['wrong format', (f) => (f.format = 'mesh'), 'Model.lh: format: expected "scene" or "prefab-pack", got "mesh"'],
    ['wrong version', (f) => (f.version = 2), 'Model.lh: version: unsupported version 2 (expected 1)'],
    ['unknown geometry', (f) => (f.root.children[1].components[0].geometry = 'g9'), 'Model.lh: root.children[1].components[0]: unknown geometry "g9"'],
    ['unknown material', (f) => (f.root.children[1].components[0].material = 'blue'), 'Model.lh: root.children[1].components[0]: unknown material "blue"'],
    ['unknown component', (f) => (f.root.children[3].components[0].type = 'Cloth'), 'Model.lh: root.children[3].components[0].type: unknown component type "Cloth"'],
    ['unknown primitive', (f) => (f.geometries.ball.primitive = 'cone'), 'Model.lh: geometries.ball.primitive: unknown primitive "cone"'],
    ['short position', (f) => (f.root.children[0].position = [0, 1]), 'Model.lh: root.children[0].position: expected 3 finite numbers, got an array of 2'],
    ['nameless node', (f) => delete f.root.children[0].children[0].name, 'Model.lh: root.children[0].children[0].name: expected a name, got nothing'],
    ['NaN-ish colour', (f) => (f.materials.red.albedoColor = [1, 0, '0', 1]), 'Model.lh: materials.red.albedoColor: expected 4 finite numbers'],
    ['mesh index out of range', (f) => (f.geometries.ramp.indices = [0, 1, 3]), 'Model.lh: geometries.ramp.indices[2]: vertex index 3 out of range 0..2'],
    ['negative particle count', (f) => (f.root.children[3].components[0].count = -1), 'Model.lh: root.children[3].components[0].count: expected a number ≥ 0, got -1'],
    ['fog far before near', (f) => (f.root.children[4].components[3].far = 10), 'Model.lh: root.children[4].components[3].far: far (10) must be beyond near (20)'],
    ['children not a list', (f) => (f.root.children[0].children = {}), 'Model.lh: root.children[0].children: expected an array'],
  ];
  // `%s` is filled from the row's label, so every row reports as a separate test.
  it.each(bad)('rejects a file with %s, naming the file and the path', (_what, edit, message) => {
    const f = fixture();
    edit(f);
    let err: unknown;
    try {
      // The error is kept and examined after the `try`. If nothing is thrown, `err` stays
      // undefined and the `instanceof` check fails, so an accepted bad file cannot pass unnoticed.
      buildScene(f, 'Model.lh');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SceneFormatError);
    // Only the beginning is compared, so a row may leave out the end of a message, as the rows
    // that stop before naming the value found can do.
    expect((err as Error).message.startsWith(message)).toBe(true);
  });

  it('refuses a file of the other kind when one is expected', () => {
    // Without the third argument either format is accepted, as the "wrong format" row shows;
    // passing `'scene'` narrows that to one. The fixture is a prefab pack, so it is refused
    // although the same data builds in the other tests. The file name given here is the one the
    // message starts with.
    expect(() => buildScene(fixture(), 'Main.ls', 'scene')).toThrow('Main.ls: format: expected "scene", got "prefab-pack"');
  });
});
