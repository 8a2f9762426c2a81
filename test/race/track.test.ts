/*
 * Checks how the track, its balloons, its box colours and the balls on it change while segments
 * are recycled. Five segments, 63 units apart, are live at a time: a recycling drops the oldest,
 * appends a new one and extends the path the balls follow. Tests either let the race run until
 * that happens or call recycle and the colour change directly, then step frames for timers and
 * tweens. A scripted random source must be set after bootRace, which installs its own source.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector4 } from 'three';
import { MeshRenderer } from '../../src/engine/MeshRenderer';
import { scriptedRandom, setRandomSource } from '../../src/engine/random';
import { Loader } from '../../src/engine/loader/Loader';
import type { SceneNode } from '../../src/engine/SceneNode';
import { FileAssets } from '../../src/hosts/headless/FileAssets';
import { boxHolderName, PACK_PATH } from '../../src/names/names';
import { TweenQueue } from '../../src/manager/TweenQueue';
import { Player } from '../../src/module/race/Player';
import { obstacleGroup } from '../../src/module/race/Track';
import { bootRace, type RaceHarness } from '../raceHarness';

function segmentsZ(h: RaceHarness): number[] {
  return h.world.track.planeList.map((s) => s.position.z);
}

describe('track', () => {
  it('is built as two start pieces and three obstacle segments; the path runs over the start pieces and every road piece', async () => {
    const h = await bootRace();
    const t = h.world.track;
    expect(segmentsZ(h)).toEqual([0, 63, 126, 189, 252]);
    expect(t.planeList.slice(0, 2).map((s) => s.name)).toEqual(['plane0', 'plane0']);
    const pieces = t.planeList.slice(2).flatMap((s) => s.children.filter((c) => c.name === 'Plane'));
    expect(t.pathPoint).toEqual([...t.planeList.slice(0, 2), ...pieces]);
    // Road pieces are children of their segments, so their own position is local; only world
    // positions can be compared along the whole path.
    const zs = t.pathPoint.map((p) => p.getWorldPosition().z);
    expect(zs.slice(0, 3)).toEqual([0, 63, 126]);
    // The path must run forward without a step back. The copy matters because sort works in place
    // and would otherwise reorder the list under test.
    expect(zs).toEqual([...zs].sort((a, b) => a - b));
    expect(t.qiqiuList).toHaveLength(0);
  });

  it('recycles first when slot 1 falls behind the camera: new segment at 315, balloon near it, opponent at 252', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    // The spy is set after the start, so only the offers made by the recycling are counted.
    const offers = vi.spyOn(h.world.roster, 'AddPlayer');
    let frames = 0;
    // A fresh track has step 5, and a recycling changes it, so the loop stops in the very frame of
    // the first one. The cap of 200 frames keeps a track that never recycles from hanging the
    // test.
    while (h.world.track.step === 5 && frames < 200) {
      h.frames(1);
      frames++;
    }
    expect(segmentsZ(h)).toEqual([63, 126, 189, 252, 315]);
    // the camera sits 10 behind the ball: slot 1 (z = 63) passes it once the ball is past 73
    expect(h.myZ()).toBeGreaterThan(73);
    expect(h.myZ()).toBeLessThan(75);
    const balloon = h.world.track.qiqiuList[0]!;
    // The balloon may lie up to 5 units either side of the new segment's 315.
    expect(balloon.position.z).toBeGreaterThanOrEqual(310);
    expect(balloon.position.z).toBeLessThan(320);
    expect(balloon.position.y).toBeGreaterThanOrEqual(10);
    expect(offers.mock.calls).toEqual([[252]]);
    // every ball got the new segment's road pieces as its last path points
    const added = h.world.track.planeList.at(-1)!.children.filter((c) => c.name === 'Plane');
    for (const p of [h.my(), ...h.opponents()]) expect(p.pathPoint.slice(-added.length)).toEqual(added);
    expect(added[0]!.getWorldPosition().z).toBe(315);
  });

  it('never draws the same segment twice in a row, and drops nothing when the last lies outside the pool', async () => {
    const h = await bootRace();
    const t = h.world.track;
    t.allPlaneNum = 18;
    let last = t.lastPlaneName;
    for (let i = 0; i < 300; i++) {
      const next = t.GetCreatePlaneName();
      expect(next).not.toBe(last);
      last = next;
    }
    t.lastPlaneName = 'Plane17';
    t.allPlaneNum = 12;
    // A draw just under 1 picks the last of the pool: 0.999999 × 12 falls in the twelfth place.
    // Had an entry been dropped for the unknown "Plane17", eleven would remain and "Plane12" could
    // not be the answer to both this and a full pool.
    setRandomSource(scriptedRandom([0.999999]));
    expect(t.GetCreatePlaneName()).toBe('Plane12'); // all twelve remain
    setRandomSource(scriptedRandom([0]));
    expect(t.GetCreatePlaneName()).toBe('Plane1');
  });

  it('a theme draw of exactly 0 gives theme 1', async () => {
    const h = await bootRace();
    setRandomSource(scriptedRandom([0]));
    h.world.track.pickTheme();
    expect(h.world.track.bgColorIndex).toBe(1);
  });

  describe('box colours', () => {
    /** Each set's colour as its prefab in the pack on disk has it. */
    async function prefabColours(): Promise<number[][]> {
      const pack = (await new Loader(new FileAssets('public')).get(PACK_PATH, 'prefab-pack')) as SceneNode;
      return [1, 2, 3, 4].map((set) => {
        let found: number[] = [];
        pack.getChildByName(boxHolderName(set))!.traverse((n) => {
          const r = n.getComponent(MeshRenderer);
          // traverse visits the whole holder, so the length check keeps the first renderer's
          // colour and ignores the later ones.
          if (r && found.length === 0) found = r.material.getAlbedoColor(new Vector4()).toArray();
        });
        return found;
      });
    }

    /** The colours the obstacles of the live segments show, each once. */
    function shown(h: RaceHarness): string[] {
      const seen = new Set<string>();
      for (const seg of h.world.track.planeList) {
        const group = obstacleGroup(seg);
        // A segment without an obstacle group, such as a start piece, adds no colour.
        for (const box of group?.children ?? []) {
          const r = box.getComponent(MeshRenderer);
          // Rounding to six decimals lets colours that differ only by float noise count as one, so
          // a finished change shows exactly one entry.
          if (r) seen.add(r.material.getAlbedoColor(new Vector4()).toArray().map((c) => c.toFixed(6)).join(','));
        }
      }
      return [...seen];
    }
    const text = (c: number[]) => c.map((x) => x.toFixed(6)).join(',');

    it('a revive at 160 catches up three sets in three frames; later changes and the next run still show each set\'s own colour', async () => {
      const colours = await prefabColours();
      expect(new Set(colours.map(text)).size).toBe(4);
      const h = await bootRace();
      const { world } = h;
      world.onBeginGame();
      // 160 is past the changes at 50, 100 and 150. This frame makes the first of them; after the
      // revive the count restarts, so three frames take set 1 through 2 and 3 to 4.
      world.race.totalLen = 160;
      h.frames(1);
      world.crash();
      world.rebuild(true); // the revive: the score stays, the colour count starts again
      world.onBeginGame();
      h.frames(3);
      expect(world.track.colorIndex).toBe(4);
      // Forty frames let the fade finish before the colours are read.
      h.frames(40);
      expect(shown(h)).toEqual([text(colours[3]!)]);
      // the next sets, each fade played out, then one cut short
      for (const set of [1, 2, 3]) {
        world.track.ChangeAllBoxColor();
        h.frames(40);
        expect(shown(h)).toEqual([text(colours[set - 1]!)]);
      }
      world.track.ChangeAllBoxColor();
      h.frames(10);
      // One entry even in mid-fade means that the boxes of the live segments blend in step with
      // one another.
      expect(shown(h)).toHaveLength(1);
      expect(shown(h)).not.toEqual([text(colours[3]!)]); // half-way from set 3 to set 4
      // the next run starts at set 1 and its first change, at 50 points, shows set 2
      world.crash();
      world.rebuild(false);
      // The rebuild comes while a fade is still under way, so this also shows that no half-blended
      // colour is carried into the new run.
      expect(shown(h)).toEqual([text(colours[0]!)]);
      world.onBeginGame();
      // The ball runs here, so its own speed adds the missing hundredth and triggers the change,
      // and the rest of the 40 frames plays the fade.
      world.race.totalLen = 49.99;
      h.frames(40);
      expect(world.track.colorIndex).toBe(2);
      expect(shown(h)).toEqual([text(colours[1]!)]);
      // and the holders themselves never took another colour
      expect(await prefabColours()).toEqual(colours);
    });

    it('changes in consecutive frames end in the newest set\'s colour, on old and newly added segments alike', async () => {
      const colours = await prefabColours();
      const h = await bootRace();
      const t = h.world.track;
      t.ChangeAllBoxColor();
      h.frames(1);
      t.ChangeAllBoxColor();
      // The new segment joins between the second and third change, so it has to pick up a fade
      // already running and then follow the next one to set 4.
      t.recycle(); // a segment added during the fade
      h.frames(1);
      t.ChangeAllBoxColor(); // set 4
      h.frames(40);
      expect(t.colorIndex).toBe(4);
      expect(shown(h)).toEqual([text(colours[3]!)]);
    });
  });

  it('keeps the balloons still in view until the rebuild, and lets go of those left behind', async () => {
    const h = await bootRace();
    for (let i = 0; i < 6; i++) h.world.track.recycle();
    // balloons stand near z = 315 … 630; the oldest live segment is at 378
    const zs = h.world.track.qiqiuList.map((b) => b.position.z);
    expect(zs.length).toBeGreaterThanOrEqual(4);
    // Six recyclings move the oldest segment from 0 to 6 × 63 = 378. A balloon may stay for one
    // more segment length behind that, down to 315, and no further.
    expect(Math.min(...zs)).toBeGreaterThanOrEqual(378 - 63);
    expect(h.world.track.planeList).toHaveLength(5);
    h.world.roster.DestroyBall();
    h.world.rebuild(false);
    expect(h.world.track.qiqiuList).toHaveLength(0);
    expect(segmentsZ(h)).toEqual([0, 63, 126, 189, 252]);
  });
});

