/*
 * Times two UI operations on a fixture package: building and attaching a full screen, and
 * advancing a scrolling list by one frame. Each benchmark makes its own engine and a kit tied to
 * that engine's timer, tweens and stage, and disposes of the engine at the end. Early samples are
 * dropped as warm-up and the median of the rest is reported.
 */
import { realTimeMs } from '../src/engine/clock';
import { Engine } from '../src/engine/Engine';
import { fixturePackage } from '../src/ui/fixture';
import type { GComponent } from '../src/ui/GComponent';
import type { GList } from '../src/ui/GList';
import type { GLoader } from '../src/ui/GLoader';
import type { GTextField } from '../src/ui/GTextField';
import { UIKit } from '../src/ui/UIKit';
import { median, type Report, round } from './report';

export const name = 'ui';

function kit(engine: Engine): UIKit {
  const k = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  k.addPackage(fixturePackage(), [
    { width: 256, height: 128 },
    { width: 448, height: 128 },
  ]);
  return k;
}

/** Creating a 60-child screen (texts, pictures, graphs, buttons, loaders), adding it and removing it. */
function createScreen(report: Report): void {
  const engine = new Engine();
  const ui = kit(engine);
  const samples: number[] = [];
  for (let i = 0; i < 400; i++) {
    const t0 = realTimeMs();
    const s = ui.createObject('Fix', 'Big60');
    s.makeFullScreen();
    ui.root.addChild(s);
    const t1 = realTimeMs();
    // Comes after `t1`, so the sample covers creating, sizing and adding; it also keeps screens
    // from piling up under the root.
    s.dispose();
    // The first 50 passes are warm-up, which leaves 350 samples.
    if (i >= 50) samples.push(t1 - t0);
  }
  report('ui.createScreen', round(median(samples)), 'ms');
  engine.dispose();
}

/** One frame of a 14-item looping carousel while it scrolls: scroll, rebuild in view, render new items, step. */
function listFrame(report: Report): void {
  const engine = new Engine();
  const ui = kit(engine);
  const screen = ui.createObject('Fix', 'Screen');
  ui.root.addChild(screen);
  const list = screen.getChild('list') as GList;
  list.itemRenderer = (index, item) => {
    const c = item as GComponent;
    (c.getChild('loader') as GLoader).url = `ui://Fix/icon_${index + 1}`;
    (c.getChild('txt') as GTextField).text = `皮肤${index + 1}`;
    c.getController('c1')!.selectedIndex = index === 0 ? 1 : 0;
  };
  list.numItems = 14;
  // What the skin shop does on every scroll: scale the items by their distance from the centre.
  list.on('scroll', list, () => {
    const mid = list.scrollPos + list.viewWidth / 2;
    for (let i = 0; i < list.numChildren; i++) {
      const it = list.getChildAt(i)!;
      const dist = Math.abs(mid - it.x - it.width / 2);
      // Grows an item smoothly towards the centre: with a width of 100, a distance of 0 gives
      // 1.24, 50 gives 1.12, and 100 or more gives 1.
      const s = dist > it.width ? 1 : 1 + (1 - dist / it.width) * 0.24;
      it.setScale(s, s);
    }
  });
  const batches: number[] = [];
  const perBatch = 500;
  for (let b = 0; b < 30; b++) {
    const t0 = realTimeMs();
    for (let f = 0; f < perBatch; f++) {
      // Moves 195,000 units over the 30 batches, far beyond 14 items, so the benchmark depends on
      // the list looping.
      list.scrollPos += 13;
      engine.step();
    }
    // Averages over the batch to get the time of one frame; 25 of the 30 batches count.
    if (b >= 5) batches.push((realTimeMs() - t0) / perBatch);
  }
  report('ui.listFrame', round(median(batches)), 'ms');
  engine.dispose();
}

export function run(report: Report): void {
  createScreen(report);
  listFrame(report);
}
