import type { ComponentData, GeometryData, NodeData, SceneFile } from '../src/engine/format/SceneFormat';
import {
  allPrefabNames,
  BOX_SET_COUNT,
  boxHolderName,
  Node,
  Prefab,
  roadHolderName,
  SEGMENT_LENGTH,
  segmentName,
  SINK_TO,
  THEME_COUNT,
} from '../src/names/names';
import { FileTables, node, rgba, v3 } from './fileWriter';
import { chevron, type MeshPart, mergeParts, pyramid, roadSlab } from './meshes';
import { BOX_COLOURS, THEMES } from './palette';
import { type Block, opponentStops, SEGMENTS, type SegmentDesign, type Spike } from './segments';

export const ROAD_WIDTH = 8;
export const BALL_RADIUS = 0.5;
export const ROAD_PICTURE = 'res/road.png';
export const BOX_PICTURE = 'res/box.png';
export const RIVAL_PICTURE = 'skin/rival.png';
/** Where holders stand when cloned under the scene root: below and behind everything in view. */
const HOLDER_POSITION = v3(0, -60, -60);
/** Obstacle colliders reach this far below the road, so probes cast at the road's height hit them. */
const COLLIDER_SINK = 0.2;

/** The prefab pack: one root whose children are the prefabs, in `allPrefabNames` order. */
export function makePack(): SceneFile {
  const t = new FileTables();
  materials(t);
  const byName = new Map<string, NodeData>();
  byName.set(Prefab.start, startPiece(t));
  for (const s of SEGMENTS) byName.set(segmentName(s.n), segment(t, s));
  byName.set(Prefab.car, ball(t, Prefab.car, 'ball_player', true));
  byName.set(Prefab.otherCar, ball(t, Prefab.otherCar, 'ball_rival', false));
  byName.set(Prefab.boom, boom());
  byName.set(Prefab.balloon, balloon(t));
  t.geo('holder', { primitive: 'box', size: [0.05, 0.05, 0.05] });
  for (let i = 1; i <= THEME_COUNT; i++) byName.set(roadHolderName(i), holder(roadHolderName(i), `road_${i}`));
  for (let i = 1; i <= BOX_SET_COUNT; i++) byName.set(boxHolderName(i), holder(boxHolderName(i), `box_${i}`));
  const children = allPrefabNames().map((n) => {
    const p = byName.get(n);
    if (!p) throw new Error(`no prefab made for "${n}"`);
    return p;
  });
  return t.file('prefab-pack', node('Model', { children }));
}

function materials(t: FileTables): void {
  THEMES.forEach((th, i) => t.mat(`road_${i + 1}`, { albedoColor: rgba(th.road), albedoTexture: ROAD_PICTURE, roughness: 0.8 }));
  t.mat('road_default', { albedoColor: rgba(THEMES[0]!.road), albedoTexture: ROAD_PICTURE, roughness: 0.8 });
  const box = { albedoTexture: BOX_PICTURE, roughness: 0.45, fadeNear: BOX_FADE_NEAR };
  BOX_COLOURS.forEach((c, i) => t.mat(`box_${i + 1}`, { albedoColor: rgba(c), ...box }));
  t.mat('box_default', { albedoColor: rgba(BOX_COLOURS[0]!), ...box });
  t.mat('pad_speed', { albedoColor: rgba(0x1fd4ff), unlit: true });
  t.mat('pad_jump', { albedoColor: rgba(0xffe14a), unlit: true });
  t.mat('arrow', { albedoColor: rgba(0xffffff), unlit: true });
  t.mat('tunnel_wall', { albedoColor: rgba(0x4b5568), roughness: 0.9 });
  t.mat('tunnel_light', { albedoColor: rgba(0xfff1c4), unlit: true });
  // Skin 1 shows albedo × 2.34 untextured, skins 2 … 14 the picture × 4: a mid grey serves both.
  t.mat('ball_player', { albedoColor: [0.27, 0.29, 0.33, 1], albedoIntensity: 2.34, roughness: 0.3, metalness: 0.35 });
  t.mat('ball_rival', { albedoColor: [0.25, 0.25, 0.25, 1], albedoIntensity: 4, albedoTexture: RIVAL_PICTURE, roughness: 0.35 });
  t.mat('effect', { albedoColor: [0.45, 0.95, 1, 0.85], unlit: true });
  t.mat('effect_spark', { albedoColor: rgba(0xfff27a), unlit: true });
  t.mat('balloon_a', { albedoColor: rgba(0xff5a5a), roughness: 0.5 });
  t.mat('basket', { albedoColor: rgba(0x8a5a2b), roughness: 0.9 });
}

// ── road piece ──

