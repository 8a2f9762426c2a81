/*
 * Tests the generated content from three sides: the files on disk read through the engine's own
 * loader, the generator functions called directly, and small hand-built segments that show the
 * checkers report trouble as well as success. One load before the tests fills the scene, the pack
 * and the loader they share. Tests that move or pose a prefab do so on a copy from clone, which
 * leaves the shared pack as loaded for the next test. The generation group ties the sides together
 * by comparing a fresh run byte for byte with the disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  allPrefabNames,
  backgroundPath,
  BOX_SET_COUNT,
  boxHolderName,
  Kind,
  leadingLetters,
  MovingGroup,
  CRASH_SOUND_PATH,
  MUSIC_PATH,
  Node,
  PACK_PATH,
  Prefab,
  roadHolderName,
  SCENE_PATH,
  SceneChild,
  SEGMENT_COUNT,
  SEGMENT_LENGTH,
  segmentName,
  SKIN_PICTURE_COUNT,
  skinPicturePath,
  THEME_COUNT,
  TUNNEL_SEGMENT,
} from '../src/names/names';
import { Camera } from '../src/engine/Camera';
import { Particles } from '../src/engine/effects/Particles';
import { Trail } from '../src/engine/effects/Trail';
import type { Picture } from '../src/engine/host';
import { Loader } from '../src/engine/loader/Loader';
import { MeshRenderer } from '../src/engine/MeshRenderer';
import { BoxCollider } from '../src/engine/physics/BoxCollider';
import { RigidBody } from '../src/engine/physics/Collider';
import { MeshCollider } from '../src/engine/physics/MeshCollider';
import { SphereCollider } from '../src/engine/physics/SphereCollider';
import { SceneNode } from '../src/engine/SceneNode';
import { FileAssets } from '../src/hosts/headless/FileAssets';
import { createGeometry } from '../src/engine/format/geometry';
import { generateAll, PUBLIC, readStamp, sourceHash } from './generate';
import { type MeshPart, mergeParts } from './meshes';
import { motionsOf, pose } from './motion';
import { CRASH_SECONDS, synthesizeCrash } from './crashSound';
import { SAMPLE_RATE, synthesize } from './music';
import { checkPack, checkSegment, DEFAULT_CHECK } from './passability';
import { hiddenAcross, hiddenRows, hiddenRowsOfPack } from './sightlines';

/**
 * These stay undefined until beforeAll has run, which is after the describe bodies are executed.
 * Tables for it.each must therefore come from names and constants, never from the loaded pack.
 */
let scene: SceneNode;
let pack: SceneNode;
let loader: Loader;
/**
 * Reads pack at the time of the call, so it can be handed to the checkers as a plain function, but
 * it must be called from inside a test. A wrong name throws here with that name instead of failing
 * later on null.
 */
const clone = (name: string): SceneNode => {
  const p = pack.getChildByName(name);
  if (!p) throw new Error(`no prefab ${name}`);
  return p.clone();
};

// The output on disk is what `npm run gen` wrote (the test scripts run it first); nothing here rewrites it.
beforeAll(async () => {
  loader = new Loader(new FileAssets(PUBLIC));
  // The cast relies on the results coming back in the order of the requests: scene first, pack
  // second.
  [scene, pack] = (await loader.load([
    { url: SCENE_PATH, type: 'scene' },
    { url: PACK_PATH, type: 'prefab-pack' },
  ])) as [SceneNode, SceneNode];
}, 60_000);

/**
 * Compares only the leading letters because the group's name differs between segments: Cube2 in
 * Plane2, Cube5 in Plane10, plain Cube where there are mesh obstacles. The first match wins, and a
 * segment without a group gives undefined.
 */
const obstacleGroup = (segment: SceneNode): SceneNode | undefined => segment.children.find((c) => leadingLetters(c.name) === Kind.cube);
const roadOf = (segment: SceneNode): SceneNode => segment.getChildByName(Node.roadPiece)!;