describe('roster', () => {
  // The birth place moves in whole segments. Up to and including 31.5, half a segment, it is 94.5,
  // or one and a half segments; just past that it jumps by 63 to 157.5.
  it.each([
    [0, 94.5],
    [31.5, 94.5],
    [31.6, 157.5],
  ])('with the player at z=%d a reborn opponent is placed at %d', async (z, born) => {
    const h = await bootRace();
    h.world.roster.myCar!.position.z = z;
    expect(h.world.roster.getBornPos()).toBe(born);
  });

  it('an opponent reborn after 20 recyclings races on along the live segments for 10 s', async () => {
    const h = await bootRace({ seed: 9 });
    h.world.onBeginGame();
    h.my().isWudi = true; // the player's ball never crashes here
    // Counting from 5, this waits for 20 recyclings. The loop has no frame cap, so it relies on
    // the ball running on, which is why isWudi is set first.
    while (h.world.track.step < 25) h.frames(1);
    h.world.roster.reBornPlayer();
    const ball = h.world.roster.ballList.at(-1)!;
    const p = ball.getComponent(Player)!;
    p.OnTriggerEnterWithCube = () => undefined; // nor does this opponent: only the path can end it
    const z0 = ball.position.z;
    // More than a segment ahead of the player, so the newcomer starts on the part of the path that
    // recycling has added, not on the old start of the track.
    expect(z0).toBeGreaterThan(h.myZ() + 63);
    h.frames(600);
    expect(ball.destroyed).toBe(false);
    expect(h.world.roster.ballList).toContain(ball);
    expect(ball.position.z - z0).toBeGreaterThan(300); // about 40 units a second
  });

  it('recycling never lets the roster grow past six balls', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    for (let i = 0; i < 12; i++) h.world.track.recycle();
    expect(h.world.roster.ballList.length).toBe(6);
  });

  it('the waiting room sends one opponent at a time and stops once a race runs', async () => {
    const h = await bootRace({ seed: 11 });
    const roster = h.world.roster;
    const interval = roster.waitingRoomInterval;
    expect(interval).toBeGreaterThanOrEqual(1500);
    expect(interval).toBeLessThan(3500);
    expect(roster.ballList).toHaveLength(1);
    // The interval is in milliseconds and differs with the seed, so it is turned into frames and
    // rounded up: 1500 ms are 90 frames, 3500 ms are 210.
    h.frames(Math.ceil((interval * 60) / 1000));
    expect(roster.ballList).toHaveLength(2);
    expect(roster.ballList[1]!.position.z).toBeCloseTo(-5, 0); // five units behind the player's ball
    h.frames(Math.ceil((interval * 60) / 1000));
    expect(roster.ballList).toHaveLength(2); // still on the track: nothing added
    // With the opponent gone, a running timer would add another. The race flag is raised for one
    // interval, long enough for the timer to fire once and see it.
    roster.RemoveItem(roster.ballList[1]!);
    h.world.race.isBegin = true;
    h.frames(Math.ceil((interval * 60) / 1000) + 1);
    expect(roster.ballList).toHaveLength(1);
    h.world.race.isBegin = false;
    // Lowering the flag again and waiting two intervals tells a stopped timer from one that merely
    // skipped its turn.
    h.frames(Math.ceil((interval * 60) / 1000) * 2);
    expect(roster.ballList).toHaveLength(1); // the timer stopped itself
  });

  it('a race start adds one opponent only when none is on the track', async () => {
    const alone = await bootRace();
    alone.world.onBeginGame();
    expect(alone.world.roster.ballList).toHaveLength(2);
    const busy = await bootRace();
    busy.world.roster.reBornPlayer();
    busy.world.onBeginGame();
    expect(busy.world.roster.ballList).toHaveLength(2);
  });
});

