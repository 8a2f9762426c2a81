import { describe, expect, it } from 'vitest';
import { AutoPilot } from '../../src/module/race/AutoPilot';
import { DragRule } from '../../src/module/race/DragRule';
import { bootRace, type RaceHarness } from '../raceHarness';

const offsetOf = (h: RaceHarness): number => h.world.roster.myCar!.getChildByName('GameObject')!.position.x;

describe('the drag rule shared by the player and the bot', () => {
  it.each([
    // start offset, press x, wanted offset, stage width
    [0, 375, 2.4, 750],
    [2.5, 100, -3, 750],
    [-1, 700, 0.35, 390],
    [1, 40, -2.75, 1100],
  ])('from %d, a finger pressed at %d and moved where the bot would put it lands the ball at %d (stage %d wide)', async (x0, pressX, want, width) => {
    const h = await bootRace();
    h.world.race.BeginGame();
    h.engine.stage.resize(width, 1334);
    h.world.roster.myCar!.getChildByName('GameObject')!.position.x = x0;
    const stage = h.engine.stage;
    stage.pointerDesign('pointerdown', pressX, 900);
    const reference = DragRule.pressReference(x0, pressX, stage.width);
    expect(h.my().offset).toBeCloseTo(reference, 9);
    stage.pointerDesign('pointermove', DragRule.fingerFor(reference, want, stage.width), 900);
    expect(offsetOf(h)).toBeCloseTo(want, 9);
    stage.pointerDesign('pointerup', 0, 900);
  });
});

describe('the bot as an input source of its own', () => {
  it('steers while a real finger still holds the stage, and the finger takes over only by pressing again', async () => {
    const h = await bootRace({ seed: 4 });
    const stage = h.engine.stage;
    // the tap that starts the race is still down when the bot begins
    const finger = 7;
    stage.pointerDesign('pointerdown', 375, 1000, finger);
    h.world.onBeginGame();
    const bot = new AutoPilot(stage, 'expert');
    const xs = new Set<string>();
    for (let f = 0; f < 900 && h.gameOvers.length === 0; f++) {
      bot.tick(h.my(), h.world.track.planeList);
      h.frames(1);
      xs.add(offsetOf(h).toFixed(2));
    }
    expect(h.gameOvers).toHaveLength(0); // 15 s past the obstacles of the first segments
    expect(xs.size).toBeGreaterThan(10);
    // the held finger's moves are not the bot's: they move nothing
    const x = offsetOf(h);
    stage.pointerDesign('pointermove', 100, 1000, finger);
    expect(offsetOf(h)).toBe(x);
    // a new press takes the drag over until the bot presses again
    stage.pointerDesign('pointerup', 100, 1000, finger);
    stage.pointerDesign('pointerdown', 375, 1000, finger);
    stage.pointerDesign('pointermove', 375 + 750 / 8.4, 1000, finger);
    expect(offsetOf(h)).toBeCloseTo(Math.max(-3, x - 1), 9);
    bot.release();
    expect(h.my().isClickCube).toBe(true); // the bot's lift leaves the finger's drag alone
  });
});