describe('the main scene', () => {
  it('has the camera, the segment parent and the light, and the camera looks along +z with a field of view of 60', () => {
    for (const name of Object.values(SceneChild)) expect(scene.getChildByName(name), name).not.toBeNull();
    const cam = scene.getChildByName(SceneChild.camera)!.getComponent(Camera)!;
    expect(cam.fieldOfView).toBe(60);
    const f = cam.getForward();
    // For a forward vector of length 1, a z this close to 1 leaves practically nothing for x and
    // y, so one component settles the direction.
    expect(f.z).toBeCloseTo(1, 6);
    expect(scene.getChildByName(SceneChild.camera)!.getWorldPosition().toArray()).toEqual([0, 1.7, -10]);
  });
});

describe('every name the game relies on', () => {
  it('the pack holds exactly the prefabs, in order, as direct children', () => {
    // Comparing ordered arrays makes a missing, extra, doubled or reordered prefab fail alike.
    expect(pack.children.map((c) => c.name)).toEqual(allPrefabNames());
  });

  const segments = Array.from({ length: SEGMENT_COUNT }, (_, i) => segmentName(i + 1));
  it.each([Prefab.start, ...segments])('%s: road pieces "Plane" from the origin whose triggers cover the segment along y, end to end', (name) => {
    const seg = clone(name);
    const pieces = seg.children.filter((c) => c.name === Node.roadPiece);
    expect(pieces[0]!.getWorldPosition().toArray()).toEqual([0, 0, 0]);
    expect(pieces[0]!.getComponent(MeshRenderer)).not.toBeNull();
    // The z up to which the road is covered so far. Each piece must begin exactly there, so a gap
    // or an overlap fails at the piece that causes it, and a road that is too short fails at the
    // total after the loop.
    let reached = 0;
    for (const road of pieces) {
      const box = road.getComponent(BoxCollider)!;
      expect(box.isTrigger).toBe(true);
      // Each box spans its piece from the piece's start along world +z, across the whole road.
      const mid = new Vector3(0, 0, 0).applyMatrix4(box.worldMatrix(road.object.matrixWorld.clone()));
      // The piece's local y runs along world z, so its length is the collider's y size times the y
      // scale: a size of 10 at scale 3 covers 30 units.
      const length = box.size.y * road.scale.y;
      expect(mid.z - length / 2).toBeCloseTo(reached, 6);
      expect(road.getWorldPosition().z).toBeCloseTo(reached, 6);
      reached += length;
    }
    expect(reached).toBeCloseTo(SEGMENT_LENGTH, 6);
  });

  it.each(segments)('%s: an obstacle group of renderers with box or mesh colliders', (name) => {
    const group = obstacleGroup(clone(name))!;
    expect(group, 'obstacle group').toBeDefined();
    expect(group.children.length).toBeGreaterThan(0);
    // Gives undefined for a segment that MovingGroup does not list, and the exact group name is
    // then left unchecked at this point.
    const want = (MovingGroup as Record<string, string>)[name];
    if (want) expect(group.name).toBe(want);
    for (const o of group.children) {
      expect([Kind.cube, Kind.cubeMesh]).toContain(leadingLetters(o.name));
      expect(o.getComponent(MeshRenderer), o.name).not.toBeNull();
      // The box may sit on the obstacle itself or on its direct children. The children are looked
      // at only when the obstacle has none, and filter(Boolean) drops those without a box, so an
      // obstacle with no box at all leaves an empty list and fails below.
      const probes = o.getComponent(BoxCollider) ? [o.getComponent(BoxCollider)] : o.children.map((c) => c.getComponent(BoxCollider)).filter(Boolean);
      expect(probes.length, `${o.name} box colliders`).toBeGreaterThan(0);
      if (leadingLetters(o.name) === Kind.cubeMesh) {
        expect(o.getComponent(MeshCollider)).not.toBeNull();
        // Mesh obstacles sit in a group named exactly "Cube", whose mesh colliders the teardown releases.
        expect(group.name).toBe(Node.cube);
      }
    }
  });

  // The columns are the segment, its obstacle group, a child that must exist in that group (null
  // for no such demand) and the number of motions.
  it.each([
    ['Plane2', 'Cube2', 'Cube', 1],
    ['Plane10', 'Cube5', 'Cube', 1],
    ['Plane16', 'Cube5', null, 2],
    ['Plane17', 'Cube5', null, 2],
    ['Plane14', 'Cube6', null, 3],
    ['Plane15', 'Cube6', null, 3],
    ['Plane18', 'Cube6', null, 3],
  ] as const)('%s has "%s" with what its motion moves', (seg, group, child, count) => {
    const g = clone(seg).getChildByName(group)!;
    expect(g).not.toBeNull();
    if (child) expect(g.getChildByName(child)).not.toBeNull();
    // The count is a lower bound for children but exact for motions: Plane14 may hold more than 3
    // children, since some can stand still, yet must yield exactly 3 motions.
    expect(g.numChildren).toBeGreaterThanOrEqual(count);
    expect(motionsOf(clone(seg)).length).toBe(count);
  });

  it('the tunnel segment has a roof; some segments have mesh obstacles', () => {
    expect(clone(TUNNEL_SEGMENT).findByName('Roof')).not.toBeNull();
    const withMesh = segments.filter((s) => obstacleGroup(clone(s))!.children.some((c) => c.getComponent(MeshCollider)));
    expect(withMesh.length).toBeGreaterThanOrEqual(2);
  });

  it('pads lie on road pieces with trigger colliders; every speed pad has a "NoSpeed" beside it', () => {
    let jumps = 0;
    let speeds = 0;
    for (const s of segments) {
      const road = roadOf(clone(s));
      const jump = road.getChildByName(Node.jump);
      const speed = road.getChildByName(Node.speed);
      for (const pad of [jump, speed]) if (pad) expect(pad.getComponent(BoxCollider)?.isTrigger).toBe(true);
      if (jump) jumps++;
      if (speed) {
        speeds++;
        const no = road.getChildByName(Node.noSpeed)!;
        expect(no).not.toBeNull();
        // The absolute value lets the two pads swap sides; only their distance across the road
        // matters.
        expect(Math.abs(no.position.x - speed.position.x)).toBeGreaterThan(1.5);
      }
    }
    // The loop skips segments without pads, so a pack with no pads at all would get through it.
    // These lower bounds close that gap.
    expect(jumps).toBeGreaterThanOrEqual(2);
    expect(speeds).toBeGreaterThanOrEqual(2);
  });

  it.each([Prefab.car, Prefab.otherCar])('%s: body, sphere collider, GameObject with Sphere, Trail off and the effect', (name) => {
    const b = clone(name);
    expect(b.getComponent(RigidBody)).not.toBeNull();
    expect(b.getComponent(SphereCollider)!.radius).toBeGreaterThan(0);
    const go = b.getChildByName(Node.gameObject)!;
    const sphere = go.getChildByName(Node.sphere)!.getComponent(MeshRenderer)!;
    expect(sphere.material.albedoIntensity).toBeGreaterThan(0);
    const trail = go.getChildByName(Node.trail)!;
    expect(trail.active).toBe(false);
    expect(trail.getComponent(Trail)).not.toBeNull();
    // Comparing two booleans tests both directions at once: the player's car must have the effect
    // and the other car must not.
    expect(go.getChildByName(Node.effect) !== null).toBe(name === Prefab.car);
  });

  it('boom is a particle burst that ends by itself; the balloon and every holder have renderers', () => {
    const boom = clone(Prefab.boom);
    const p = boom.getComponent(Particles)!;
    expect(p.playOnAwake).toBe(true);
    expect(p.durationMs).toBeLessThan(1000);
    let renderers = 0;
    clone(Prefab.balloon).traverse((n) => (renderers += n.getComponent(MeshRenderer) ? 1 : 0));
    expect(renderers).toBeGreaterThanOrEqual(2);
    const colours = new Set<string>();
    for (let i = 1; i <= THEME_COUNT; i++) expect(clone(roadHolderName(i)).getComponent(MeshRenderer)).not.toBeNull();
    // Colours are joined into strings because a Set compares arrays by identity and would count
    // equal colours as different. Two holders of the same colour collapse into one entry, and the
    // size falls short of BOX_SET_COUNT.
    for (let i = 1; i <= BOX_SET_COUNT; i++) colours.add(clone(boxHolderName(i)).getComponent(MeshRenderer)!.material.getAlbedoColor().toArray().join());
    expect(colours.size).toBe(BOX_SET_COUNT);
  });

  it('backgrounds are portrait stage-sized, skins are 2:1 sphere pictures, the music is a 30–60 s mp3 under 400 KB', async () => {
    for (let i = 1; i <= THEME_COUNT; i++) {
      const pic = await loader.get(backgroundPath(i), 'picture');
      expect(pic.width).toBeGreaterThanOrEqual(750);
      expect(pic.height).toBeGreaterThanOrEqual(1334);
    }
    for (let n = 1; n <= SKIN_PICTURE_COUNT; n++) {
      const pic: Picture = await loader.get(skinPicturePath(n), 'picture');
      // A picture wrapped round a sphere spans 360 degrees across and 180 degrees from top to
      // bottom, hence twice as wide as high.
      expect(pic.width).toBe(pic.height * 2);
    }
    const mp3 = readFileSync(join(PUBLIC, MUSIC_PATH));
    expect(mp3.length).toBeLessThan(400 * 1024);
    const seconds = mp3Seconds(mp3);
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThanOrEqual(60);
  });
});

