/**
 * Names and paths of the generated content that the game looks up at run time. The generators under
 * `content/` write exactly these, and the game imports them from here, so a rename happens in one place.
 */

// ── asset paths (relative to the asset root) ──
export const SCENE_PATH = 'res/VexoScene_Main/Main.ls';
export const PACK_PATH = 'res/VexoScene_Model/Model.lh';
export const MUSIC_PATH = 'res/music.mp3';
/** Played once at the crash. */
export const CRASH_SOUND_PATH = 'res/crash.mp3';
export const THEME_COUNT = 6;
export const BOX_SET_COUNT = 4;
export const SKIN_PICTURE_COUNT = 13;
/** The skin whose ball rolls twice as fast; its picture is `skinPicturePath(FAST_ROLL_SKIN - 1)`. */
export const FAST_ROLL_SKIN = 11;

/** "res/1.jpg" … "res/6.jpg". */
export function backgroundPath(theme: number): string {
  return `res/${theme}.jpg`;
}
/** "skin/skin_1.png" … "skin/skin_13.png" (the pictures of skins 2 … 14). */
export function skinPicturePath(n: number): string {
  return `skin/skin_${n}.png`;
}

// ── the main scene's children ──
export const SceneChild = {
  camera: 'Main Camera',
  planeParent: 'PlaneParent',
  light: 'Directional Light',
} as const;

// ── prefabs of the pack ──
export const SEGMENT_LENGTH = 63;
export const SEGMENT_COUNT = 18;
/** Segments drawn before the score passes the variety threshold. */
export const EARLY_SEGMENT_COUNT = 13;

export const Prefab = {
  start: 'Plane',
  car: 'Car',
  otherCar: 'OtherCar',
  boom: 'boom',
  balloon: 'qiqiu6',
} as const;

/** "Plane1" … "Plane18". */
export function segmentName(n: number): string {
  return `Plane${n}`;
}
/** "Road1" … "Road6": road material holders, one per theme. */
export function roadHolderName(theme: number): string {
  return `Road${theme}`;
}
/** "Cube1" … "Cube4": box material holders, one per colour set. */
export function boxHolderName(set: number): string {
  return `Cube${set}`;
}

/** Every prefab name of the pack, in pack order. */
export function allPrefabNames(): string[] {
  const names: string[] = [Prefab.start];
  for (let i = 1; i <= SEGMENT_COUNT; i++) names.push(segmentName(i));
  names.push(Prefab.car, Prefab.otherCar, Prefab.boom, Prefab.balloon);
  for (let i = 1; i <= THEME_COUNT; i++) names.push(roadHolderName(i));
  for (let i = 1; i <= BOX_SET_COUNT; i++) names.push(boxHolderName(i));
  return names;
}

// ── nodes inside prefabs ──
export const Node = {
  /** The road piece of a segment; its transform is the segment's path point. */
  roadPiece: 'Plane',
  /** Start pieces are renamed to this when placed. */
  placedStart: 'plane0',
  jump: 'Jump',
  speed: 'Speed',
  noSpeed: 'NoSpeed',
  /** Ball children. */
  gameObject: 'GameObject',
  sphere: 'Sphere',
  trail: 'Trail',
  effect: 'Effect',
  /** The obstacle group that tears down mesh colliders, and the sinking block inside "Cube2"/"Cube5". */
  cube: 'Cube',
  cubeMesh: 'CubeMesh',
  /** Boxes under a mesh obstacle that only the opponents' probes see; their name classifies as nothing. */
  probe: 'Probe',
} as const;

/** Leading letters that classify scene nodes. */
export const Kind = {
  road: 'Plane',
  speed: 'Speed',
  jump: 'Jump',
  cube: 'Cube',
  cubeMesh: 'CubeMesh',
} as const;

/** The obstacle group names of the segments whose obstacles move. */
export const MovingGroup = {
  /** Holds "Cube", which sinks when the player's ball enters the segment. */
  Plane2: 'Cube2',
  /** Holds "Cube", which sinks when the player's ball enters the segment. */
  Plane10: 'Cube5',
  /** Children 0 and 1 close in when the player's ball enters. */
  Plane16: 'Cube5',
  Plane17: 'Cube5',
  /** Children 0, 1 and 2 slide (14, 15) or lift (18) from the moment the segment is made. */
  Plane14: 'Cube6',
  Plane15: 'Cube6',
  Plane18: 'Cube6',
} as const;

/** The world height "Cube" of these segments sinks to when the player's ball enters them. */
export const SINK_TO = {
  Plane2: -0.5,
  Plane10: -0.8417386,
} as const;

/** The tunnel segment: the camera dips inside it, by `TUNNEL_CAMERA_DIP`. */
export const TUNNEL_SEGMENT = 'Plane12';
/** How far the race camera dips while the player's ball is in the tunnel. */
export const TUNNEL_CAMERA_DIP = 0.7;

/** The leading-letters rule that classifies nodes, shared with the game. */
export { leadingLetters } from '../manager/reg';
