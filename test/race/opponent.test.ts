/*
 * Checks how opponents pick a lane when they enter a segment, whether they get through the
 * generated segments, and when they leave the race. Lane cases build a segment by hand, hand its
 * road to the opponent's trigger method and read the sideways offset it ends at. The
 * generated-track cases run fourteen opponents through one kind of segment and collect crashes.
 * The leaving cases control the path and positions so that the frame of removal or replacement is
 * known.
 */
import { describe, expect, it } from 'vitest';
import { SceneNode } from '../../src/engine/SceneNode';
import { BoxCollider } from '../../src/engine/physics/BoxCollider';
import { scriptedRandom, setRandomSource } from '../../src/engine/random';
import { Player } from '../../src/module/race/Player';
import { bootRace, type RaceHarness } from '../raceHarness';

/**
 * Centre and width of one obstacle across the road; its height and depth are fixed at 1.
 */
interface Box {
  x: number;
  z: number;
  w: number;
}

/** A segment at z = 0 with a road piece (pads optional) and an obstacle group of thin boxes. */
function segment(h: RaceHarness, boxes: Box[], pads: Record<string, number> = {}): SceneNode {
  const seg = h.engine.scene.addChild(new SceneNode('Plane7'));
  const road = seg.addChild(new SceneNode('Plane'));
  for (const [name, x] of Object.entries(pads)) road.addChild(new SceneNode(name)).position.x = x;
  const group = seg.addChild(new SceneNode('Cube'));
  boxes.forEach((b, i) => {
    const n = group.addChild(new SceneNode(`Cube_${i}`));
    n.position.set(b.x, 0, b.z);
    n.addComponent(BoxCollider).size.set(b.w, 1, 1);
  });
  // The road is returned because the trigger takes the road piece, and the obstacles are then
  // found through its parent segment.
  return road;
}

/**
 * Puts a single opponent just before the hand-made segment, lets it choose and returns where it
 * ends up across the road.
 */
async function opponentChoosing(boxes: Box[], startX: number, pads: Record<string, number> = {}, draws?: number[]) {
  const h = await bootRace();
  h.world.track.DestroyPlane();
  h.world.roster.reBornPlayer();
  const p = h.opponents()[0]!;
  p.node.position.set(0, 0.5, -1);
  const go = p.node.getChildByName('GameObject')!;
  go.position.x = startX;
  p.checkDistance = 63;
  // Installed only after the race has booted and the opponent exists, so that neither uses up the
  // scripted draws.
  if (draws) setRandomSource(scriptedRandom(draws));
  p.OnTriggerEnterWithShape(segment(h, boxes, pads));
  const boxCount = p.checkBoxArr.length;
  // let the 100 ms move finish without the ball rolling on
  p.gameBegin = false;
  // Ten frames are 167 ms, enough for the 100 ms move to end.
  h.frames(10);
  return { x: go.position.x, boxCount };
}

describe('opponent lane choice', () => {
  // Boxes are given by centre and width: the third spans −6 to 6 and leaves no lane at all, while
  // the last spans −3.5 to 0.5 and leaves only the right side.
  it.each([
    { name: 'its lane is free at the first probe: it stays', boxes: [{ x: 2.5, z: 20, w: 0.4 }], startX: -1, want: -1 },
    // a thin box on the ray at +0.1 of the lane blocks only the lane itself: −0.5 and +0.5 tie, the lower wins
    { name: 'blocked, equal free lanes either side: the lower x', boxes: [{ x: 0.1, z: 10, w: 0.05 }], startX: 0, want: -0.5 },
    { name: 'blocked everywhere: the centre line', boxes: [{ x: 0, z: 20, w: 12 }], startX: 2, want: 0 },
    { name: 'blocked, only the right side free', boxes: [{ x: -1.5, z: 20, w: 4 }], startX: -1, want: 1.5 },
  ])('$name', async ({ boxes, startX, want }) => {
    const { x } = await opponentChoosing(boxes, startX);
    expect(x).toBeCloseTo(want, 9);
  });

  it('a jump pad wins over obstacles', async () => {
    // The same full-width box sends an opponent to 0 when there is no pad, so ending at −1.2 shows
    // that the pad was preferred to the centre line.
    const { x } = await opponentChoosing([{ x: 0, z: 20, w: 12 }], 2, { Jump: -1.2 });
    expect(x).toBeCloseTo(-1.2, 9);
  });

  it.each([
    [0.51, 1.8],
    [0.5, -1.8],
  ])('a speed pad with draw %d sends it to x = %d', async (draw, want) => {
    const { x } = await opponentChoosing([], 0, { Speed: 1.8, NoSpeed: -1.8 }, [draw]);
    expect(x).toBeCloseTo(want, 9);
  });

  it('collects each obstacle\'s own box, or the boxes of its children', async () => {
    const h = await bootRace();
    const seg = new SceneNode('Plane9');
    seg.addChild(new SceneNode('Plane'));
    const group = seg.addChild(new SceneNode('Cube9'));
    group.addChild(new SceneNode('a')).addComponent(BoxCollider);
    const b = group.addChild(new SceneNode('b'));
    b.addChild(new SceneNode('b1')).addComponent(BoxCollider);
    b.addChild(new SceneNode('b2')).addComponent(BoxCollider);
    group.addChild(new SceneNode('c')); // no box at all
    // One box from a, two from the children of b and none from c. The segment is not in the scene,
    // so the search relies on the node tree alone.
    expect(Player.GetAllBox(seg)).toHaveLength(3);
    void h;
  });
});