describe('prefab clones', () => {
  it.each(allPrefabNames())('%s clones into a full, independent copy', (name) => {
    const a = clone(name);
    const b = clone(name);
    expect(a).not.toBe(b);
    expect(a.name).toBe(name);
    let na = 0;
    let nb = 0;
    a.traverse(() => na++);
    b.traverse(() => nb++);
    expect(na).toBe(nb);
    // Had the copies shared one position object, this move would show up in b as well.
    a.position.x += 5;
    expect(b.position.x).not.toBe(a.position.x);
  });
});

describe('merged meshes', () => {
  it('put each part where a node with its transform would, facing outward, even when mirrored', () => {
    // The first part is turned about three axes and scaled unevenly, which exposes a wrong
    // rotation order. The second is mirrored in x, and mirroring reverses the winding of triangles
    // unless the merge turns them back.
    const parts: MeshPart[] = [
      { geometry: { primitive: 'box', size: [1, 2, 3] }, position: [4, 0, 31.5], rotation: [30, 45, 60], scale: [1, 1.5, 2] },
      { geometry: { primitive: 'cylinder', radiusTop: 0.5, radiusBottom: 0.2, height: 1, radialSegments: 5 }, position: [-1, 2, 0], scale: [-1, 1, 1] },
    ];
    const merged = createGeometry(mergeParts(parts));
    const pos = merged.getAttribute('position');
    const nor = merged.getAttribute('normal');
    const index = merged.getIndex()!;
    const p0 = new Vector3();
    const p1 = new Vector3();
    const p2 = new Vector3();
    const n = new Vector3();
    // Index in the merged mesh of the current part's first vertex. The comparison needs the merge
    // to keep the parts, and the vertices within them, in order: after a first part of 24
    // vertices, vertex 0 of the second is looked up at 24.
    let at = 0;
    for (const part of parts) {
      // A real scene node serves as the reference, so the merge is held to the engine's own
      // conventions for rotation and scale rather than to a second copy of the formula.
      const node = new SceneNode('part');
      node.position.set(...(part.position ?? [0, 0, 0]));
      node.setRotation(...(part.rotation ?? [0, 0, 0]));
      node.scale.set(...(part.scale ?? [1, 1, 1]));
      node.object.updateMatrixWorld(true);
      const src = createGeometry(part.geometry).getAttribute('position');
      for (let i = 0; i < src.count; i++) {
        const want = p0.fromBufferAttribute(src, i).applyMatrix4(node.object.matrixWorld);
        expect(p1.fromBufferAttribute(pos, at + i).distanceTo(want)).toBeLessThan(1e-3);
      }
      at += src.count;
    }
    // The loop looks only at vertices it expects, so surplus ones in the merged mesh would go
    // unnoticed without this count.
    expect(pos.count).toBe(at);
    // Every triangle's winding agrees with its normals, so none is culled when seen from outside.
    for (let t = 0; t < index.count; t += 3) {
      const [i, j, k] = [index.getX(t), index.getX(t + 1), index.getX(t + 2)];
      p0.fromBufferAttribute(pos, i);
      p1.fromBufferAttribute(pos, j).sub(p0);
      p2.fromBufferAttribute(pos, k).sub(p0);
      // cross writes its result into p1 and returns it, so face and p1 are the same object from
      // here on.
      const face = p1.cross(p2);
      // A triangle with almost no area has no usable direction, and the sign of its dot product
      // would be rounding noise.
      if (face.lengthSq() < 1e-10) continue;
      // The edges are used up by now, so p0 and p2 are reused to read normals. p1 must be left
      // alone because face still lives in it.
      n.fromBufferAttribute(nor, i).add(p0.fromBufferAttribute(nor, j)).add(p2.fromBufferAttribute(nor, k));
      expect(face.dot(n), `triangle ${t / 3}`).toBeGreaterThan(0);
    }
  });
});

