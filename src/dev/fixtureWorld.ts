import { Camera } from '../engine/Camera';
import { Script } from '../engine/Component';
import type { Engine } from '../engine/Engine';
import { Material } from '../engine/Material';
import { MeshRenderer } from '../engine/MeshRenderer';
import { BoxCollider } from '../engine/physics/BoxCollider';
import { RigidBody } from '../engine/physics/Collider';
import { SphereCollider } from '../engine/physics/SphereCollider';
import { AmbientLight, DirectionalLight, HemisphereLight } from '../engine/effects/Lights';
import { createGeometry } from '../engine/format/geometry';
import type { PixelPicture } from '../engine/render/BackgroundQuad';
import { SceneNode } from '../engine/SceneNode';
import type { Stage, StagePointer } from '../engine/Stage';

/**
 * The engine's fixture scene for the dev page and its end-to-end test: a ball rolling along a
 * road lined with boxes, steered by pointer drag or the arrow keys. Boxes in the lanes are
 * triggers that light up when the ball touches them. Runs headless as well.
 */
export const ROAD_LENGTH = 100;
export const BALL_RADIUS = 0.5;
/** Forward speed in units per fixed step. */
export const BALL_SPEED = 0.1;
const LANE_LIMIT = 1.8;
const KEY_STEER = 0.08;
/** A drag across the whole stage width moves the ball this far sideways. */
const DRAG_SPAN = 4;

export interface FixtureWorld {
  readonly ball: SceneNode;
  readonly camera: SceneNode;
  readonly boxes: readonly SceneNode[];
  /** Trigger-enters between the ball and the boxes so far. */
  readonly hits: number;
}

class BallRoller extends Script {
  stage!: Stage;
  private dragStartX = 0;
  private ballStartX = 0;
  private spin = 0;
  onLap: (() => void) | null = null;

  listen(stage: Stage): void {
    this.stage = stage;
    stage.on('pointerdown', this, this.onDown);
    stage.on('pointermove', this, this.onMove);
  }

  private onDown(p: StagePointer): void {
    this.dragStartX = p.x;
    this.ballStartX = this.node.position.x;
  }

  /** World +x shows on the screen's left (the camera is turned round), hence the minus. */
  private onMove(p: StagePointer): void {
    if (!this.stage.isPointerDown) return;
    this.node.position.x = clampLane(this.ballStartX - ((p.x - this.dragStartX) * DRAG_SPAN) / this.stage.width);
  }

  override onUpdate(): void {
    const pos = this.node.position;
    if (this.stage.isKeyDown('ArrowLeft')) pos.x = clampLane(pos.x + KEY_STEER);
    if (this.stage.isKeyDown('ArrowRight')) pos.x = clampLane(pos.x - KEY_STEER);
    pos.z += BALL_SPEED;
    if (pos.z > ROAD_LENGTH) {
      pos.z = 0;
      this.onLap?.();
    }
    this.spin = (this.spin + (BALL_SPEED / BALL_RADIUS) * (180 / Math.PI)) % 360;
    this.node.setRotation(this.spin, 0, 0);
  }
}

class CameraFollow extends Script {
  target!: SceneNode;

  override onUpdate(): void {
    const t = this.target.position;
    this.node.position.set(t.x * 0.5, 3.2, t.z - 6);
  }
}

class BoxLight extends Script {
  idle!: Material;
  lit!: Material;
  world!: { hits: number };

  override onTriggerEnter(): void {
    this.world.hits++;
    this.node.getComponent(MeshRenderer)!.material = this.lit;
  }

  reset(): void {
    this.node.getComponent(MeshRenderer)!.material = this.idle;
  }
}

function clampLane(x: number): number {
  return x < -LANE_LIMIT ? -LANE_LIMIT : x > LANE_LIMIT ? LANE_LIMIT : x;
}

function material(name: string, r: number, g: number, b: number): Material {
  const m = new Material(name);
  m.setAlbedoColor(r, g, b, 1);
  return m;
}

