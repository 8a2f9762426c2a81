/*
 * Shows that a run is fully determined by its seed and its input events. run boots a race and
 * steps it with one of two drivers: the bot, whose input a recorder logs, or a player that
 * delivers an earlier log. After each frame stateHash turns the state into text, and the test
 * compares the two lists.
 */
import { describe, expect, it } from 'vitest';
import { type InputEvent, InputPlayer, InputRecorder } from '../../src/engine/InputLog';
import { AutoPilot } from '../../src/module/race/AutoPilot';
import { bootRace, type RaceHarness } from '../raceHarness';

/** Positions, speeds, score and segment names: everything a run's outcome depends on. */
function stateHash(h: RaceHarness): string {
  const balls = h.world.roster.ballList.map((b) => {
    const p = b.position;
    const x = b.getChildByName('GameObject')?.position.x ?? 0;
    return `${b.name}:${p.x.toFixed(6)},${p.y.toFixed(6)},${p.z.toFixed(6)},${x.toFixed(6)}`;
  });
  // Between a crash and a rebuild there may be no ball, and my() would throw then; -1 stands for
  // that state.
  const speed = h.world.roster.myCar ? h.my().myBallV : -1;
  return `${h.world.race.totalLen.toFixed(9)}|${speed}|${h.world.track.planeList.map((s) => s.name).join(',')}|${balls.join(';')}`;
}

async function run(seed: number, frames: number, log?: readonly InputEvent[]) {
  const h = await bootRace({ seed });
  const recorder = new InputRecorder(h.engine);
  const bot = log ? null : new AutoPilot(h.engine.stage, 'expert', { throughStage: true });
  const player = log ? new InputPlayer(h.engine, log) : null;
  h.world.onBeginGame();
  const hashes: string[] = [];
  for (let f = 0; f < frames && h.gameOvers.length === 0; f++) {
    // Input goes in before the step in both modes, so an event acts on the same frame in the
    // replay as in the recording.
    if (player) player.deliver();
    else bot!.tick(h.world.roster.myCar ? h.my() : null, h.world.track.planeList);
    h.frames(1);
    hashes.push(stateHash(h));
  }
  recorder.stop();
  return { hashes, log: recorder.events };
}

describe('replay', () => {
  it('a bot run replays from its seed and input log to the same state, frame by frame', async () => {
    const recorded = await run(21, 1500);
    expect(recorded.log.length).toBeGreaterThan(20);
    const replayed = await run(21, 1500, recorded.log);
    // Lengths are compared first, since findIndex walks only the replayed list and would miss a
    // replay that ended early but matched until then.
    expect(replayed.hashes.length).toBe(recorded.hashes.length);
    const firstDiff = replayed.hashes.findIndex((hsh, i) => hsh !== recorded.hashes[i]);
    expect(firstDiff).toBe(-1);
  });
});