describe('lighting per vertex', () => {
  it('lights the flat-faced road, boxes and pads per vertex, and the round balls and balloon per pixel', () => {
    // Keyed by material name, so renderers that share a name overwrite each other and the last one
    // visited counts. A name that never occurs gives undefined, which fails the expectation of
    // true and that of false alike.
    const lit = new Map<string, boolean>();
    for (const prefab of pack.children) {
      prefab.traverse((n) => {
        const r = n.getComponent(MeshRenderer);
        if (r) lit.set(r.material.name, r.material.litPerVertex);
      });
    }
    for (const name of ['road_default', 'road_1', 'box_default', 'box_1', 'pad_speed', 'tunnel_wall']) expect(lit.get(name), name).toBe(true);
    for (const name of ['ball_player', 'ball_rival', 'balloon_a']) expect(lit.get(name), name).toBe(false);
  });

  it('gives the road surface cells small enough for light blended between their corners to look as worked out per pixel', () => {
    const road = roadOf(pack.getChildByName(segmentName(1))!).getComponent(MeshRenderer)!.geometry!;
    const pos = road.getAttribute('position');
    const nor = road.getAttribute('normal');
    const index = road.getIndex()!;
    const a = new Vector3();
    const b = new Vector3();
    let longest = 0;
    let top = 0;
    for (let t = 0; t < index.count; t += 3) {
      // the surface: triangles facing the road's up (local −z)
      if (nor.getZ(index.getX(t)) > -0.99) continue;
      top++;
      // The modulo closes the triangle, giving edges 0–1, 1–2 and 2–0. The longest edge of a split
      // cell is its diagonal, so the limit bounds more than the sides: a cell of 2.5 by 2.5 has a
      // diagonal of about 3.54, just under 3.6.
      for (let k = 0; k < 3; k++) longest = Math.max(longest, a.fromBufferAttribute(pos, index.getX(t + k)).distanceTo(b.fromBufferAttribute(pos, index.getX(t + ((k + 1) % 3)))));
    }
    // Two triangles would be one undivided rectangle. The check also proves that the filter
    // matched something; with no match, longest would stay 0 and pass the limit.
    expect(top).toBeGreaterThan(2);
    expect(longest).toBeLessThan(3.6);
  });
});

