/*
 * Plays 120 seeded bot runs in one harness and prints, on every tenth run, the heap and the sizes
 * of the scene, timer, tween, contact and listener collections. A count that keeps climbing points
 * to something that finished runs leave behind.
 */
import { seedRandom } from '../src/engine/random';
import { AutoPilot } from '../src/module/AutoPilot';
import { bootRace } from '../test/raceHarness';
const h = await bootRace({ seed: 1 });
const bot = new AutoPilot(h.engine.stage, 'expert');
for (let run = 0; run < 120; run++) {
  seedRandom(run + 1);
  h.world.roster.DestroyBall();
  h.world.rebuild(false);
  h.world.onBeginGame();
  const c0 = h.gameOvers.length;
  // Stops at a new `gameOvers` entry, or after 20,000 frames if the bot survives.
  for (let f = 0; f < 20000 && h.gameOvers.length === c0; f++) { bot.tick(h.world.roster.myCar ? h.my() : null, h.world.track.planeList); h.frames(1); }
  bot.release(); h.world.crash(); h.frames(90);
  // Throws unless node was started with --expose-gc.
  (globalThis as any).gc();
  let nodes = 0; h.engine.scene.traverse(() => nodes++);
  const phys = h.engine.physics as any;
  const three = h.engine.scene.object; let objs = 0; three.traverse(() => objs++);
  if (run % 10 === 9) console.log(run, 'heap', (process.memoryUsage().heapUsed/1048576).toFixed(1), 'nodes', nodes, 'three', objs, 'timers', h.engine.timer.size, 'tweens', h.engine.tweens.count(), 'contacts', phys.contacts.size, 'ids', (h.engine.tweens as any).byOwner.size, 'stage', JSON.stringify([...((h.engine.stage as any).listeners.byType.entries())].map(([k,v]: any)=>[k,v.length])));
}
