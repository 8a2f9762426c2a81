import { loadavg } from 'node:os';
import { seedRandom } from '../src/engine/random';
import { AutoPilot, type BotLevel } from '../src/module/race/AutoPilot';
import { bootRace } from './raceHarness';

export interface SoakOptions {
  runs: number;
  maxFrames: number;
  level?: BotLevel;
  firstSeed?: number;
}

export interface SoakReport {
  runs: number;
  crashes: number;
  capped: number;
  frames: number;
  maxRoster: number;
  bestScore: number;
  meanScore: number;
  /** Median length of a run in seconds (60 frames a second). */
  medianRunSeconds: number;
  /** Opponents the player's ball overtook (ahead of it one frame, behind it the next). */
  passes: number;
  passesPerMinute: number;
  /** Median, over the frames with an opponent on the track, of the distance to the nearest one. */
  nearestGapMedian: number;
  /** Heap in MB after each run (after a collection when `global.gc` is available). */
  heapMB: number[];
  problems: string[];
}

/**
 * The bot plays run after run on one game: each run rebuilds the world with its own seed, races
 * until a crash or the frame cap, then crashes out as the game does. Checks every frame that no
 * ball has a non-finite position and the roster stays within six balls.
 */
export async function soak(opts: SoakOptions): Promise<SoakReport> {
  const h = await bootRace({ seed: opts.firstSeed ?? 1 });
  const bot = new AutoPilot(h.engine.stage, opts.level ?? 'expert');
  const report: SoakReport = {
    runs: 0,
    crashes: 0,
    capped: 0,
    frames: 0,
    maxRoster: 0,
    bestScore: 0,
    meanScore: 0,
    medianRunSeconds: 0,
    passes: 0,
    passesPerMinute: 0,
    nearestGapMedian: 0,
    heapMB: [],
    problems: [],
  };
  let scoreSum = 0;
  const runFrames: number[] = [];
  const gaps = new GapHistogram();
  const ahead = new WeakMap<object, boolean>();
  for (let run = 0; run < opts.runs; run++) {
    seedRandom((opts.firstSeed ?? 1) + run);
    h.world.roster.DestroyBall();
    h.world.rebuild(false);
    h.world.onBeginGame();
    const crashesBefore = 0;
    let f = 0;
    for (; f < opts.maxFrames && h.gameOvers.length === crashesBefore; f++) {
      bot.tick(h.world.roster.myCar ? h.my() : null, h.world.track.planeList);
      h.frames(1);
      const balls = h.world.roster.ballList;
      if (balls.length > report.maxRoster) report.maxRoster = balls.length;
      const me = h.world.roster.myCar;
      let nearest = Infinity;
      for (const b of balls) {
        const p = b.position;
        if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.z)) {
          report.problems.push(`run ${run} frame ${f}: ${b.name} at ${p.toArray().join(',')}`);
        }
        if (!me || b === me) continue;
        const gap = p.z - me.position.z;
        nearest = Math.min(nearest, Math.abs(gap));
        if (ahead.get(b) === true && gap < 0) report.passes++;
        ahead.set(b, gap > 0);
      }
      if (nearest < Infinity) gaps.add(nearest);
    }
    runFrames.push(f);
    const score = h.world.race.currentPoint;
    scoreSum += score;
    report.bestScore = Math.max(report.bestScore, score);
    if (h.gameOvers.length > crashesBefore) report.crashes++;
    else report.capped++;
    bot.release();
    h.gameOvers.length = 0; // the harness keeps the crashed balls it reported; let them go
    h.world.crash();
    h.frames(90); // the explosion plays out
    report.frames += f;
    report.runs++;
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    report.heapMB.push(process.memoryUsage().heapUsed / 1048576);
  }
  report.meanScore = scoreSum / Math.max(1, report.runs);
  runFrames.sort((a, b) => a - b);
  report.medianRunSeconds = (runFrames[Math.floor(runFrames.length / 2)] ?? 0) / 60;
  report.passesPerMinute = (report.passes * 3600) / Math.max(1, report.frames);
  report.nearestGapMedian = gaps.median();
  if (report.maxRoster > 6) report.problems.push(`roster reached ${report.maxRoster} balls`);
  return report;
}

/** Distances counted in tenths of a unit, up to 1000 units: a median without keeping every frame. */
class GapHistogram {
  private readonly bins = new Uint32Array(10001);
  private count = 0;
  add(gap: number): void {
    this.bins[Math.min(10000, Math.round(gap * 10))]!++;
    this.count++;
  }
  median(): number {
    let seen = 0;
    for (let i = 0; i < this.bins.length; i++) {
      seen += this.bins[i]!;
      if (seen * 2 >= this.count && this.count > 0) return i / 10;
    }
    return NaN;
  }
}

// `npm run soak [runs] [maxFrames] [expert|novice]`; `npm run soak -- loop [rounds]` plays the whole loop on each host's stand-in
if (process.argv[1]?.endsWith('soak.ts') && process.argv[2] === 'loop') {
  const rounds = Number(process.argv[3] ?? 1000);
  void (async () => {
    const { loopSoak } = await import('./soakLoop');
    let failed = false;
    for (const host of ['browser', 'shell', 'wechat'] as const) {
      const r = await loopSoak({ rounds, host });
      console.log(JSON.stringify({ ...r, load: loadavg().map((l) => l.toFixed(1)).join(' ') }));
      failed ||= r.problems.length > 0 || r.reachableAfterReload.length > 0;
    }
    if (failed) process.exitCode = 1;
  })();
} else if (process.argv[1]?.endsWith('soak.ts')) {
  const runs = Number(process.argv[2] ?? 200);
  const maxFrames = Number(process.argv[3] ?? 20000);
  const level = process.argv[4] === 'novice' ? 'novice' : 'expert';
  soak({ runs, maxFrames, level }).then((r) => {
    const { heapMB, ...rest } = r;
    const early = heapMB.slice(0, Math.max(1, Math.floor(heapMB.length / 10)));
    const late = heapMB.slice(-Math.max(1, Math.floor(heapMB.length / 10)));
    const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(JSON.stringify({ ...rest, heapEarlyMB: avg(early).toFixed(1), heapLateMB: avg(late).toFixed(1) }));
    if (r.problems.length > 0) process.exitCode = 1;
  });
}