/**
 * The road piece at the segment's origin, turned 90° about x so that its local y runs along the
 * track: the trigger box's size along y (× the node's scale 1) is the piece's length, which
 * opponents take as their look-ahead depth. The box spans the road's width and the layer from
 * 0.5 below to 0.1 above the surface, so a ball rolling on the road touches it. The first piece
 * carries the road's mesh for the whole segment; later pieces (`opponentStops`) only their trigger.
 */
function roadPiece(t: FileTables, pads: NodeData[], apron = 0, length = SEGMENT_LENGTH): NodeData {
  const geo = t.geo(apron > 0 ? 'road_start' : 'road', roadSlab(ROAD_WIDTH, SEGMENT_LENGTH, 0.5, apron));
  return node(Node.roadPiece, {
    rotation: [90, 0, 0],
    components: [{ type: 'MeshRenderer', geometry: geo, material: 'road_default' }, roadTrigger(length)],
    children: pads,
  });
}

/** A later road piece of a segment: a path point and a lane choice for opponents, from `z` on. */
function laterRoadPiece(z: number, length: number): NodeData {
  return node(Node.roadPiece, { position: [0, 0, z], rotation: [90, 0, 0], components: [roadTrigger(length)] });
}

function roadTrigger(length: number): ComponentData {
  return { type: 'BoxCollider', size: v3(ROAD_WIDTH, length, 0.6), center: v3(0, length / 2, 0.2), isTrigger: true };
}

/**
 * A pad on the road piece (so in its turned frame: local y along the track, local −z up). Its
 * local x is the lane it lies in. The trigger reaches 0.25 above the road.
 */
function pad(t: FileTables, name: string, x: number, z: number, material: string): NodeData {
  const len = 3;
  t.geo('pad', { primitive: 'box', size: [1.4, len, 0.04] });
  const arrow = chevron(0.9, 0.6, 0.2);
  t.geo('pad_arrows', mergeParts([0.4, 1.2, 2.0].map((y): MeshPart => ({ geometry: arrow, position: [0, y - len / 2, -0.025] }))));
  const arrows = [node('Arrows', { components: [{ type: 'MeshRenderer', geometry: 'pad_arrows', material: 'arrow' }] })];
  return node(name, {
    position: [x, z + len / 2, -0.02],
    components: [
      { type: 'MeshRenderer', geometry: 'pad', material },
      { type: 'BoxCollider', size: v3(1.4, len, 0.3), center: v3(0, 0, -0.08), isTrigger: true },
    ],
    children: arrows,
  });
}

function startPiece(t: FileTables): NodeData {
  // The start pieces open every track, with the camera 10 behind the first: the apron fills the view below it.
  return node(Prefab.start, { children: [roadPiece(t, [], 40)] });
}

// ── obstacle segments ──

function segment(t: FileTables, s: SegmentDesign): NodeData {
  const pads: NodeData[] = [];
  if (s.jump) pads.push(pad(t, Node.jump, s.jump.x, s.jump.z, 'pad_jump'));
  if (s.speed) {
    pads.push(pad(t, Node.speed, s.speed.x, s.speed.z, 'pad_speed'));
    pads.push(node(Node.noSpeed, { position: [s.speed.noSpeedX, s.speed.z + 1.5, 0] }));
  }
  const sinkTo = (SINK_TO as Record<string, number>)[segmentName(s.n)];
  const obstacles = [...s.blocks.map((b, i) => block(t, b, i, sinkTo)), ...(s.spikes ?? []).map((k, i) => spike(t, k, i))];
  const starts = [0, ...opponentStops(s), SEGMENT_LENGTH];
  const pieces = starts.slice(1, -1).map((z, i) => laterRoadPiece(z, starts[i + 2]! - z));
  const children = [roadPiece(t, pads, 0, starts[1]), ...pieces, node(s.group, { children: obstacles })];
  if (s.tunnel) children.push(tunnel(t));
  return node(segmentName(s.n), { children });
}

/**
 * The least height of a box. The race camera shows a unit of height d units ahead as 731 / d px of
 * a 390 × 844 screen, whatever the camera's height, so a row this high stands 8 px tall 235 units
 * from the camera (225 ahead of the ball: 1.5 s at the top tier's 150). That is above the camera
 * (2.2 over the road; 1.5 in the tunnel), so a box hides what stands behind it in its columns, but
 * so does a lower one in all but the last few units: its top is a hair below the horizon.
 */
export const READABLE_BLOCK_HEIGHT = 2.7;
/**
 * Boxes dissolve nearer the camera than this, and are gone at three quarters of it: the ball rolls
 * 10 ahead of the camera, so only boxes it has passed fade, quickly, and the camera neither runs
 * into them nor has them stand between it and the ball or the rows ahead.
 */