describe('obstacle motion', () => {
  it('"Plane14" slides its three walls for six seconds, then stands still, each queue idle', async () => {
    const h = await bootRace();
    const seg = h.world.track.planeList[2]!;
    seg.destroy();
    h.world.track.planeList[2] = seg; // keep the list shape; the test places its own segment
    const { PrefabManager } = await import('../../src/manager/PrefabManager');
    const { CubeMove } = await import('../../src/module/race/CubeMove');
    const s14 = PrefabManager.GetInst().getObj('res/VexoScene_Model/Model.lh', 'Plane14', h.world.planeParent)!;
    s14.addComponent(CubeMove).initMove();
    const group = s14.getChildByName('Cube6')!;
    // World positions are rounded to six decimals, so that tween arithmetic does not spoil an
    // exact comparison with 3 and -3.
    const xs = () => [0, 1, 2].map((i) => Number(group.getChildAt(i)!.getWorldPosition().x.toFixed(6)));
    h.frames(60);
    expect(xs()).toEqual([3, 3, -3]);
    h.frames(60);
    expect(xs()).toEqual([-3, -3, 3]);
    // 60 + 60 + 240 frames make the six seconds; the last 60 frames below show that nothing moves
    // afterwards.
    h.frames(240);
    expect(xs()).toEqual([-3, -3, 3]);
    expect([0, 1, 2].map((i) => group.getChildAt(i)!.getComponent(TweenQueue)!.isTween)).toEqual([false, false, false]);
    h.frames(60);
    expect(xs()).toEqual([-3, -3, 3]);
  });

  it('a segment destroyed mid-motion drops its queued tweens', async () => {
    const h = await bootRace();
    const { PrefabManager } = await import('../../src/manager/PrefabManager');
    const { CubeMove } = await import('../../src/module/race/CubeMove');
    // Other tweens may already be running, so the count is compared with this baseline: one more
    // for each of three walls while they move, none once the segment is gone.
    const before = h.engine.tweens.count();
    const s18 = PrefabManager.GetInst().getObj('res/VexoScene_Model/Model.lh', 'Plane18', h.world.planeParent)!;
    s18.addComponent(CubeMove).initMove();
    h.frames(30);
    expect(h.engine.tweens.count()).toBe(before + 3);
    s18.destroy();
    h.frames(400);
    expect(h.engine.tweens.count()).toBe(before);
  });

  it('the player entering "Plane16" closes its walls to 3 and −3 in 100 ms; an opponent moves nothing', async () => {
    const h = await bootRace();
    const { PrefabManager } = await import('../../src/manager/PrefabManager');
    const s16 = PrefabManager.GetInst().getObj('res/VexoScene_Model/Model.lh', 'Plane16', h.world.planeParent)!;
    // Far beyond the live track, so no racing ball reaches these walls and only the calls below
    // can set them moving.
    s16.position.z = 1000;
    const group = s16.getChildByName('Cube5')!;
    const xs = () => [0, 1].map((i) => Number(group.getChildAt(i)!.getWorldPosition().x.toFixed(6)));
    const start = xs();
    h.world.roster.reBornPlayer();
    const p = h.opponents()[0]!;
    // The opponent goes first, while the walls are still at their start. Ten frames are more than
    // the six the closing takes, so a wrongly started motion would show.
    p.OnTriggerEnterWithShape(s16.getChildByName('Plane')!);
    h.frames(10);
    expect(xs()).toEqual(start);
    h.my().OnTriggerEnterWithShape(s16.getChildByName('Plane')!);
    h.frames(6);
    expect(xs()).toEqual([3, -3]);
  });
});
