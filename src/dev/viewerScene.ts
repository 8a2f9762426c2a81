import { Vector3 } from '../engine/math';
import { Camera } from '../engine/Camera';
import { MeshRenderer } from '../engine/MeshRenderer';
import type { SceneNode } from '../engine/SceneNode';
import {
  allPrefabNames,
  boxHolderName,
  leadingLetters,
  Kind,
  Node,
  Prefab,
  roadHolderName,
  SceneChild,
  SEGMENT_LENGTH,
  skinPicturePath,
} from '../names/names';

/**
 * Layouts of the content viewer, free of the page: one prefab, the whole pack in a row, or a
 * five-slot track seen from the race camera. They clone from a built pack into a built scene.
 */
export interface ViewerWorld {
  scene: SceneNode;
  pack: SceneNode;
}

export interface Orbit {
  target: Vector3;
  distance: number;
  yaw: number;
  pitch: number;
}

function clone(w: ViewerWorld, name: string): SceneNode {
  const p = w.pack.getChildByName(name);
  if (!p) throw new Error(`the pack has no prefab "${name}"`);
  return p.clone();
}

function parent(w: ViewerWorld): SceneNode {
  return w.scene.getChildByName(SceneChild.planeParent) ?? w.scene;
}

/** Gives every road piece the theme's road material and every obstacle the box set's material. */
export function paint(w: ViewerWorld, segment: SceneNode, theme: number, boxSet: number): void {
  const road = clone(w, roadHolderName(theme)).getComponent(MeshRenderer)!.material;
  const box = clone(w, boxHolderName(boxSet)).getComponent(MeshRenderer)!.material;
  const piece = segment.getChildByName(Node.roadPiece);
  const r = piece?.getComponent(MeshRenderer);
  if (r) r.material = road;
  const group = segment.children.find((c) => leadingLetters(c.name) === Kind.cube);
  for (const o of group?.children ?? []) {
    const br = o.getComponent(MeshRenderer);
    if (br) br.material = box;
  }
}

/** One prefab at the origin; returns an orbit that frames it. */
export function showOne(w: ViewerWorld, name: string, theme: number, boxSet: number, skin: number): Orbit {
  const n = clone(w, name);
  n.position.set(0, 0, 0);
  parent(w).addChild(n);
  if (/^Plane\d*$/.test(name)) paint(w, n, theme, boxSet);
  if (name === Prefab.car && skin > 1) applySkin(n, skin);
  // Material holders are specks kept out of view; show them as swatches.
  if (/^(Road|Cube)\d$/.test(name)) n.scale.setScalar(30);
  return frame(name);
}

function frame(name: string): Orbit {
  if (name === 'Plane12') return { target: new Vector3(0, 1.2, 8), distance: 18, yaw: 180, pitch: -8 };
  if (/^Plane\d*$/.test(name)) return { target: new Vector3(0, 0, SEGMENT_LENGTH / 2), distance: 48, yaw: 150, pitch: -38 };
  if (name === Prefab.balloon) return { target: new Vector3(0, -0.8, 0), distance: 11, yaw: 160, pitch: -10 };
  if (name === Prefab.boom) return { target: new Vector3(0, 0, 0), distance: 7, yaw: 160, pitch: -15 };
  return { target: new Vector3(0, 0, 0), distance: 3.2, yaw: 160, pitch: -18 };
}

export function applySkin(car: SceneNode, skin: number): void {
  const sphere = car.findByName(Node.sphere);
  const r = sphere?.getComponent(MeshRenderer);
  if (!r) return;
  // The prefab's material is shared by every clone; the viewer shows one ball, so it is changed in place.
  r.material.albedoTexturePath = skinPicturePath(skin - 1);
  r.material.albedoIntensity = 4;
}

/** Every prefab side by side along x, segments laid along z. */
export function showRow(w: ViewerWorld, theme: number, boxSet: number): Orbit {
  let x = 0;
  for (const name of allPrefabNames()) {
    const n = clone(w, name);
    const wide = /^Plane\d*$/.test(name);
    const width = wide ? 9 : name === Prefab.balloon ? 4 : 2.5;
    n.position.set(-(x + width / 2), name === Prefab.balloon ? 3.2 : 0, 0);
    if (/^(Road|Cube)\d$/.test(name)) n.position.y = 0.5;
    parent(w).addChild(n);
    if (wide) paint(w, n, theme, boxSet);
    x += width;
  }
  return { target: new Vector3(-x / 2, 0, 20), distance: x * 0.75, yaw: 180, pitch: -30 };
}

