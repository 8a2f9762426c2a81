import { realTimeMs } from '../src/engine/clock';
import { AutoPilot } from '../src/module/race/AutoPilot';
import { GhostPath } from '../src/replay/GhostPath';
import { bootRace, type RaceHarness } from '../test/raceHarness';
import { median, type Report, round } from './report';

export const name = 'race';

/**
 * The race step without drawing: every ball, the track and the race loop, six balls on the
 * roster. The player's ball is made invincible so that a run never ends while it is measured.
 */
async function raceAt(score: number): Promise<RaceHarness> {
  const h = await bootRace({ seed: 5 });
  h.world.onBeginGame();
  h.world.race.totalLen = score;
  const my = h.my();
  my.isWudi = true;
  const tier = Math.floor(score / 100);
  my.myBallV = my.speedMax = my.speedMaxOri = tier * 10 + 50;
  return h;
}

function topUp(h: RaceHarness): void {
  while (h.world.roster.ballList.length < 6) h.world.roster.reBornPlayer();
}

function measure(h: RaceHarness, frames: number): number {
  const samples: number[] = [];
  for (let i = 0; i < frames; i++) {
    topUp(h);
    const t0 = realTimeMs();
    h.engine.step();
    samples.push(realTimeMs() - t0);
  }
  return median(samples);
}

function heapMB(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1048576;
}

export async function run(report: Report): Promise<void> {
  const slow = await raceAt(0);
  measure(slow, 3000); // warm-up
  const at0 = measure(slow, 3000);
  report('race.step.score0', round(at0), 'ms');
  const fast = await raceAt(10000);
  measure(fast, 3000);
  const at10k = measure(fast, 3000);
  report('race.step.score10000', round(at10k), 'ms');
  report('race.step.ratio10000', round(at10k / at0), 'ratio');

  report('race.ghostStep', round(await ghostStep()), 'ms');

  const long = await raceAt(0);
  measure(long, 10000);
  const before = heapMB();
  for (let i = 0; i < 100000; i++) {
    topUp(long);
    long.engine.step();
  }
  report('race.heapGrowth', round(heapMB() - before), 'MB');
}

/**
 * The ghost's cost a frame: following a recorded path and placing its tag, the median over a
 * 3,000-frame run of the path of an earlier run (recorded here by the bot).
 */
async function ghostStep(): Promise<number> {
  const h = await bootRace({ seed: 9 });
  const bot = new AutoPilot(h.engine.stage, 'expert', { throughStage: true });
  h.world.beginRun(9, true);
  for (let f = 0; f < 6000 && h.world.race.isBegin; f++) {
    bot.tick(h.my(), h.world.track.planeList);
    h.engine.step();
  }
  const path = GhostPath.parse(h.world.finishRun()?.path);
  if (!path) throw new Error('no path recorded');
  h.world.beginRun(10, false, path);
  const ghost = h.world.ghost;
  const stage = h.engine.stage;
  const samples: number[] = [];
  const place = (): void => undefined;
  for (let f = 0; f < Math.min(3000, path.frames); f++) {
    const t0 = realTimeMs();
    ghost.step(f);
    ghost.tagAt(h.world.mainCamera, stage.width, stage.height, place);
    samples.push(realTimeMs() - t0);
  }
  return median(samples);
}