export const BOX_FADE_NEAR = 9.5;
/** Where a dissolving box is gone. */
export const BOX_FADE_GONE = 0.75 * BOX_FADE_NEAR;

function block(t: FileTables, b: Block, i: number, sinkTo?: number): NodeData {
  const h = Math.max(b.h, READABLE_BLOCK_HEIGHT);
  const size = v3(b.w, h, b.d);
  // The block a segment sinks ("Cube") keeps the moment its top goes below the road (see `sunk`).
  const sink = b.name !== undefined && sinkTo !== undefined ? sunk(b.h, h, sinkTo) : null;
  const y = sink ? sink.y : (b.y ?? h / 2);
  const c = sink ? sink.centre : 0;
  const geo = c === 0 ? t.geo(`box_${size.join('x')}`, { primitive: 'box', size }) : t.geo(`box_${size.join('x')}_${c.toFixed(3)}`, mergeParts([{ geometry: { primitive: 'box', size }, position: [0, c, 0] }]));
  return node(b.name ?? `Cube_${i + 1}`, {
    position: [b.x, y, b.z],
    components: [
      { type: 'MeshRenderer', geometry: geo, material: 'box_default' },
      { type: 'BoxCollider', size: v3(size[0], size[1] + COLLIDER_SINK, size[2]), center: v3(0, c - COLLIDER_SINK / 2, 0), isTrigger: true },
    ],
  });
}

/**
 * A sinking block of designed height `design`, drawn `height` tall. The entry motion moves the
 * block's node to world y `sinkTo` in a fixed time; a box of the designed height, centred on its
 * node, clears the road (its top at 0) at a fraction design / (design / 2 − sinkTo) of that
 * motion. The tall box hangs from its node so that its top crosses 0 at the same fraction, with
 * any easing: the node stands at `y` and the box's centre lies `centre` from it.
 */
export function sunk(design: number, height: number, sinkTo: number): { y: number; centre: number } {
  const clearsAt = design / (design / 2 - sinkTo);
  const endTop = height - height / clearsAt;
  const topAboveNode = endTop - sinkTo;
  return { y: height - topAboveNode, centre: topAboveNode - height / 2 };
}

/**
 * The least height of a pyramid. A row reads where it is at least 2 px wide, and a pyramid narrows
 * to its tip: 225 units ahead only its lower 60 % is that wide, so 8 px of it needs this height.
 */
export const READABLE_SPIKE_HEIGHT = 4.4;

/**
 * A pyramid obstacle: the mesh collider is its exact shape; the child box, named so that touching
 * it means nothing, covers its footprint for the opponents' probes, which see box colliders only.
 */
function spike(t: FileTables, k: Spike, i: number): NodeData {
  const h = Math.max(k.h, READABLE_SPIKE_HEIGHT);
  const geo = t.geo(`pyramid_${k.base}x${h}`, pyramid(k.base, h));
  const probe = node(Node.probe, {
    position: [0, h / 2, 0],
    components: [{ type: 'BoxCollider', size: v3(k.base, h + COLLIDER_SINK * 2, k.base), isTrigger: true }],
  });
  return node(`${Node.cubeMesh}_${i + 1}`, {
    position: [k.x, 0, k.z],
    rotation: [0, 45 * (i % 2), 0],
    components: [
      { type: 'MeshRenderer', geometry: geo, material: 'box_default' },
      { type: 'MeshCollider', geometry: geo, isTrigger: true },
    ],
    children: [probe],
  });
}

/**
 * Walls and a roof over the whole segment, outside the lanes the balls can reach; lit ribs every 9
 * units. Pure decoration, so the shell ("Roof") and the lights are one mesh each: two draws.
 */
function tunnel(t: FileTables): NodeData {
  const wall: GeometryData = { primitive: 'box', size: [0.6, 4, SEGMENT_LENGTH] };
  const rib: GeometryData = { primitive: 'box', size: [9.2, 0.12, 0.4] };
  const lamp: GeometryData = { primitive: 'box', size: [0.14, 2.4, 0.4] };
  const z = SEGMENT_LENGTH / 2;
  t.geo(
    'tunnel_shell',
    mergeParts([
      { geometry: wall, position: [4.9, 2, z] },
      { geometry: wall, position: [-4.9, 2, z] },
      { geometry: { primitive: 'box', size: [10.4, 0.5, SEGMENT_LENGTH] }, position: [0, 4.25, z] },
    ]),
  );
  const lights: MeshPart[] = [];
  for (let i = 0; i < 7; i++) {
    const rz = 4.5 + i * 9;
    lights.push({ geometry: rib, position: [0, 3.92, rz] }, { geometry: lamp, position: [4.55, 1.9, rz] }, { geometry: lamp, position: [-4.55, 1.9, rz] });
  }
  t.geo('tunnel_lights', mergeParts(lights));
  return node('Tunnel', {
    children: [
      node('Roof', { components: [{ type: 'MeshRenderer', geometry: 'tunnel_shell', material: 'tunnel_wall' }] }),
      node('Lights', { components: [{ type: 'MeshRenderer', geometry: 'tunnel_lights', material: 'tunnel_light' }] }),
    ],
  });
}