/**
 * A built track like the game's: two start pieces, then the given segments, one slot of 63 each;
 * the player's ball rolling at the start with the race camera 10 behind and 1.7 above it, one
 * opponent ahead, two balloons.
 */
export function showTrack(w: ViewerWorld, segments: string[], theme: number, boxSet: number, at = 4): void {
  const names = [Prefab.start, Prefab.start, ...segments];
  names.forEach((name, slot) => {
    const n = clone(w, name);
    if (name === Prefab.start) n.name = Node.placedStart;
    n.position.set(0, 0, SEGMENT_LENGTH * slot);
    parent(w).addChild(n);
    paint(w, n, theme, boxSet);
  });
  const ball = clone(w, Prefab.car);
  ball.position.set(0, 0.5, at);
  ball.findByName(Node.effect)!.active = false;
  w.scene.addChild(ball);
  const rival = clone(w, Prefab.otherCar);
  rival.position.set(0, 0.5, at + 22);
  rival.getChildByName(Node.gameObject)!.position.x = -1.8;
  w.scene.addChild(rival);
  for (const [x, z] of [
    [-9, 120],
    [11, 190],
  ] as const) {
    const b = clone(w, Prefab.balloon);
    b.position.set(x, 10.5, z);
    parent(w).addChild(b);
  }
  const cam = w.scene.getChildByName(SceneChild.camera)!;
  cam.position.set(0, 0.5 + 1.7, at - 10);
  cam.setRotation(0, 180, 0);
  cam.getComponent(Camera)!.fieldOfView = 60;
}

/** Puts the scene's camera on the orbit, looking at its target. */
export function placeOrbit(w: ViewerWorld, o: Orbit): void {
  const cam = w.scene.getChildByName(SceneChild.camera)!;
  const yaw = (o.yaw * Math.PI) / 180;
  const pitch = (o.pitch * Math.PI) / 180;
  // The camera looks along its local −z: after yaw and pitch that is this direction.
  const dir = new Vector3(-Math.cos(pitch) * Math.sin(yaw), Math.sin(pitch), -Math.cos(pitch) * Math.cos(yaw));
  cam.position.copy(o.target).addScaledVector(dir, -o.distance);
  cam.setRotation(o.pitch, o.yaw, 0);
  cam.getComponent(Camera)!.setClip(0.05, Math.max(600, o.distance * 4));
}

/** One obstacle row of the track's first obstacle segment: the obstacles standing at one z. */
export interface TrackRow {
  /** World z of the row's centre. */
  z: number;
  nodes: SceneNode[];
}

/** The rows of the first obstacle segment of a track `showTrack` built, nearest first. */
export function trackRows(w: ViewerWorld): TrackRow[] {
  const segment = parent(w).children.find((n) => n.name !== Node.placedStart && /^Plane\d+$/.test(n.name));
  const group = segment?.children.find((c) => /^Cube(?![a-zA-Z])/.test(c.name) || c.name === 'Cube');
  if (!segment || !group) return [];
  const rows = new Map<number, SceneNode[]>();
  for (const c of group.children) {
    const key = Math.round(c.position.z * 10) / 10;
    rows.set(key, [...(rows.get(key) ?? []), c]);
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([z, nodes]) => ({ z: segment.position.z + z, nodes }));
}

/** Moves the track's ball (and the race camera behind it) to z = `at`. */
export function placeBall(w: ViewerWorld, at: number): void {
  const ball = w.scene.children.find((n) => n.name === Prefab.car);
  ball?.position.set(0, 0.5, at);
  // Only the player's ball: the rival would stand in front of the rows being looked at.
  for (const n of w.scene.children) if (n.name === Prefab.otherCar) n.active = false;
  w.scene.getChildByName(SceneChild.camera)?.position.set(0, 0.5 + 1.7, at - 10);
}

