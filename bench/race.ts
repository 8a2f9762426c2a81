import { realTimeMs } from '../src/engine/clock';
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

  const long = await raceAt(0);
  measure(long, 10000);
  const before = heapMB();
  for (let i = 0; i < 100000; i++) {
    topUp(long);
    long.engine.step();
  }
  report('race.heapGrowth', round(heapMB() - before), 'MB');
}
