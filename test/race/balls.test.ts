/*
 * Steps a booted race frame by frame and checks how the player's ball moves, reacts to pads and
 * obstacles, steers the camera and wears its skin. Motion cases clear the generated track and lay
 * a straight path so that distances are exact. Cases act by calling the ball's trigger methods
 * directly or by sending pointer and key input through the stage, then read back its fields, its
 * nodes and the events the harness collects. A frame is 1/60 s, so expected times turn into frame
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { SceneNode } from '../../src/engine/SceneNode';
import { BoxCollider } from '../../src/engine/physics/BoxCollider';
import { Camera } from '../../src/engine/Camera';
import { UserManager } from '../../src/manager/UserManager';
import { MeshRenderer } from '../../src/engine/MeshRenderer';
import { bootRace } from '../raceHarness';

/** A bare road of path points 63 apart along z, for exact motion checks. */
function straightPath(n: number): SceneNode[] {
  return Array.from({ length: n }, (_, i) => {
    const p = new SceneNode(`p${i}`);
    p.position.set(0, 0, 63 * i);
    return p;
  });
}

describe('ball base', () => {
  it('ramps speed by one per frame: 50 to 60 in exactly ten frames', async () => {
    const h = await bootRace();
    h.world.track.DestroyPlane(); // nothing on the way but the bare path
    const my = h.my();
    my.SetPathPoint(straightPath(10));
    my.BeginGame();
    my.setSpeed(60, 70);
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      h.frames(1);
      seen.push(my.myBallV);
    }
    expect(seen).toEqual([51, 52, 53, 54, 55, 56, 57, 58, 59, 60, 60, 60]);
  });

  // A leg's length in frames is its distance over the step, rounded up: 63 / (50/60) = 75.6 gives
  // 76.
  it('takes 76 frames for a 63-unit leg at 50, and keeps the leg velocity when speed changes', async () => {
    const h = await bootRace();
    h.world.track.DestroyPlane(); // nothing on the way but the bare path
    const my = h.my();
    my.SetPathPoint(straightPath(4));
    my.BeginGame();
    const legs: number[] = [];
    let last = 0;
    for (let f = 1; f <= 200; f++) {
      // Had the new speed counted at once, the first leg would end early: 9 frames cover 7.5 units
      // and the other 55.5 take 34 more at 100, so 43 frames instead of 76.
      if (f === 10) my.myBallV = my.speedMax = my.speedMaxOri = 100; // mid-leg
      const before = my.pathPoint.length;
      h.frames(1);
      // Reaching a path point drops it from the list, so a shorter list marks the end of a leg.
      if (my.pathPoint.length < before) {
        legs.push(f - last);
        last = f;
      }
    }
    // first leg at 50 all the way (76 frames); the second at 100 (38 frames: 63 / (100/60) → 37.8)
    expect(legs.slice(0, 2)).toEqual([76, 38]);
  });

  it('at a speed whose step outruns the gap between points, keeps going forward past them all', async () => {
    const h = await bootRace();
    h.world.track.DestroyPlane();
    const my = h.my();
    // 13 and 50 units apart in turn; 1050 moves 17.5 a frame, so some steps clear two points
    const path = Array.from({ length: 40 }, (_, i) => {
      const p = new SceneNode(`p${i}`);
      // Gives z = 0, 13, 63, 76, 126 and so on up to 1210. A 17.5 step can therefore jump clean
      // over the 13-unit gap.
      p.position.set(0, 0, 63 * Math.floor(i / 2) + (i % 2) * 13);
      return p;
    });
    my.SetPathPoint(path);
    my.BeginGame();
    my.myBallV = my.speedMax = my.speedMaxOri = 1050;
    let z = h.myZ();
    let back = 0;
    for (let f = 0; f < 60; f++) {
      h.frames(1);
      // Standing still does not count as going back; the check on the final z below covers that.
      if (h.myZ() < z) back++;
      z = h.myZ();
    }
    expect(back).toBe(0);
    expect(z).toBeCloseTo(60 * 17.5, 0);
    // Six points, from z 1071 to 1210, still lie beyond the 1050 travelled, so a correct list
    // cannot be empty here. Points passed but not dropped would push it over the bound.
    expect(my.pathPoint.length).toBeLessThan(10);
  });

  it('a ball that has not started ignores an obstacle it touches', async () => {
    const h = await bootRace();
    const box = h.engine.scene.addChild(new SceneNode('Cube'));
    box.addComponent(BoxCollider).size.set(2, 2, 2);
    box.position.set(0, 0.5, 0);
    // A hit raises its "GameOver" one frame later, so three frames are enough for a wrong one to
    // show up.
    h.frames(3);
    expect(h.gameOvers).toHaveLength(0);
  });

  it.each([
    // pad times (ms), tier base changes [ms, base, boosted]; expected speedMax samples [ms, value]
    { name: 'one pad at base 70', pads: [0], tiers: [[0, 70, 80]], expect: [[100, 80], [2900, 80], [3100, 70]] },
    { name: 'second pad 2000 ms later', pads: [0, 2000], tiers: [[0, 70, 80]], expect: [[3100, 80], [4900, 80], [5100, 70]] },
    // the base of 80 arrives at 1000 ms but is taken over only at the first call after the boost
    { name: 'a new tier during the boost waits', pads: [0], tiers: [[0, 70, 80], [1000, 80, 90]], expect: [[1100, 80], [2900, 80], [3100, 80]], ori: [[1100, 70], [2900, 70], [3100, 80]] },
  ])('speed pad: $name', async ({ pads, tiers, expect: samples, ori }) => {
    const h = await bootRace();
    h.world.track.DestroyPlane(); // nothing on the way but the bare path
    const my = h.my();
    my.SetPathPoint(straightPath(20));
    my.BeginGame();
    const ms = (f: number) => (f * 1000) / 60;
    const got: [number, number][] = [];
    const gotOri: [number, number][] = [];
    let tierIndex = 0;
    let currentTier = tiers[0]!;
    my.setSpeed(currentTier[1]!, currentTier[2]!);
    const padsLeft = [...pads];
    for (let f = 1; f <= 400; f++) {
      while (tierIndex + 1 < tiers.length && ms(f) >= tiers[tierIndex + 1]![0]!) currentTier = tiers[++tierIndex]!;
      // Called again on each frame because a tier that arrives during a boost is not remembered:
      // only a call made after the boost has ended takes it over.
      my.setSpeed(currentTier[1]!, currentTier[2]!);
      if (padsLeft.length && ms(f) >= padsLeft[0]!) {
        padsLeft.shift();
        my.OnTriggerEnterWithSpeed();
      }
      h.frames(1);
      for (const [t] of samples) {
        // Half a frame either side of the sample time. The sample times are multiples of 100 ms,
        // which is six frames, so exactly one frame matches and its neighbours, 16.7 ms away, do
        // not.
        if (Math.abs(ms(f) - t!) >= 1000 / 120) continue;
        got.push([t!, my.speedMax]);
        gotOri.push([t!, my.speedMaxOri]);
      }
    }
    expect(got).toEqual(samples);
    // In the waiting-tier case speedMax reads 80 both before and after the boost ends, so only the
    // base speed shows the moment the new tier is taken over, going from 70 to 80.
    if (ori) expect(gotOri).toEqual(ori);
  });

  it('a hop lifts the ball for 200 ms and keeps the sideways offset the finger gives it meanwhile', async () => {
    const h = await bootRace();
    const my = h.my();
    h.world.race.BeginGame();
    const go = h.world.roster.myCar!.getChildByName('GameObject')!;
    const stage = h.engine.stage;
    stage.pointerDesign('pointerdown', 375, 900);
    my.OnTriggerEnterWithJump();
    h.frames(3);
    stage.pointerDesign('pointermove', 375 - 750 / 8.4, 900); // one unit to the left on screen: x + 1
    // Six frames after the pad is 100 ms, halfway through the hop. The twelve frames below bring
    // it to 300 ms, well after landing, and the height must then be exactly 0.
    h.frames(3);
    expect(go.position.y).toBeGreaterThan(1);
    expect(go.position.x).toBeCloseTo(1, 9);
    h.frames(12);
    expect(go.position.y).toBe(0);
    expect(go.position.x).toBeCloseTo(1, 9);
  });
});