describe('crash sound', () => {
  it('is a short mp3 that hits at once and fades to silence', () => {
    const mp3 = readFileSync(join(PUBLIC, CRASH_SOUND_PATH));
    expect(mp3.length).toBeLessThan(16 * 1024);
    // One decimal place allows a difference of 0.05 s. An MP3 holds whole frames of 1152 samples,
    // about 26 ms each at 44100 Hz, so its length cannot match the sound exactly.
    expect(mp3Seconds(mp3)).toBeCloseTo(CRASH_SECONDS, 1);
    const pcm = synthesizeCrash();
    // Takes seconds, turns them into sample indexes and returns the largest absolute sample
    // between them. Every sample becomes an argument of Math.max, so windows should stay short:
    // 0.1 s at 44100 Hz is already 4410 arguments.
    const peak = (from: number, to: number) => Math.max(...Array.from(pcm.subarray(Math.round(from * SAMPLE_RATE), Math.round(to * SAMPLE_RATE)), Math.abs));
    expect(peak(0, 0.1)).toBeGreaterThan(0.5);
    // At 0.59 s the release factor is down to 0.01 / 0.05 = 0.2 and the thud's own decay to about
    // 0.016, which puts the thud near 0.003.
    expect(peak(CRASH_SECONDS - 0.01, CRASH_SECONDS)).toBeLessThan(0.01);
  });
});