describe('opponents on the track as generated', () => {
  // Segments whose obstacles stand still while an opponent meets them (the player's ball, behind,
  // has not entered them yet); the sliders and lifters of the later pool are left to chance.
  const still = Array.from({ length: 13 }, (_, i) => `Plane${i + 1}`).concat(['Plane16', 'Plane17']);
  it.each(still)('%s three times over: opponents from any offset, slow or fast, get through', async (name) => {
    const h = await bootRace({ seed: 2 });
    const { track, roster } = h.world;
    // Replaced before InitPlane builds the new track, so that the segments it asks for are all of
    // the kind under test.
    track.GetCreatePlaneName = () => name;
    track.DestroyPlane();
    roster.DestroyBall();
    track.InitPlane();
    roster.InitCar();
    const crashed: string[] = [];
    const sent: Player[] = [];
    for (const speed of [40, 80]) {
      for (let x = -3; x <= 3; x += 1) {
        roster.reBornPlayer(); // on the second start piece, ahead of the three segments
        const p = h.opponents().at(-1)!;
        sent.push(p);
        p.node.getChildByName('GameObject')!.position.x = x;
        // Current and target speed are set together, otherwise the ball would ramp by one a frame
        // and meet the obstacles at other speeds.
        p.myBallV = p.speedMax = p.speedMaxOri = speed;
        p.addSpeedMax = speed + 10;
        // The original is kept and still called, so a crash is noted and then takes its usual
        // course.
        const crash = p.OnTriggerEnterWithCube.bind(p);
        p.OnTriggerEnterWithCube = () => {
          crashed.push(`from x ${x} at ${speed}: z ${p.node.position.z.toFixed(1)}`);
          crash();
        };
      }
    }
    h.frames(360);
    expect(crashed).toEqual([]);
    // An opponent that got stuck without crashing would pass the check above but fail here.
    expect(sent.filter((p) => !p.destroyed)).toEqual([]); // each left at the end of its path
  });
});

describe('opponent leaving the race', () => {
  it('a single path point raises "RemoveItem" one frame later, once', async () => {
    const h = await bootRace();
    h.world.roster.reBornPlayer();
    const p = h.opponents()[0]!;
    p.SetPathPoint([p.pathPoint[0]!]);
    const before = h.world.roster.ballList.length;
    // The first frame only notices that no leg is left; the removal follows on the second.
    h.frames(1);
    expect(h.world.roster.ballList).toHaveLength(before);
    h.frames(1);
    expect(h.world.roster.ballList).toHaveLength(before - 1);
    expect(p.destroyed).toBe(true);
  });

  it('trailing the player for ten checks in a row is replaced ahead; getting ahead resets the count', async () => {
    const h = await bootRace();
    h.world.track.DestroyPlane();
    h.world.roster.reBornPlayer();
    const p = h.opponents()[0]!;
    // standing still on a long leg: the path never runs out
    const far = h.engine.scene.addChild(new SceneNode('far'));
    far.position.z = 1000;
    p.SetPathPoint([p.pathPoint[0]!, far]);
    // All three are zero, so the opponent neither moves nor speeds up and the positions set below
    // decide who is ahead.
    p.myBallV = p.speedMax = p.speedMaxOri = 0;
    const recreated: unknown[] = [];
    const bus = (await import('../../src/manager/EventManager')).EventManager.GetInst();
    bus.addEventListener('RemoveItemRecreate', recreated, (n: unknown) => recreated.push(n));
    const me = h.world.roster.myCar!;
    me.position.z = 100;
    p.node.position.z = 0;
    h.frames(60 * 5);
    me.position.z = -100; // the opponent is ahead for one check
    h.frames(60);
    me.position.z = 100;
    // The check runs once a second. Without the reset, 5 + 9 = 14 checks behind would have passed
    // ten by now; with it, the count stands at nine.
    h.frames(60 * 9);
    expect(recreated).toHaveLength(0);
    h.frames(60);
    // The tenth check falls in the 60 frames above, and the event it raises arrives one frame
    // later.
    h.frames(1);
    expect(recreated).toEqual([p.node]);
  });
});