describe('player ball', () => {
  it('a drag of 375 units from offset 1 ends at −3, camera at x −1.5 and a roll of 3.9°', async () => {
    const h = await bootRace();
    h.world.race.BeginGame(); // the ball follows a finger only during a race
    const stage = h.engine.stage;
    stage.resize(750, 1334);
    const go = h.world.roster.myCar!.getChildByName('GameObject')!;
    go.position.x = 1;
    stage.pointerDesign('pointerdown', 200, 900);
    h.frames(1);
    expect(go.position.x).toBe(1); // a press without a move leaves the ball
    stage.pointerDesign('pointermove', 575, 900);
    // One unit of road is 750 / 8.4 ≈ 89.3 design units, so 375 units make 4.2. The ball would go
    // from 1 to −3.2 and is held at the limit of −3.
    expect(go.position.x).toBe(-3);
    expect(h.my().cameraPos.x).toBeCloseTo(-1.5);
    const rot = h.world.mainCamera.getRotation();
    expect([rot.x, rot.y, rot.z]).toEqual([0, 180, expect.closeTo(3.9, 9)]);
    stage.pointerDesign('pointerup', 575, 900);
    // If the drag were still live, this move would put the ball at about 2.1, since it is 100
    // units to the left of the press.
    stage.pointerDesign('pointermove', 100, 900);
    expect(go.position.x).toBe(-3); // released: moves do nothing
  });

  it('follows the finger relative to where it went down', async () => {
    const h = await bootRace();
    h.world.race.BeginGame(); // the ball follows a finger only during a race
    h.engine.stage.resize(750, 1334);
    const go = h.world.roster.myCar!.getChildByName('GameObject')!;
    go.position.x = 2.5;
    h.engine.stage.pointerDesign('pointerdown', 600, 900);
    h.engine.stage.pointerDesign('pointermove', 600 - 750 / 8.4, 900); // 1 unit to the left on screen
    expect(go.position.x).toBe(3); // 2.5 + 1, held at the limit
    h.engine.stage.pointerDesign('pointermove', 600 + 750 / 8.4, 900);
    // The offset counts from the press and not from the last, limited position: 2.5 − 1 = 1.5.
    // Adding the two-unit move to the held 3 would give 1 instead.
    expect(go.position.x).toBeCloseTo(1.5);
  });

  it('a held arrow key moves the ball at a steady rate, up to the limit, with the camera following', async () => {
    const h = await bootRace();
    h.world.race.BeginGame(); // the ball follows a finger only during a race
    const go = h.world.roster.myCar!.getChildByName('GameObject')!;
    h.engine.stage.keyInput('keydown', 'ArrowRight');
    h.frames(10);
    // The key moves the ball 0.15 a frame, and the camera goes half as far. Thirty more frames
    // would reach −6 but stop at −3; two frames the other way then give −2.7.
    expect(go.position.x).toBeCloseTo(-1.5, 9);
    expect(h.my().cameraPos.x).toBeCloseTo(-0.75, 9);
    h.frames(30);
    expect(go.position.x).toBe(-3);
    expect(h.world.mainCamera.getRotation().z).toBeCloseTo(3.9, 9);
    h.engine.stage.keyInput('keyup', 'ArrowRight');
    h.engine.stage.keyInput('keydown', 'ArrowLeft');
    h.frames(2);
    expect(go.position.x).toBeCloseTo(-2.7, 9);
  });

  it('two obstacles touched in one frame raise one "GameOver", one frame later', async () => {
    const h = await bootRace();
    // The race has to be running, because a ball that has not started ignores obstacles.
    h.world.onBeginGame();
    const my = h.my();
    my.OnTriggerEnterWithCube();
    my.OnTriggerEnterWithCube();
    expect(h.gameOvers).toHaveLength(0);
    h.frames(1);
    expect(h.gameOvers).toHaveLength(1);
    // Three more frames show that the second touch was dropped and not merely delivered later.
    h.frames(3);
    expect(h.gameOvers).toHaveLength(1);
  });

  it('the dash: 9 s at 200, one more second at 60, invincible throughout, then obstacles count again', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    h.world.track.DestroyPlane(); // no pads on the way
    const my = h.my();
    // The dash covers 200 × 9 + 60 = 1860 units, and this path is 59 × 63 = 3717 long, so the ball
    // cannot run out of road during the test.
    my.SetPathPoint(straightPath(60));
    my.setWudi();
    expect([my.myBallV, my.speedMax, my.addSpeedMax, my.isWudi]).toEqual([200, 200, 220, true]);
    h.frames(539); // 8983 ms
    expect(my.myBallV).toBe(200);
    h.frames(1); // 9000 ms
    expect([my.myBallV, my.speedMax, my.addSpeedMax]).toEqual([60, 60, 70]);
    h.frames(59); // last second
    // At 599 frames, 9983 ms, the ball has slowed down but is still invincible: this touch must
    // never turn into a "GameOver", not even after the dash closes.
    my.OnTriggerEnterWithCube();
    my.setSpeed(50, 60); // tier speeds are ignored while invincible
    h.frames(1); // 10000 ms: closeWudi
    expect(h.gameOvers).toHaveLength(0);
    expect(my.speedMax).toBe(60);
    expect(my.isWudi).toBe(false);
    my.OnTriggerEnterWithCube();
    h.frames(1);
    expect(h.gameOvers).toHaveLength(1);
  });

  it('a speed pad pulls the camera back, widens the view and raises the effect events', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    const my = h.my();
    my.OnTriggerEnterWithSpeed();
    // Counted from the pad, the checks fall at 350 ms (camera back), 500 ms (view widened), 3000
    // ms (boost over, the effect switched off) and 3700 ms (camera home again).
    h.frames(21);
    expect(my.cameraOffset).toBeLessThan(-14 + 1e-9);
    h.frames(9);
    expect(h.world.mainCamera.getComponent(Camera)!.fieldOfView).toBeCloseTo(70);
    h.frames(150);
    expect(h.speedEffects).toEqual([true, false]);
    h.frames(42);
    expect(my.cameraOffset).toBeCloseTo(-10, 5);
  });

  it('the camera dips in "Plane12" and rises at the next segment', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    h.frames(5); // past the start piece, whose entry already levels the camera
    const my = h.my();
    const tunnel = new SceneNode('Plane12');
    const road = tunnel.addChild(new SceneNode('Plane'));
    // Both roads are named "Plane", so only the segment above them can tell the ball that it has
    // entered the tunnel.
    my.OnTriggerEnterWithShape(road);
    h.frames(13);
    expect(my.cameraPos.y).toBeCloseTo(1.0);
    const other = new SceneNode('Plane3');
    const road2 = other.addChild(new SceneNode('Plane'));
    my.OnTriggerEnterWithShape(road2);
    h.frames(13);
    expect(my.cameraPos.y).toBeCloseTo(1.7);
    // Counted right before the call, with no frame in between, so that no tween ending by itself
    // can hide a new one.
    const tweensBefore = h.engine.tweens.count();
    my.OnTriggerEnterWithShape(road2); // at base height: no tween
    expect(h.engine.tweens.count()).toBe(tweensBefore);
  });
});

describe('skins', () => {
  it.each([
    [1, null, 2.34],
    [2, 'skin/skin_1.png', 4],
    [14, 'skin/skin_13.png', 4],
  ])('skin %d wears %s at intensity %d', async (skin, picture, intensity) => {
    const h = await bootRace({ stored: { currentSkin: String(skin) } });
    const r = h.world.roster.myCar!.getChildByName('GameObject')!.getChildByName('Sphere')!.getComponent(MeshRenderer)!;
    expect(r.material.albedoTexturePath).toBe(picture);
    expect(r.material.albedoIntensity).toBe(intensity);
  });

  it('"changeSkin" re-applies the skin, and does nothing without a ball', async () => {
    const h = await bootRace();
    // Setting the skin only stores the choice; the ball on the road takes it on when changeSkin
    // runs.
    UserManager.GetInst().setCurrentSkin(3);
    h.world.changeSkin();
    const r = h.world.roster.myCar!.getChildByName('GameObject')!.getChildByName('Sphere')!.getComponent(MeshRenderer)!;
    expect(r.material.albedoTexturePath).toBe('skin/skin_2.png');
    h.world.roster.DestroyBall();
    expect(() => h.world.changeSkin()).not.toThrow();
  });
});