// ── balls and effects ──

function ball(t: FileTables, name: string, material: string, withEffect: boolean): NodeData {
  t.geo('ball', { primitive: 'sphere', radius: BALL_RADIUS, widthSegments: 32, heightSegments: 20 });
  const kids: NodeData[] = [
    node(Node.sphere, { components: [{ type: 'MeshRenderer', geometry: 'ball', material }] }),
    node(Node.trail, { active: false, components: [{ type: 'Trail', width: 0.6, timeMs: 260, color: withEffect ? 0x9fe8ff : 0xffb08a }] }),
  ];
  if (withEffect) kids.push(effect(t));
  const components: ComponentData[] = [{ type: 'RigidBody' }, { type: 'SphereCollider', radius: BALL_RADIUS, isTrigger: true }];
  return node(name, { components, children: [node(Node.gameObject, { children: kids })] });
}

/** The dash aura: a hexagonal ring facing the camera with four sparks, so its spin about z reads. */
function effect(t: FileTables): NodeData {
  t.geo('effect_ring', { primitive: 'torus', radius: 0.82, tube: 0.07, radialSegments: 6, tubularSegments: 6 });
  const spark: GeometryData = { primitive: 'box', size: [0.22, 0.22, 0.22] };
  const sparks = [0, 90, 180, 270].map((deg, i): MeshPart => {
    const a = (deg * Math.PI) / 180;
    const s = i % 2 === 0 ? 1.4 : 1;
    return { geometry: spark, position: [Math.cos(a) * 0.82, Math.sin(a) * 0.82, 0], rotation: [0, 0, 45], scale: [s, s, s] };
  });
  t.geo('effect_sparks', mergeParts(sparks));
  return node(Node.effect, {
    components: [{ type: 'MeshRenderer', geometry: 'effect_ring', material: 'effect' }],
    children: [node('Sparks', { components: [{ type: 'MeshRenderer', geometry: 'effect_sparks', material: 'effect_spark' }] })],
  });
}

/** A short burst: hot sparks flung out and falling, and a slower puff; both end by themselves. */
function boom(): NodeData {
  return node(Prefab.boom, {
    components: [{ type: 'Particles', count: 48, durationMs: 120, lifetimeMs: 650, speed: 9, size: 0.35, color: 0xffa030, gravity: -12, playOnAwake: true }],
    children: [
      node('Smoke', {
        components: [{ type: 'Particles', count: 16, durationMs: 200, lifetimeMs: 900, speed: 3, size: 0.8, color: 0x6b6470, gravity: 1.5, playOnAwake: true }],
      }),
    ],
  });
}

/**
 * A hot-air balloon, about 5 units tall, its origin at the envelope's centre. Balloons line the whole
 * track, so each is two draws: the envelope with its neck, and the basket with its ropes (in the
 * basket's colour; they are too thin to tell apart).
 */
function balloon(t: FileTables): NodeData {
  t.geo(
    'balloon_body',
    mergeParts([
      { geometry: { primitive: 'sphere', radius: 1.6, widthSegments: 16, heightSegments: 12 }, scale: [1, 1.15, 1] },
      { geometry: { primitive: 'cylinder', radiusTop: 0.9, radiusBottom: 0.35, height: 1.1, radialSegments: 12 }, position: [0, -1.75, 0] },
    ]),
  );
  const rope: GeometryData = { primitive: 'box', size: [0.04, 1.1, 0.04] };
  t.geo(
    'balloon_rigging',
    mergeParts([
      ...(
        [
          [0.3, 0.3],
          [-0.3, 0.3],
          [0.3, -0.3],
          [-0.3, -0.3],
        ] as const
      ).map(([x, z]): MeshPart => ({ geometry: rope, position: [x, -2.35, z] })),
      { geometry: { primitive: 'box', size: [0.7, 0.55, 0.7] }, position: [0, -3.1, 0] },
    ]),
  );
  return node(Prefab.balloon, {
    children: [
      node('Envelope', { components: [{ type: 'MeshRenderer', geometry: 'balloon_body', material: 'balloon_a' }] }),
      node('Basket', { components: [{ type: 'MeshRenderer', geometry: 'balloon_rigging', material: 'basket' }] }),
    ],
  });
}

function holder(name: string, material: string): NodeData {
  return node(name, { position: HOLDER_POSITION, components: [{ type: 'MeshRenderer', geometry: 'holder', material }] });
}
