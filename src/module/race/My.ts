import { Vector3 } from '../../engine/math';
import { Camera } from '../../engine/Camera';
import type { SceneNode } from '../../engine/SceneNode';
import type { StagePointer } from '../../engine/Stage';
import { EventManager, GameEvent } from '../../manager/EventManager';
import { QvTweenManager } from '../../manager/QvTweenManager';
import { engine, runtime } from '../../manager/runtime';
import { UserManager } from '../../manager/UserManager';
import { FAST_ROLL_SKIN, Node, TUNNEL_CAMERA_DIP, TUNNEL_SEGMENT } from '../../names/names';
import { Car } from './Car';
import { CubeMove } from './CubeMove';
import { clampLane, DragRule } from './DragRule';

/** Sideways travel per frame while an arrow key is held (9 units per second). */
export const KEY_SHIFT_PER_FRAME = 0.15;

const scratch = new Vector3();
/** The stage's one pointer as a drag source. */
const STAGE_POINTER = { name: 'stage pointer' };

/**
 * The ball the player steers: drag to shift it sideways, the camera follows and rolls, pads pull
 * the camera back, "Plane12" lowers it, obstacles end the run unless the dash is on.
 */
export class My extends Car {
  isWudi = false;
  camera: SceneNode | null = null;
  cameraOffset = -10;
  readonly cameraPos = new Vector3();
  oriCameraY = 0;
  dragGameObject: SceneNode | null = null;
  isClickCube = false;
  offset = 0;
  readonly movePos = new Vector3();
  readonly effectRotate = new Vector3(0, 0, 20);
  readonly finalEffectRot = new Vector3();
  private effect: SceneNode | null = null;
  private sphere: SceneNode | null = null;
  private readonly camTween = { y: 0 };
  private readonly fov = { v: 60 };
  /** The camera's position relative to the ball as last written. */
  private readonly cameraLocal = new Vector3();
  /** Whose press the drag in progress follows: the stage's pointer or another input source. */
  private dragSource: object | null = null;
  /**
   * Whether a press of the stage's pointer at this stage point is the player's to steer with; the
   * roster answers it (a race runs and the press lands on the race screen). Until then, none is.
   */
  pressSteers: (x: number, y: number) => boolean = () => false;
  /**
   * While a received run is watched, its keys: the stage's pointer and keys steer nothing then,
   * and the run's own presses come through `press`, `drag` and `lift`.
   */
  watched: { isKeyDown(key: string): boolean } | null = null;
  /** Told each frame the player's own finger or keys moved the ball (not another input source). */
  onSteered: () => void = () => undefined;

  override onAwake(): void {
    super.onAwake();
    this.effect = this.gameObject?.getChildByName(Node.effect) ?? null;
    this.sphere = this.gameObject?.getChildByName(Node.sphere) ?? null;
    const stage = engine().stage;
    stage.on('pointerdown', this, this.onDown);
    stage.on('pointerup', this, this.stopMove);
  }

  /**
   * The camera follows the ball as if it were the ball's child, at `cameraPos` relative to the
   * ball's root (which never turns). It stays a node of the scene, so destroying the ball leaves it.
   */
  SetCamera(camera: SceneNode): void {
    this.camera = camera;
    camera.getWorldPosition(this.cameraPos).sub(this.node.getWorldPosition(scratch));
    this.cameraLocal.copy(this.cameraPos);
    this.oriCameraY = this.cameraPos.y;
    this.dragGameObject = this.gameObject;
  }

  setEffectHide(): void {
    if (this.effect) this.effect.active = false;
  }

  override BeginGame(): void {
    super.BeginGame();
  }

  override setSpeed(value1: number, value2: number): void {
    if (this.isWudi) return;
    super.setSpeed(value1, value2);
  }

  setWudi(): void {
    runtime().haptics.short();
    this.isWudi = true;
    this.myBallV = this.speedMaxOri = this.speedMax = 200;
    this.addSpeedMax = 220;
    if (this.effect) this.effect.active = true;
    const timer = engine().timer;
    timer.once(9000, this, this.resetSpeed);
    timer.once(10000, this, this.closeWudi);
  }

  resetSpeed(): void {
    this.myBallV = this.speedMaxOri = this.speedMax = 60;
    this.addSpeedMax = 70;
  }

  closeWudi(): void {
    if (this.effect) this.effect.active = false;
    this.isWudi = false;
  }

  /** A press that lands on an open screen or popup belongs to it: the ball follows a finger only on the race screen. */
  onDown(p: StagePointer): void {
    if (this.watched || !this.pressSteers(p.x, p.y)) return;
    this.press(STAGE_POINTER, p.x);
    engine().stage.on('pointermove', this, this.onMove);
  }

  onMove(p: StagePointer): void {
    const go = this.dragGameObject ?? this.gameObject;
    const before = go?.position.x;
    this.drag(STAGE_POINTER, p.x);
    if (go && go.position.x !== before) this.onSteered();
  }

  stopMove(): void {
    this.lift(STAGE_POINTER);
    engine().stage.off('pointermove', this, this.onMove);
  }

