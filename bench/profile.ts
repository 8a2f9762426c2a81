/*
 * Times two things about a player profile: constructing its manager from a filled store, and one
 * tick of its countdown. The wall clock is pinned to a single moment and the stores are dated from
 * that moment, so the profile counts as today's on any day the benchmark runs. Runtime, managers
 * and clock are shared by the whole process, so the last lines of `run` reset them for the modules
 * that follow.
 */
import { DATA_TABLES } from '../content/data/generate';
import { realTimeMs, setWallClock } from '../src/engine/clock';
import { Engine } from '../src/engine/Engine';
import { MemoryStore } from '../src/engine/storage';
import { installRuntime } from '../src/manager/runtime';
import { loadTablesFrom, resetManagers } from '../src/manager/testing';
import { UserManager } from '../src/manager/UserManager';
import { median, type Report, round } from './report';

export const name = 'profile';

/** A played profile of today: every key present, two tasks cooling, the gift counting down. */
function playedStore(nowMs: number): MemoryStore {
  const s = Math.floor(nowMs / 1000);
  const d = new Date(nowMs);
  // `getMonth` counts from zero and nothing is padded: the pinned moment gives `2024/5/8`.
  const today = `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
  const skins = ['1;0;0/0', '2;0;0/1', '3;500;0/1', '4;500;0/1', '5;0;0', '6;500;0/1', '7;1000;0/1', '8;1000;0/1', '9;1000;0/1', '10;1000;0/1', '11;1000;0/1', '12;1500;0/1', '13;0;0', '14;2000;2/3'];
  return new MemoryStore({
    skinList: skins.join('|'),
    currentSkin: '2',
    diamond: '4321',
    lastSignDate: today,
    signList: '1|2|3|4',
    loginDate: today,
    taskList: `${s + 3600}|${s + 7200}|3`,
    taskPoint: '400',
    totalCount: '3',
    usePropNum: '1',
    unlockSkinNum: '2',
    totalTaskNum: '2',
    isGetBigTask: 'false',
    giftDate: today,
    giftCount: '2',
    giftVideo: 'true',
    currentTotalPoint: '950',
    currentTotalPointCount: '1|0|1|1',
    giftRefreshTime: '600',
    giftRefreshCount: '1',
  });
}

/** Median of `rounds` timings of `batch` calls each, in ms per call. */
function measure(rounds: number, batch: number, fn: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Times a whole batch and divides, because one call may be too short for the clock: a round of
    // 200 calls taking 30 ms counts as 0.15 ms per call.
    const t0 = realTimeMs();
    for (let i = 0; i < batch; i++) fn();
    times.push((realTimeMs() - t0) / batch);
  }
  return median(times);
}

export async function run(report: Report): Promise<void> {
  const nowMs = new Date(2024, 4, 8, 12).getTime();
  setWallClock(() => nowMs);
  resetManagers();
  const engine = new Engine();
  installRuntime({ engine, storage: new MemoryStore(), log: () => undefined });
  await loadTablesFrom(DATA_TABLES);

  // Built up front to keep their creation out of the timing. `load` goes round them, so its 65th
  // call takes the first store again.
  const stores = Array.from({ length: 64 }, () => playedStore(nowMs));
  let k = 0;
  // Each construction binds a tick on the engine; clear it so the timer list stays short.
  const load = (): void => {
    installRuntime({ engine, storage: stores[k++ % stores.length]!, log: () => undefined });
    const u = new UserManager();
    engine.timer.clearAll(u);
  };
  for (let i = 0; i < 200; i++) load();
  report('profile.load', round(measure(15, 200, load)), 'ms');

  installRuntime({ engine, storage: playedStore(nowMs), log: () => undefined });
  const profile = new UserManager();
  engine.timer.clearAll(profile);
  const tick = (): void => {
    profile.countTime();
    // Refills the countdown at zero, so that the 80,000 ticks (5,000 of warm-up, then 15 × 5,000)
    // keep timing a running countdown and not a finished one.
    if (profile.giftRefreshTime === 0) profile.giftRefreshTime = 600;
  };
  for (let i = 0; i < 5000; i++) tick();
  report('profile.tick', round(measure(15, 5000, tick)), 'ms');

  resetManagers();
  installRuntime();
  setWallClock(() => Date.now());
}