describe('music loop', () => {
  it('ends where it begins: the step across the loop point is no bigger than the steps inside it', () => {
    const pcm = synthesize();
    expect(pcm.length / SAMPLE_RATE).toBeCloseTo(32, 6);
    let maxStep = 0;
    for (let i = 1; i < pcm.length; i++) maxStep = Math.max(maxStep, Math.abs(pcm[i]! - pcm[i - 1]!));
    // The jump from the last sample back to the first is the one a looping player makes. It is
    // held to half of the largest inner step, which is stricter than the title asks.
    expect(Math.abs(pcm[0]! - pcm[pcm.length - 1]!)).toBeLessThanOrEqual(maxStep * 0.5);
  });
});

describe('passability', () => {
  it('every segment has a way through from every start offset at speed 150', () => {
    const report = checkPack(clone, [150], false);
    const failing = report.segments.filter((s) => !s.passed || s.blockedPadLanes.length > 0);
    // Mapping the failures to strings puts each segment's name, worst state and coverage into the
    // failure message, where a bare boolean would say nothing.
    expect(failing.map((s) => `${s.name} ${s.worst.state} ${s.worst.coverage}`)).toEqual([]);
    expect(report.segments).toHaveLength(SEGMENT_COUNT);
    expect(report.runUp).toBeGreaterThan(5);
  }, 60_000);

  // Fixtures: a segment root with one obstacle group.
  const fixture = (walls: { x: number; z: number; w: number }[]): SceneNode => {
    const seg = new SceneNode('Plane99');
    const group = seg.addChild(new SceneNode('Cube'));
    walls.forEach((w, i) => {
      const n = group.addChild(new SceneNode(`Cube_${i}`));
      // With a height of 1.2, a centre at 0.6 makes the wall stand on the road, from 0 to 1.2.
      n.position.set(w.x, 0.6, w.z);
      const b = n.addComponent(BoxCollider);
      b.size.set(w.w, 1.2, 1);
    });
    return seg;
  };

  // The last column is a code: 1 for passed, 0 for a worst coverage of zero, and −1 for a way
  // through from some offsets only. In the second row the walls span −4 … −0.4 and 0.4 … 4,
  // leaving a gap of 0.8; in the third the wall spans −3.7 … 2.3, so the open side is on the
  // right.
  it.each([
    ['a full-width wall', [{ x: 0, z: 20, w: 8 }], 0],
    ['a gap narrower than the ball', [{ x: -2.2, z: 20, w: 3.6 }, { x: 2.2, z: 20, w: 3.6 }], 0],
    ['a gap at the far rim right at the start', [{ x: -0.7, z: 2, w: 6 }], -1],
    ['a centre block', [{ x: 0, z: 20, w: 2 }], 1],
  ] as const)('%s', (_label, walls, expected) => {
    // The spread makes a mutable copy, since the table is declared as const and the fixture takes
    // an ordinary array.
    const r = checkSegment(fixture([...walls]), 10, DEFAULT_CHECK);
    if (expected === 1) expect(r.passed).toBe(true);
    else if (expected === 0) expect(r.worst.coverage).toBe(0);
    else {
      // Reachable from the right side only: some start offsets cannot make it.
      expect(r.passed).toBe(false);
      expect(r.worst.coverage).toBeGreaterThan(0);
    }
  });

  /** World height of the top of a block's collider. */
  const colliderTop = (n: SceneNode): number => {
    // Adds plain offsets and leaves out the node's scale and rotation, so it holds for upright
    // blocks at scale 1. The centre offset has to be counted because a block may have its node at
    // the road and its collider above it.
    const b = n.getComponent(BoxCollider)!;
    return n.getWorldPosition(new Vector3()).y + b.center.y + b.size.y / 2;
  };

  // A low designed block, centred on its node, clears the road at design / (design / 2 − sinkTo) of
  // the 500 ms motion: 0.9 high sinking to −0.5 at 474 ms, 1.5 high sinking to −0.84 at 471 ms.
  it.each([
    ['Plane2', 473.7],
    ['Plane10', 471.2],
  ] as const)('%s: the sinking block stands 2.7 high, and its top goes under the road at %d ms, as the low design did', (name, clearMs) => {
    const seg = clone(name);
    const [sink] = motionsOf(seg);
    const block = sink!.target;
    expect(colliderTop(block)).toBeCloseTo(2.7, 6);
    // The two poses bracket the crossing by 5 ms on each side. For Plane2, 0.9 / (0.45 + 0.5) of
    // 500 ms is 473.7 ms, so the top must still be above the road at 468.7 ms and below it at
    // 478.7 ms.
    pose([sink!], 0, clearMs - 5);
    expect(colliderTop(block)).toBeGreaterThan(0);
    pose([sink!], 0, clearMs + 5);
    expect(colliderTop(block)).toBeLessThan(0);
    pose([sink!], 0, 500);
    expect(colliderTop(block)).toBeLessThan(0);
  });

  it('poses the sliders as their queue says: mid-leg at 500 ms, back at the end after 6000 ms', () => {
    const seg = clone('Plane14');
    // The empty slot skips the second motion, which has no expectations here. The first starts at
    // −3 and the third at 3, and both cross 0 at 500 ms; 9000 ms lies well past the end of the
    // queue, where each is back at its start.
    const [c0, , c2] = motionsOf(seg);
    expect(c0!.valueAt(0, null)).toBe(-3);
    expect(c0!.valueAt(500, null)).toBeCloseTo(0, 9);
    expect(c0!.valueAt(1500, null)).toBeCloseTo(0, 9);
    expect(c0!.valueAt(9000, null)).toBe(-3);
    expect(c2!.valueAt(500, null)).toBeCloseTo(0, 9);
    expect(c2!.valueAt(9000, null)).toBe(3);
    // This motion is driven by the second argument while the first stays 0. It goes from 6 to 3
    // over 100, so 50 is halfway, at 4.5.
    const [closing] = motionsOf(clone('Plane16'));
    expect(closing!.valueAt(0, null)).toBe(6);
    expect(closing!.valueAt(0, 50)).toBeCloseTo(4.5, 9);
    expect(closing!.valueAt(0, 100)).toBe(3);
  });
});