export function buildFixtureWorld(engine: Engine): FixtureWorld {
  const scene = engine.scene;
  const state = { hits: 0 };

  const lights = scene.addChild(new SceneNode('Lights'));
  lights.addComponent(AmbientLight).intensity = 0.35;
  const hemi = lights.addComponent(HemisphereLight);
  hemi.color = 0xcfe6ff;
  hemi.groundColor = 0x3a3028;
  hemi.intensity = 0.8;
  const sun = lights.addChild(new SceneNode('Sun'));
  // Shines down and forward along the road, a little towards the screen's right.
  sun.setRotation(-50, 160, 0);
  sun.addComponent(DirectionalLight).intensity = 1.6;

  const road = scene.addChild(new SceneNode('Road'));
  road.position.set(0, -0.1, ROAD_LENGTH / 2);
  const roadRenderer = road.addComponent(MeshRenderer);
  roadRenderer.geometry = createGeometry({ primitive: 'box', size: [5, 0.2, ROAD_LENGTH + 20] });
  roadRenderer.material = material('road', 0.3, 0.34, 0.42);

  const cube = createGeometry({ primitive: 'box', size: [1, 1, 1] });
  const wallA = material('wallA', 0.95, 0.55, 0.2);
  const wallB = material('wallB', 0.25, 0.7, 0.95);
  const laneIdle = material('lane', 0.85, 0.25, 0.35);
  const laneLit = material('laneLit', 1, 0.95, 0.3);
  laneLit.setEmissive(0x665500, 1);
  const boxes: SceneNode[] = [];
  const lanes: BoxLight[] = [];
  for (let k = 0; k * 4 + 6 < ROAD_LENGTH; k++) {
    const z = 6 + k * 4;
    for (const side of [-1, 1]) {
      const wall = scene.addChild(new SceneNode(`Wall${k}${side < 0 ? 'L' : 'R'}`));
      wall.position.set(side * 2.9, 0.5, z);
      const r = wall.addComponent(MeshRenderer);
      r.geometry = cube;
      r.material = k % 2 === 0 ? wallA : wallB;
      wall.addComponent(BoxCollider);
      boxes.push(wall);
    }
    if (k % 3 === 1) {
      const lane = scene.addChild(new SceneNode(`Lane${k}`));
      lane.position.set(((k % 9) / 3 - 1) * 1.2, 0.35, z);
      lane.scale.set(0.7, 0.7, 0.7);
      const r = lane.addComponent(MeshRenderer);
      r.geometry = cube;
      r.material = laneIdle;
      lane.addComponent(BoxCollider);
      const light = lane.addComponent(BoxLight);
      light.idle = laneIdle;
      light.lit = laneLit;
      light.world = state;
      lanes.push(light);
      boxes.push(lane);
    }
  }

  const ball = scene.addChild(new SceneNode('Ball'));
  ball.position.set(0, BALL_RADIUS, 0);
  const br = ball.addComponent(MeshRenderer);
  br.geometry = createGeometry({ primitive: 'sphere', radius: BALL_RADIUS, widthSegments: 24, heightSegments: 16 });
  br.material = material('ball', 0.95, 0.95, 0.98);
  ball.addComponent(SphereCollider).radius = BALL_RADIUS;
  ball.addComponent(RigidBody);
  const roller = ball.addComponent(BallRoller);
  roller.listen(engine.stage);
  roller.onLap = () => {
    for (const l of lanes) l.reset();
  };

  // Added after the ball so that it follows the ball's position of the same step.
  // It looks along +z (turned 180° about y) and a little down. x grows to the screen's left.
  const camera = scene.addChild(new SceneNode('Main Camera'));
  const cam = camera.addComponent(Camera);
  cam.fieldOfView = 60;
  cam.setClip(0.1, 200);
  cam.clearColor = 0x0b1026;
  camera.setRotation(-18, 180, 0);
  const follow = camera.addComponent(CameraFollow);
  follow.target = ball;
  follow.onUpdate();

  return {
    ball,
    camera,
    boxes,
    get hits() {
      return state.hits;
    },
  };
}

/** A vertical sky gradient in the stage's portrait shape (9 : 16), for the background layer. */
export function fixtureBackground(height = 64): PixelPicture {
  const width = Math.max(1, Math.round((height * 9) / 16));
  const data = new Uint8Array(4 * width * height);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.round(20 + 90 * t);
      data[i + 1] = Math.round(30 + 110 * t);
      data[i + 2] = Math.round(90 + 120 * t);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}