  /**
   * A press of a finger at stage x `fingerX`. Besides the stage's one pointer, another input
   * source (the autoplay bot) can drag the ball with a finger of its own, which no real finger
   * holding the stage can block. The latest press owns the drag; an earlier finger moves nothing
   * until it presses again. A drag's reach follows the width of the stage it is made on (that of
   * the screen a watched run was played on).
   */
  press(source: object, fingerX: number, stageWidth = engine().stage.width): void {
    const go = this.dragGameObject ?? this.gameObject;
    if (!go) return;
    this.offset = DragRule.pressReference(go.position.x, fingerX, stageWidth);
    this.dragSource = source;
    this.isClickCube = true;
  }

  drag(source: object, fingerX: number, stageWidth = engine().stage.width): void {
    if (!this.isClickCube || this.dragSource !== source) return;
    const go = this.dragGameObject ?? this.gameObject;
    if (!go) return;
    this.placeBall(go, DragRule.offsetAt(this.offset, fingerX, stageWidth));
  }

  lift(source: object): void {
    if (this.dragSource !== source) return;
    this.dragSource = null;
    this.isClickCube = false;
  }

  isDraggedBy(source: object): boolean {
    return this.isClickCube && this.dragSource === source;
  }

  /** The sideways offset, held within the lanes; the camera follows by half and rolls 1.3° per unit. */
  private placeBall(go: SceneNode, offset: number): void {
    const x = clampLane(offset);
    this.movePos.set(x, go.position.y, go.position.z);
    go.position.copy(this.movePos);
    this.cameraPos.x = 0.5 * x;
    this.camera?.setRotation(0, 180, -1.3 * x);
  }

  override onUpdate(): void {
    this.steerByKeys();
    super.onUpdate();
    this.followCamera();
  }

  /**
   * The arrow keys move the ball sideways at a steady rate, as a drag would (right on screen is
   * lower x). A drag in progress wins over the keys.
   */
  private steerByKeys(): void {
    const keys = this.watched ?? engine().stage;
    const go = this.dragGameObject ?? this.gameObject;
    if (!go || this.isClickCube || !this.gameBegin) return;
    const dir = (keys.isKeyDown('ArrowLeft') ? 1 : 0) - (keys.isKeyDown('ArrowRight') ? 1 : 0);
    if (dir === 0) return;
    this.placeBall(go, go.position.x + dir * KEY_SHIFT_PER_FRAME);
    if (!this.watched) this.onSteered();
  }

  protected override afterStep(): void {
    if (this.speedMax > this.speedMaxOri && this.cameraOffset > -14) this.cameraOffset -= 0.2;
    else if (this.speedMax === this.speedMaxOri && this.cameraOffset < -10) this.cameraOffset += 0.1;
    this.cameraPos.z = this.cameraOffset;
    this.writeCamera();
    if (this.effect?.active) {
      this.effect.getRotation(this.finalEffectRot).add(this.effectRotate);
      this.effect.setRotation(this.finalEffectRot.x, this.finalEffectRot.y, this.finalEffectRot.z);
    }
    if (this.sphere) {
      const turn = UserManager.GetInst().currentSkin === FAST_ROLL_SKIN ? -2 * this.myBallV : -this.myBallV;
      // Degrees per frame about the ball's local x: a turn proportional to speed, in the direction of travel.
      this.sphere.object.rotateX((turn * Math.PI) / 180);
    }
  }

  override OnTriggerEnterWithShape(roadPiece: SceneNode): void {
    const segment = roadPiece.parent;
    // A segment is entered at its first road piece; later ones are lane choices for opponents.
    if (!segment || segment.getChildByName(Node.roadPiece) !== roadPiece) return;
    CubeMove.startEntryMotion(segment, QvTweenManager.getInst());
    if (segment.name === TUNNEL_SEGMENT) this.tweenCameraY(this.oriCameraY - TUNNEL_CAMERA_DIP);
    else if (this.cameraPos.y !== this.oriCameraY) this.tweenCameraY(this.oriCameraY);
  }

  override OnTriggerEnterWithCube(): void {
    if (this.isWudi) return;
    engine().timer.callLater(this, this.raiseGameOver);
  }

  private raiseGameOver(): void {
    EventManager.GetInst().dispatchEvent(GameEvent.GameOver, this.node);
  }

  override OnTriggerEnterWithSpeed(): void {
    super.OnTriggerEnterWithSpeed();
    this.tweenFov(70);
    EventManager.GetInst().dispatchEvent(GameEvent.PlayEffect);
    runtime().haptics.short();
  }

  override OnTimer(): void {
    super.OnTimer();
    this.tweenFov(60);
    EventManager.GetInst().dispatchEvent(GameEvent.StopEffect);
  }

  private tweenCameraY(y: number): void {
    this.camTween.y = this.cameraPos.y;
    engine().tweens.to(this, this.camTween, { y }, 200, {
      onUpdate: () => {
        this.cameraPos.y = this.camTween.y;
        this.writeCamera();
      },
    });
  }

  private tweenFov(fov: number): void {
    const cam = this.camera?.getComponent(Camera);
    if (!cam) return;
    this.fov.v = cam.fieldOfView;
    engine().tweens.to(this, this.fov, { v: fov }, 500, {
      onUpdate: () => {
        if (!cam.destroyed) cam.fieldOfView = this.fov.v;
      },
    });
  }

  private writeCamera(): void {
    this.cameraLocal.copy(this.cameraPos);
    this.followCamera();
  }

  private followCamera(): void {
    const cam = this.camera;
    if (!cam || cam.destroyed) return;
    this.node.getWorldPosition(scratch).add(this.cameraLocal);
    cam.setWorldPosition(scratch);
  }
}