describe('rows behind nearer rows', () => {
  it('from every lane the row before it leaves open, each row shows a way through in time to react and move over', () => {
    expect(hiddenRowsOfPack(clone)).toEqual([]);
  });

  // A gate open on the left (x −2.5 … −0.5) at z 10, then one open on the right (0.5 … 2.5): from
  // the first gap, the second lies behind the first gate's right-hand box.
  const LEFT_GATE: [number, number][] = [[-4, -2.5], [-0.5, 2.2]];
  // The pairs are walls, not openings: −4 … 0.5 and 2.5 … 4 leave 0.5 … 2.5 free.
  const RIGHT_GATE: [number, number][] = [[-4, 0.5], [2.5, 4]];
  // Builds a segment from rows of walls, each wall one unit deep and centred on its row's z. The
  // span −4 … −2.5 becomes a box 1.5 wide at x −3.25. The centred flag changes only how the height
  // is reached: at 2.7 high, either the node sits at 1.35 or the node stays at 0 and the collider
  // is lifted by 1.35, and both cover 0 … 2.7.
  const gates = (name: string, h: number, rows: [number, [number, number][]][], centred = false): SceneNode => {
    const seg = new SceneNode(name);
    const group = seg.addChild(new SceneNode('Cube'));
    for (const [z, spans] of rows) {
      for (const [x0, x1] of spans) {
        // The name is made before the child is added, so numbering starts at 0 and runs on across
        // rows, which keeps the names distinct.
        const n = group.addChild(new SceneNode(`Cube_${group.children.length}`));
        // The pack's boxes place their colliders by a centre offset from the node.
        n.position.set((x0 + x1) / 2, centred ? 0 : h / 2, z);
        const box = n.addComponent(BoxCollider);
        box.size.set(x1 - x0, h, 1);
        if (centred) box.center.set(0, h / 2, 0);
      }
    }
    return seg;
  };
  const zigZag = (secondZ: number, h: number, centred = false): SceneNode =>
    gates(
      'Plane99',
      h,
      [
        [10, LEFT_GATE],
        [secondZ, RIGHT_GATE],
      ],
      centred,
    );

  it('a gap behind a box taller than the camera shows too late from the lanes that box leaves open', () => {
    // The rest pattern catches any further finding, so the test demands exactly one hidden row and
    // not merely at least one.
    const [hidden, ...more] = hiddenRows(zigZag(29, 2.7));
    expect(more).toEqual([]);
    // A row is reported by its near face, half a unit before its centre: 29 − 0.5 = 28.5.
    expect(hidden!.z).toBeCloseTo(28.5, 1);
    // From the first gate's left-hand gap on (its lanes are −2 … −1).
    expect(hidden!.from[0]).toBeGreaterThanOrEqual(-2);
    expect(hidden!.from[0]).toBeLessThanOrEqual(-1);
  });

  // Each case changes the hidden example above in one respect. The first two keep the second row
  // at 29 but drop the height from 2.7 to 1.2, below the camera's 1.7; the third keeps the height
  // and moves the row back to 35.
  it.each([
    ['lower than the camera, so the view passes over it', 29, 1.2, false],
    ['lower than the camera, its collider placed by a centre offset', 29, 1.2, true],
    ['passed and dissolved by the time the second row is due', 35, 2.7, false],
  ] as const)('a gap behind a box %s shows in time', (_label, secondZ, h, centred) => {
    expect(hiddenRows(zigZag(secondZ, h, centred))).toEqual([]);
  });

  it('a segment\'s first row may hide behind the last row of the one before it', () => {
    // The second segment's z counts from its own start, not from that of the first. Its row at 8
    // has its near face at 7.5, and the expected 7.49 lies 0.01 before that; moved back to 13, the
    // row shows in time and the result is null.
    const across = (firstZ: number) => hiddenAcross(gates('Plane98', 2.7, [[51, LEFT_GATE]]), gates('Plane99', 2.7, [[firstZ, RIGHT_GATE]]));
    expect(across(8)).toMatchObject({ segment: 'Plane98+Plane99', z: 7.49 });
    expect(across(13)).toBeNull();
  });
});

