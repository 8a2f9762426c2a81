import { Vector3 } from '../../engine/math';
import { Script } from '../../engine/Component';
import type { SceneNode } from '../../engine/SceneNode';
import { BoxCollider } from '../../engine/physics/BoxCollider';
import type { Collider } from '../../engine/physics/Collider';
import { RigidBody } from '../../engine/physics/Collider';
import { SphereCollider } from '../../engine/physics/SphereCollider';
import { Kind, Node } from '../../names/names';
import { leadingLetters } from '../../manager/reg';
import { engine } from '../../manager/runtime';

const target = new Vector3();
const rootPos = new Vector3();

/** Where a ball rides above a path point. */
export const RIDE_HEIGHT = 0.5;

/**
 * Behaviour shared by every ball: the speed model, the ball's own path of road pieces, and the
 * reactions to road pieces, pads and obstacles. Speeds are units per second at 60 frames per
 * second; each frame the ball moves a sixtieth of its speed along the current leg.
 */
export class Car extends Script {
  gameBegin = false;
  myBallV = 50;
  speedMax = 50;
  speedMaxOri = 50;
  addSpeedMax = 60;
  rb: RigidBody | null = null;
  /** Index 0 is the point last passed, index 1 the current target. */
  pathPoint: SceneNode[] = [];
  setRot = false;
  /** Velocity of the current leg, per frame; fixed when the leg starts. */
  readonly V = new Vector3();
  readonly offsetY = new Vector3(0, RIDE_HEIGHT, 0);
  checkDistance = 0;
  colliderOwner: SceneNode | null = null;
  protected readonly pos = new Vector3();
  protected gameObject: SceneNode | null = null;
  protected trail: SceneNode | null = null;
  protected sphereCollider: SphereCollider | null = null;

  override onAwake(): void {
    this.gameObject = this.node.getChildByName(Node.gameObject);
    this.trail = this.gameObject?.getChildByName(Node.trail) ?? null;
    this.sphereCollider = this.node.getComponent(SphereCollider);
  }

  BeginGame(): void {
    this.rb = this.node.getComponent(RigidBody);
    this.gameBegin = true;
    this.setTrail(false);
  }

  SetPathPoint(points: readonly SceneNode[]): void {
    this.pathPoint = points.slice();
  }

  AddPathPoint(point: SceneNode): void {
    this.pathPoint.push(point);
  }

  setSpeed(value1: number, value2: number): void {
    if (this.speedMax === this.speedMaxOri) {
      this.speedMax = value1;
      this.speedMaxOri = value1;
    }
    this.addSpeedMax = value2;
  }

  override onUpdate(): void {
    this.followOffset();
    if (!this.gameBegin) return;
    if (this.myBallV < this.speedMax) this.myBallV += 1;
    else if (this.myBallV > this.speedMax) this.myBallV -= 1;
    this.followPath();
    this.afterStep();
  }

  /** The sphere collider's centre goes where "GameObject" is: the lateral offset and the hop. */
  protected followOffset(): void {
    if (this.sphereCollider && this.gameObject) this.sphereCollider.center.copy(this.gameObject.position);
  }

  /** Each kind's own frame steps, after the shared ones and only while started. */
  protected afterStep(): void {}

  private followPath(): void {
    if (this.pathPoint.length < 2) return;
    const next = this.pathPoint[1]!;
    next.getWorldPosition(target).add(this.offsetY);
    if (!this.setRot) {
      // A step longer than the gap between two points can carry the ball past the next one too:
      // aim at the first point still ahead, or the ball would turn round and never meet it.
      while (this.pathPoint.length > 2 && target.z < this.node.position.z) {
        this.pathPoint.shift();
        this.pathPoint[1]!.getWorldPosition(target).add(this.offsetY);
      }
      this.V.copy(target).sub(this.node.getWorldPosition(rootPos)).normalize().multiplyScalar(this.myBallV / 60);
      this.setRot = true;
    }
    // Balls live under the scene root, so their local position is their world position.
    this.node.position.add(this.V);
    if (target.z < this.node.position.z) {
      this.pathPoint.shift();
      this.setRot = false;
    }
  }

  override onTriggerEnter(other: Collider): void {
    if (!this.rb) return;
    const owner = other.node;
    this.colliderOwner = owner;
    switch (leadingLetters(owner.name)) {
      case Kind.road: {
        const box = other instanceof BoxCollider ? other : owner.getComponent(BoxCollider);
        if (box) this.checkDistance = box.size.y * owner.scale.y;
        this.OnTriggerEnterWithShape(owner);
        break;
      }
      case Kind.speed:
        this.OnTriggerEnterWithSpeed();
        break;
      case Kind.jump:
        this.OnTriggerEnterWithJump();
        break;
      case Kind.cube:
      case Kind.cubeMesh:
        this.OnTriggerEnterWithCube();
        break;
    }
  }

  OnTriggerEnterWithShape(_roadPiece: SceneNode): void {}

  OnTriggerEnterWithCube(): void {}

  OnTriggerEnterWithSpeed(): void {
    this.speedMax = this.addSpeedMax;
    engine().timer.once(3000, this, this.OnTimer);
  }

  OnTimer(): void {
    this.speedMax = this.speedMaxOri;
  }

  OnTriggerEnterWithJump(): void {
    const go = this.gameObject;
    if (this.destroyed || !go) return;
    this.setTrail(false);
    this.pos.copy(go.position);
    // Only the height: the sideways offset stays with the lane move or the finger while in the air.
    const write = () => {
      if (!go.destroyed) go.position.y = this.pos.y;
    };
    const tweens = engine().tweens;
    tweens.to(this, this.pos, { y: 1.5 }, 100, {
      onUpdate: write,
      onComplete: () =>
        tweens.to(this, this.pos, { y: 0 }, 100, {
          onUpdate: write,
          onComplete: () => this.setTrail(false),
        }),
    });
  }

  protected setTrail(on: boolean): void {
    if (this.trail) this.trail.active = on;
  }

  override cloneFor(): Car {
    // Scripts are attached at run time, never carried by prefabs.
    return new (this.constructor as new () => Car)();
  }
}