describe('generation', () => {
  it('writes the same bytes on every run, and the files on disk are those of the sources their stamp records', () => {
    // Two runs in one process also expose state that one run leaves behind for the next, such as a
    // random generator that is not seeded afresh.
    const a = generateAll();
    const b = generateAll();
    // Comparing the names first guarantees that the lookup in b below finds a buffer for each
    // name.
    expect([...a.keys()].sort()).toEqual([...b.keys()].sort());
    for (const [name, bytes] of a) expect(bytes.equals(b.get(name)!), name).toBe(true);
    // stale output (sources changed since the last `npm run gen`) or files changed by hand fail here
    const stamp = readStamp();
    // With no stamp at all, the optional access gives undefined and fails here with a clear
    // message. Testing the hash before the bytes separates outdated output from files edited by
    // hand.
    expect(stamp?.hash, 'the stamp records the current sources').toBe(sourceHash());
    expect(stamp!.files).toEqual([...a.keys()].sort());
    for (const [name, bytes] of a) expect(bytes.equals(readFileSync(join(PUBLIC, name))), `${name} on disk`).toBe(true);
  }, 60_000);
});

/** Length of an MPEG-1 Layer III stream by walking its frame headers. */
function mp3Seconds(buf: Buffer): number {
  // Bit rates in kbit/s, indexed by the top four bits of the third header byte. Index 0 stands for
  // a free rate and 15 falls outside the table, so both come out falsy and the position is not
  // taken for a frame.
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const srs = [44100, 48000, 32000];
  let i = 0;
  let frames = 0;
  let sr = 44100;
  // Requires four readable bytes, a whole header, so trailing bytes at the end of the buffer stop
  // the walk instead of being read past.
  while (i + 4 <= buf.length) {
    // A frame starts with eleven set bits: a full 0xff and the top three bits of the next byte.
    // Anything else, such as a leading tag, is stepped over one byte at a time.
    if (buf[i] !== 0xff || (buf[i + 1]! & 0xe0) !== 0xe0) {
      i++;
      continue;
    }
    const br = rates[buf[i + 2]! >> 4]!;
    sr = srs[(buf[i + 2]! >> 2) & 3]!;
    const pad = (buf[i + 2]! >> 1) & 1;
    if (!br || !sr) {
      i++;
      continue;
    }
    frames++;
    // Jumps straight to the next header, so sound data that resembles one is not counted. At 64
    // kbit/s and 44100 Hz a frame takes 144000 × 64 / 44100 = 208 whole bytes, or 209 when the
    // padding bit is set.
    i += Math.floor((144000 * br) / sr) + pad;
  }
  // Each frame carries 1152 samples, so 23 frames at 44100 Hz last about 0.6 s. The last sample
  // rate read is applied to the whole stream, which presumes that it does not change midway.
  return (frames * 1152) / sr;
}
